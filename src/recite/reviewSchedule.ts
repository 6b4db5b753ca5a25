import { createEmptyCard, fsrs, Rating, State as CardState, type Card, type Grade } from 'ts-fsrs';

/**
 * A poem's review schedule as the reader's store and file keep it: the
 * FSRS card of `ts-fsrs`, its times as milliseconds since 1970 so that it
 * stores and exports as plain numbers.
 */
export interface ReviewCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  lastReview: number | null;
}

/** How a recitation went, as the reader (or the line marks) rate it. */
export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';
export const REVIEW_GRADES: readonly ReviewGrade[] = ['again', 'hard', 'good', 'easy'];

const RATING: Record<ReviewGrade, Grade> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy };

// The library's defaults (FSRS-6 weights, 90 % retention), with the
// learning steps: a poem just learnt, or forgotten, comes back the same day
// before its first interval of days. Fuzz spreads the poems of one day's
// list over the days around their due date.
const scheduler = fsrs({ enable_fuzz: true });

function cardOf(card: ReviewCard): Card {
  return {
    due: new Date(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsedDays,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state as CardState,
    last_review: card.lastReview === null ? undefined : new Date(card.lastReview),
  };
}

function keptCard(card: Card): ReviewCard {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsedDays: card.elapsed_days,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}

/** The schedule of a poem never recited: due at once. */
export function newCard(now: number): ReviewCard {
  return keptCard(createEmptyCard(new Date(now)));
}

/** The schedule after a recitation at `now` that went as `grade` says. */
export function reviewed(card: ReviewCard, grade: ReviewGrade, now: number): ReviewCard {
  return keptCard(scheduler.next(cardOf(card), new Date(now), RATING[grade]).card);
}

/** When the poem would come back after each grade: what the grade buttons say. */
export function nextDueTimes(card: ReviewCard, now: number): Record<ReviewGrade, number> {
  const preview = scheduler.repeat(cardOf(card), new Date(now));
  return { again: preview[Rating.Again].card.due.getTime(), hard: preview[Rating.Hard].card.due.getTime(), good: preview[Rating.Good].card.due.getTime(), easy: preview[Rating.Easy].card.due.getTime() };
}

export function isNewCard(card: ReviewCard): boolean {
  return card.state === CardState.New;
}

/** The end of the reader's day holding `now` (local midnight): a poem due before it is due today. */
export function endOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(24, 0, 0, 0);
  return day.getTime();
}

/** Whether a poem already recited is due by the end of today; new poems are to learn, not to review. */
export function isDueToday(card: ReviewCard, now: number): boolean {
  return !isNewCard(card) && card.due < endOfDay(now);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How far off a due time is, as a grade button says it: "10 分钟", "3 天", "2 个月". */
export function intervalText(due: number, now: number): string {
  const span = Math.max(0, due - now);
  if (span < HOUR) return `${Math.max(1, Math.round(span / MINUTE))} 分钟`;
  if (span < DAY) return `${Math.round(span / HOUR)} 小时`;
  const days = Math.round(span / DAY);
  if (days < 31) return `${days} 天`;
  if (days < 365) return `${Math.round(days / 30)} 个月`;
  return `${(days / 365).toFixed(1).replace(/\.0$/u, '')} 年`;
}

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isMeasure = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
// Times as the store and the file keep them: none before 1970, none past what a Date holds.
const isTime = (value: unknown): value is number => isMeasure(value) && value <= 8.64e15;

/** Whether a value (from the store or a file) is a schedule this app can go on with. */
export function isReviewCard(value: unknown): value is ReviewCard {
  if (typeof value !== 'object' || value === null) return false;
  const card = value as Record<string, unknown>;
  return (
    isTime(card.due) &&
    isMeasure(card.stability) &&
    isMeasure(card.difficulty) &&
    isMeasure(card.elapsedDays) &&
    isMeasure(card.scheduledDays) &&
    isCount(card.learningSteps) &&
    isCount(card.reps) &&
    isCount(card.lapses) &&
    Number.isInteger(card.state) &&
    (card.state as number) >= CardState.New &&
    (card.state as number) <= CardState.Relearning &&
    (card.lastReview === null || isTime(card.lastReview))
  );
}

/** The schedule's own fields, in a fixed order: what the store and the file hold of it. */
export function cardFields(card: ReviewCard): ReviewCard {
  const { due, stability, difficulty, elapsedDays, scheduledDays, learningSteps, reps, lapses, state, lastReview } = card;
  return { due, stability, difficulty, elapsedDays, scheduledDays, learningSteps, reps, lapses, state, lastReview };
}
