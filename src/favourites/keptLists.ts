import type { KeptPoemCandidate } from '../DBOperate/SqlHelper';
import { ListFullError, type Lasting, type ListBounds, type ListChange, type RecordLists } from '../platform/records/RecordLists';
import { findAgain } from './findAgain';
import { entryBytes, FAVOURITES_BYTES, fitsInFile, HISTORY_LIMIT, MAX_ENTRIES, MAX_ENTRY_BYTES, MAX_FILE_BYTES, MAX_REVIEWS } from './keptLimits';
import { keptPoem, keyOf, groupOf, openingOf, type KeptPoem, type ShownPoem } from './keptPoem';
import { isReviewRecord, REVIEWS_MOST, type ReviewRecord } from '../recite/reviewRecord';

export { HISTORY_LIMIT } from './keptLimits';

/** The IndexedDB database of the reader's own lists. */
export const KEPT_DATABASE = 'kept-poems';
export const FAVOURITES = 'favourites';
export const HISTORY = 'history';
/** The poems under review (背诵), with their schedules. */
export const REVIEWS = 'reviews';
export type ListName = typeof FAVOURITES | typeof HISTORY;
/** Every list of the store, each an object store of its own. */
export const LIST_NAMES: readonly string[] = [FAVOURITES, HISTORY, REVIEWS];

/** The poems of the database that may be kept ones: those of each [poet, opening] pair. */
export type CandidatesOf = (pairs: readonly (readonly [string, string])[]) => Promise<KeptPoemCandidate[]>;

/** A poem the lists will not keep, with the reason the reader is given. */
export class KeptListsRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'KeptListsRefusal';
  }
}

// Never more than an import takes back: the export of the fullest lists still imports.
const FAVOURITES_MOST: ListBounds<KeptPoem> = { records: MAX_ENTRIES, size: entryBytes, total: FAVOURITES_BYTES, largest: MAX_ENTRY_BYTES };

export interface BothLists {
  favourites: readonly KeptPoem[];
  history: readonly KeptPoem[];
  /** The poems under review, where a file or an export holds them (a file of an older app has none). */
  reviews?: readonly ReviewRecord[];
}

/** How many poems each list gained from a merge. */
export interface Gained {
  favourites: number;
  history: number;
  /** Where the merge had poems under review. */
  reviews?: number;
}

/** The reader's favourites and the poems opened last, over a store of records. */
export class KeptLists {
  constructor(
    private readonly records: RecordLists<KeptPoem>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A list, newest first. */
  list(name: ListName): Promise<KeptPoem[]> {
    return this.records.newestFirst(name);
  }

  async both(): Promise<BothLists> {
    const [favourites, history] = await Promise.all([this.list(FAVOURITES), this.list(HISTORY)]);
    return { favourites, history };
  }

  /** Every list, the poems under review too: what an export holds. */
  async all(): Promise<Required<BothLists>> {
    const [lists, reviews] = await Promise.all([this.both(), this.reviews()]);
    return { ...lists, reviews };
  }

  /** The poems under review, newest first. */
  async reviews(): Promise<ReviewRecord[]> {
    return (await this.records.newestFirst(REVIEWS)).filter(isReviewRecord);
  }

  /**
   * The favourites that stand for this poem: the one of its poet, title and
   * opening; and one kept under another title only where the database says
   * this poem is the one it became, the only poem of that poet that begins
   * so. Without `candidatesOf` only the first.
   */
  async favouritesOf(poem: ShownPoem, candidatesOf?: CandidatesOf): Promise<KeptPoem[]> {
    const named = { poet: poem.poet, title: poem.title, opening: openingOf(poem.text) };
    const key = keyOf(named);
    const [same, group] = await Promise.all([this.records.get(FAVOURITES, key), this.records.inGroup(FAVOURITES, groupOf(named))]);
    const retitled = group.filter((kept) => kept.key !== key);
    let renamed: KeptPoem[] = [];
    if (retitled.length > 0 && candidatesOf) {
      const candidates = await candidatesOf([[named.poet, named.opening]]);
      renamed = retitled.filter((kept) => {
        const found = findAgain(kept, candidates);
        return found.kind === 'renamed' && found.title === poem.title;
      });
    }
    return same ? [same, ...renamed] : renamed;
  }

  async addFavourite(poem: ShownPoem): Promise<void> {
    const kept = keepable(poem, this.now());
    await refusedWhenFull(this.records.change({ [FAVOURITES]: { put: [kept], most: FAVOURITES_MOST } }));
  }

  /** Takes out every favourite that stands for this poem, and no other. */
  async removeFavourite(poem: ShownPoem, candidatesOf?: CandidatesOf): Promise<void> {
    const kept = await this.favouritesOf(poem, candidatesOf);
    if (kept.length > 0) await this.records.change({ [FAVOURITES]: { remove: kept.map((entry) => entry.key) } });
  }

  /** The poem was opened: it goes to the front of "最近", which keeps the last hundred. */
  async recordOpened(poem: ShownPoem): Promise<void> {
    await this.records.change({ [HISTORY]: { put: [keepable(poem, this.now())], keepNewest: HISTORY_LIMIT } });
  }

  /**
   * Adds lists from elsewhere (an imported file) in one change: a poem
   * already kept keeps the more recent of the two times. Says how many
   * poems each list gained; refuses all of it where 收藏 would be too full.
   */
  async merge(incoming: BothLists): Promise<Gained> {
    const before = await this.all();
    const gained = (kept: readonly KeptPoem[], added: readonly KeptPoem[]) => {
      const keys = new Set(kept.map((poem) => poem.key));
      return new Set(added.map((poem) => poem.key).filter((key) => !keys.has(key))).size;
    };
    // Of two schedules of one poem the later one stays: it has seen the other's recitations, or is the one recited since.
    const changes: Record<string, ListChange<KeptPoem>> = {
      [FAVOURITES]: { merge: incoming.favourites, most: FAVOURITES_MOST },
      [HISTORY]: { merge: incoming.history, keepNewest: HISTORY_LIMIT },
    };
    if (incoming.reviews && incoming.reviews.length > 0) changes[REVIEWS] = { merge: incoming.reviews, most: REVIEWS_MOST };
    await refusedWhenFull(this.records.change(changes));
    const after = await this.all();
    // Counted on what was stored: history beyond the last hundred gained nothing.
    return {
      favourites: gained(before.favourites, after.favourites),
      history: gained(before.history, after.history),
      ...(incoming.reviews ? { reviews: gained(before.reviews, after.reviews) } : {}),
    };
  }

  lasting(): Promise<Lasting> {
    return this.records.lasting();
  }

  askToLast(): Promise<Lasting> {
    return this.records.askToLast();
  }
}

/** A poem as a list keeps it, if a file can hold it. */
function keepable(poem: ShownPoem, at: number): KeptPoem {
  const kept = keptPoem(poem, at);
  if (!fitsInFile(kept)) throw new KeptListsRefusal('此诗过长，无法保存');
  return kept;
}

export async function refusedWhenFull(change: Promise<void>): Promise<void> {
  try {
    await change;
  } catch (error) {
    if (!(error instanceof ListFullError)) throw error;
    if (error.list === REVIEWS) {
      throw new KeptListsRefusal(error.past === 'records' ? `背诵已满（最多 ${MAX_REVIEWS} 首）` : `背诵已满（导出的文件将超过 ${MAX_FILE_BYTES / 1024 / 1024} MB）`);
    }
    throw new KeptListsRefusal(error.past === 'records' ? `收藏已满（最多 ${MAX_ENTRIES} 首）` : `收藏已满（导出的文件将超过 ${MAX_FILE_BYTES / 1024 / 1024} MB）`);
  }
}
