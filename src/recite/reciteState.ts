import { SqlHelper, type KeptPoemCandidate, type PoemRecord } from '../DBOperate/SqlHelper';
import { findAllAgain } from '../favourites/findAgain';
import { KeptListsRefusal } from '../favourites/keptLists';
import type { KeptPoem, ShownPoem } from '../favourites/keptPoem';
import { shownPoemOf } from '../favourites/poemKeeping';
import { recordOfKept } from '../favourites/favouritesState';
import { State } from '../navigation/State';
import { service } from '../services/registry';
import { reportFailure } from '../services/reportFailure';
import { showToast } from '../services/toast';
import { poemIdOf } from '../verse/poemTexts';
import type { PoemVariant } from '../verse/poemVariant';
import { Recitation } from './recitation';
import { ReviewLists } from './reviewLists';
import type { ReviewRecord } from './reviewRecord';
import { intervalText, newCard, nextDueTimes, type ReviewGrade } from './reviewSchedule';
import { loadSimplifier } from './simplifier';

/** A poem to recite: a record of the database, or a kept poem (收藏, 背诵) to find again in it. */
export type ReciteTarget = { record: PoemRecord } | { kept: KeptPoem };

export interface ReciteBackend {
  reviews(): ReviewLists;
  candidates(pairs: readonly (readonly [string, string])[]): Promise<KeptPoemCandidate[]>;
  poem(id: number): Promise<PoemRecord[]>;
  variants(id: number): Promise<PoemVariant[]>;
  /** The poet's dynasty, for a record that lacks it; by default the poem's own, as the database gives it. */
  dynastyOf?: (poet: string) => Promise<string | null>;
  simplifier(): Promise<(text: string) => string>;
  now(): number;
}

export const databaseReciteBackend: ReciteBackend = {
  reviews: () => new ReviewLists(service('keptRecords')),
  candidates: (pairs) => SqlHelper.keptPoemCandidates(pairs),
  poem: (id) => SqlHelper.poemWithId(id),
  variants: (id) => SqlHelper.variantsOf(id),
  simplifier: loadSimplifier,
  now: () => Date.now(),
};

/** The poem being recited, as the database has it now (or as it was kept, where the database lost it). */
export interface RecitedPoem {
  shown: ShownPoem;
  /** Where the database no longer holds it. */
  gone: boolean;
}

/** What the page shows: the poem loading, a line being recited, the grade asked for, or every poem done. */
export type RecitePhase = 'loading' | 'failed' | 'reciting' | 'grading' | 'finished';

/**
 * The 背诵 page's state: poems recited one after another, each line by line;
 * once a poem's lines are done, the reader grades it (the lines suggest a
 * grade) and its schedule moves on in the review list.
 */
export class ReciteState extends State {
  index = 0;
  phase: RecitePhase = 'loading';
  poem: RecitedPoem | null = null;
  recitation: Recitation | null = null;
  /** What the line field holds. */
  typed = '';
  /** When the poem comes back after each grade, once known. */
  nextDue: Record<ReviewGrade, number> | null = null;
  /** What the last action says, for the reader and assistive technology. */
  said = '';
  saving = false;
  /** Poems graded in this visit. */
  graded = 0;
  private simplify: ((text: string) => string) | null = null;
  private loads = 0;

  constructor(
    readonly targets: readonly ReciteTarget[],
    private readonly backend: ReciteBackend = databaseReciteBackend,
  ) {
    super();
  }

  override initState(): void {
    this.backend.simplifier().then(
      (simplify) => (this.simplify = simplify),
      (error: unknown) => reportFailure('load the traditional-to-simplified converter', error),
    );
    void this.load();
  }

  get count(): number {
    return this.targets.length;
  }

  /** Loads the poem at `index`: found again where it was kept, with its other readings and its schedule. */
  async load(): Promise<void> {
    const load = ++this.loads;
    const target = this.targets[this.index];
    if (!target) {
      this.setState(() => (this.phase = 'finished'));
      return;
    }
    this.setState(() => {
      this.phase = 'loading';
      this.poem = null;
      this.recitation = null;
      this.nextDue = null;
      this.typed = '';
      this.said = '';
    });
    try {
      const { record, gone } = await this.recordOf(target);
      const shown = await shownPoemOf(record, this.backend.dynastyOf);
      const id = gone ? null : poemIdOf(record);
      const variants = id === null ? [] : await this.backend.variants(id).catch((error: unknown) => {
        reportFailure(`read the other readings of the poem with id ${id}`, error);
        return [];
      });
      const review = await this.backend.reviews().reviewOf(shown, this.backend.candidates).catch((error: unknown) => {
        reportFailure('read the review schedule of a poem', error);
        return undefined;
      });
      if (load !== this.loads || !this.present) return;
      const recitation = new Recitation(shown.text, variants.filter((variant) => variant.kind === 'text').map((variant) => variant.text));
      this.setState(() => {
        this.poem = { shown, gone };
        this.recitation = recitation;
        this.nextDue = nextDueTimes(review?.card ?? newCard(this.backend.now()), this.backend.now());
        this.phase = recitation.done ? 'grading' : 'reciting';
      });
    } catch (error) {
      reportFailure('load a poem to recite', error);
      if (load === this.loads) this.setState(() => (this.phase = 'failed'));
    }
  }

  private async recordOf(target: ReciteTarget): Promise<{ record: PoemRecord; gone: boolean }> {
    if ('record' in target) return { record: target.record, gone: false };
    const [found] = await findAllAgain([target.kept], this.backend.candidates);
    if (!found || found.kind === 'gone') return { record: recordOfKept(target.kept), gone: true };
    const [record] = await this.backend.poem(found.id);
    return record ? { record, gone: false } : { record: recordOfKept(target.kept), gone: true };
  }

  readonly retry = (): void => void this.load();

  type(text: string): void {
    this.setState(() => (this.typed = text));
  }

  /** "检查": the typed line is checked; a blank one is no answer. */
  check(): void {
    const recitation = this.recitation;
    if (!recitation || recitation.done) return;
    const verdict = recitation.type(this.typed, this.simplify ? this.simplify(this.typed) : this.typed);
    if (!verdict) {
      this.setState(() => (this.said = '请先写出这一句'));
      return;
    }
    this.afterLine(verdict.right ? (verdict.reading === 'variant' ? '对（一作）' : '对') : '有误，已标出不同的字');
  }

  hint(): void {
    const recitation = this.recitation;
    if (!recitation || recitation.done) return;
    const wasHidden = recitation.line?.stage === 'hidden';
    recitation.hint();
    if (wasHidden) this.setState(() => (this.said = `提示：${recitation.line?.characters[0] ?? ''}`));
    else this.afterLine('已显示这一句');
  }

  knew(): void {
    this.recitation?.knew();
    this.afterLine('会');
  }

  forgot(): void {
    this.recitation?.forgot();
    this.afterLine('已显示这一句');
  }

  private afterLine(said: string): void {
    this.setState(() => {
      this.typed = '';
      this.said = said;
      if (this.recitation?.done) this.phase = 'grading';
    });
  }

  /** The grade: the poem's schedule moves on, and the next poem comes. */
  async grade(grade: ReviewGrade): Promise<void> {
    const poem = this.poem;
    if (!poem || this.saving || this.phase !== 'grading') return;
    this.setState(() => (this.saving = true));
    let stored: ReviewRecord | null = null;
    try {
      stored = await this.backend.reviews().recite(poem.shown, grade, this.backend.candidates);
    } catch (error) {
      if (error instanceof KeptListsRefusal) showToast(error.reason, 3000);
      else {
        reportFailure('keep the review schedule of a poem', error);
        showToast('未能保存复习记录', 3000);
      }
    }
    if (!this.present) return;
    this.setState(() => {
      this.saving = false;
      if (stored) this.graded++;
    });
    if (!stored) return;
    showToast(`下次复习：${intervalText(stored.card.due, this.backend.now())}后`, 2000);
    await this.next();
  }

  /** On to the next poem, without grading this one. */
  async next(): Promise<void> {
    this.index++;
    await this.load();
  }

  /** The grade buttons' captions: when the poem would come back. */
  dueText(grade: ReviewGrade): string {
    return this.nextDue ? intervalText(this.nextDue[grade], this.backend.now()) : '';
  }
}
