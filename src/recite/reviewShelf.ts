import { SqlHelper, type KeptPoemCandidate, type PoemRecord } from '../DBOperate/SqlHelper';
import { findAllAgain, type FoundAgain } from '../favourites/findAgain';
import { KeptListsRefusal } from '../favourites/keptLists';
import type { ShownPoem } from '../favourites/keptPoem';
import { shownPoemOf } from '../favourites/poemKeeping';
import { State } from '../navigation/State';
import { service } from '../services/registry';
import { reportFailure } from '../services/reportFailure';
import { showToast } from '../services/toast';
import { ReviewLists } from './reviewLists';
import type { ReviewRecord } from './reviewRecord';
import { endOfDay, intervalText, isDueToday, isNewCard } from './reviewSchedule';
import { SCHOOL_POEMS, type SchoolLevel, type SchoolPoem } from './schoolList';
import { schoolPoemIds } from './schoolPoems';
import { onPoemDatabase } from '../DBOperate/lineCorpus';
import type { ReciteTarget } from './reciteState';

/** New poems begun at a time: a handful a day is what a pupil learns well. */
export const NEW_AT_ONCE = 5;

export interface ShelfBackend {
  reviews(): ReviewLists;
  candidates(pairs: readonly (readonly [string, string])[]): Promise<KeptPoemCandidate[]>;
  /** The id of each of these school poems in the database, or null where it holds none. */
  schoolPoemIds(poems: readonly SchoolPoem[]): Promise<(number | null)[]>;
  poem(id: number): Promise<PoemRecord[]>;
  /** The poet's dynasty, for a record that lacks it; by default the poem's own, as the database gives it. */
  dynastyOf?: (poet: string) => Promise<string | null>;
  now(): number;
}

const databaseBackend: ShelfBackend = {
  reviews: () => new ReviewLists(service('keptRecords')),
  candidates: (pairs) => SqlHelper.keptPoemCandidates(pairs),
  schoolPoemIds: (poems) => onPoemDatabase((db) => schoolPoemIds(db, poems)),
  poem: (id) => SqlHelper.poemWithId(id),
  now: () => Date.now(),
};

/** Opens the 背诵 page on these poems; `closed` runs once it is gone. */
export type OpenRecite = (targets: readonly ReciteTarget[], closed: () => void) => void;

/** The poems under review as the 复习 tab shows them: due today, new, and later. */
export interface Shelf {
  due: ReviewRecord[];
  fresh: ReviewRecord[];
  later: ReviewRecord[];
}

/**
 * Sorts the poems under review: those recited before and due by the end of
 * today (the soonest first), the new ones (in the order they were added),
 * and the rest (the soonest first). Two records that the database finds
 * again as one poem (one kept under its old title) show once, the later.
 */
export function shelfOf(reviews: readonly ReviewRecord[], found: ReadonlyMap<string, FoundAgain>, now: number): Shelf {
  const byPoem = new Map<number, ReviewRecord>();
  const shown: ReviewRecord[] = [];
  for (const record of reviews) {
    const at = found.get(record.key);
    const id = at && at.kind !== 'gone' ? at.id : null;
    if (id === null) {
      shown.push(record);
      continue;
    }
    const other = byPoem.get(id);
    if (!other || other.at < record.at) byPoem.set(id, record);
  }
  shown.push(...byPoem.values());
  const soonest = (a: ReviewRecord, b: ReviewRecord) => a.card.due - b.card.due || (a.key < b.key ? -1 : 1);
  const added = (a: ReviewRecord, b: ReviewRecord) => a.at - b.at || (a.key < b.key ? -1 : 1);
  return {
    due: shown.filter((record) => isDueToday(record.card, now)).sort(soonest),
    fresh: shown.filter((record) => isNewCard(record.card)).sort(added),
    later: shown.filter((record) => !isNewCard(record.card) && !isDueToday(record.card, now)).sort(soonest),
  };
}

/** When a poem under review comes back, as its row says it. */
export function dueCaption(record: ReviewRecord, now: number): string {
  if (isNewCard(record.card)) return '新添';
  if (isDueToday(record.card, now)) return '今天复习';
  const days = Math.round((endOfDay(record.card.due) - endOfDay(now)) / 86_400_000);
  return days === 1 ? '明天复习' : `${intervalText(record.card.due, now)}后复习`;
}

/** The 复习 tab's state: the poems under review, where each stands in the database now, and the school lists to add. */
export class ReviewShelfState extends State {
  reviews: ReviewRecord[] | null = null;
  found: ReadonlyMap<string, FoundAgain> = new Map();
  lookedUp = false;
  failed = false;
  adding = false;
  private reads = 0;

  constructor(
    private readonly openRecite: OpenRecite = () => {},
    private readonly backend: ShelfBackend = databaseBackend,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  get shelf(): Shelf {
    return shelfOf(this.reviews ?? [], this.found, this.backend.now());
  }

  now(): number {
    return this.backend.now();
  }

  isGone(record: ReviewRecord): boolean {
    return this.found.get(record.key)?.kind === 'gone';
  }

  /** Reads the poems under review, then finds them again in the database; a later read wins. */
  async load(): Promise<void> {
    const read = ++this.reads;
    let reviews: ReviewRecord[];
    try {
      reviews = await this.backend.reviews().all();
    } catch (error) {
      reportFailure('read the poems under review', error);
      if (read === this.reads) this.setState(() => (this.failed = this.reviews === null));
      return;
    }
    if (read !== this.reads) return;
    this.setState(() => {
      this.reviews = reviews;
      this.failed = false;
      this.lookedUp = false;
    });
    let found: FoundAgain[];
    try {
      found = await findAllAgain(reviews, this.backend.candidates);
    } catch (error) {
      // Without the database the rows still show what was kept.
      reportFailure('look the poems under review up in the poem database', error);
      return;
    }
    if (read !== this.reads) return;
    this.setState(() => {
      this.found = new Map(reviews.map((record, i) => [record.key, found[i]!]));
      this.lookedUp = true;
    });
  }

  private recite(records: readonly ReviewRecord[]): void {
    if (records.length > 0 && this.present) this.openRecite(records.map((kept) => ({ kept })), () => void this.load());
  }

  /** "开始复习": today's poems, one after another. */
  startDue(): void {
    this.recite(this.shelf.due);
  }

  /** "背新诗": the next few new poems. */
  startFresh(): void {
    this.recite(this.shelf.fresh.slice(0, NEW_AT_ONCE));
  }

  open(record: ReviewRecord): void {
    this.recite([record]);
  }

  async remove(record: ReviewRecord): Promise<void> {
    try {
      await this.backend.reviews().remove([record.key]);
    } catch (error) {
      reportFailure('take a poem out of review', error);
      showToast('未能移出', 2000);
    }
    await this.load();
  }

  /** Adds a school list's poems, as the database has them, to review; says how many were added. */
  async addSchoolList(level: SchoolLevel): Promise<void> {
    if (this.adding) return;
    this.setState(() => (this.adding = true));
    try {
      const poems = await this.schoolPoems(level);
      const added = await this.backend.reviews().add(poems.found, this.backend.candidates);
      showToast(`已添加${level}篇目 ${added} 首${poems.missing > 0 ? `，${poems.missing} 首诗库中没有` : ''}`, 2400);
    } catch (error) {
      if (error instanceof KeptListsRefusal) showToast(error.reason, 3000);
      else {
        reportFailure(`add the poems of ${level} to review`, error);
        showToast('未能添加', 2400);
      }
    }
    this.setState(() => (this.adding = false));
    await this.load();
  }

  private async schoolPoems(level: SchoolLevel): Promise<{ found: ShownPoem[]; missing: number }> {
    const list = SCHOOL_POEMS[level];
    const ids = await this.backend.schoolPoemIds(list);
    const records = await Promise.all(ids.map(async (id) => (id === null ? null : ((await this.backend.poem(id))[0] ?? null))));
    const found = await Promise.all(records.flatMap((record) => (record ? [shownPoemOf(record, this.backend.dynastyOf)] : [])));
    return { found, missing: list.length - found.length };
  }
}
