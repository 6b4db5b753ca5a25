import type { Lasting, RecordLists } from '../platform/records/RecordLists';
import { keptPoem, keyOf, groupOf, openingOf, type KeptPoem, type ShownPoem } from './keptPoem';

/** The IndexedDB database of the reader's own lists. */
export const KEPT_DATABASE = 'kept-poems';
export const FAVOURITES = 'favourites';
export const HISTORY = 'history';
export type ListName = typeof FAVOURITES | typeof HISTORY;
export const LIST_NAMES: readonly ListName[] = [FAVOURITES, HISTORY];
/** The poems opened last that "最近" keeps. */
export const HISTORY_LIMIT = 100;

export interface BothLists {
  favourites: readonly KeptPoem[];
  history: readonly KeptPoem[];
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

  /** The favourite that stands for this poem: under its own title, or under the title it had. */
  async favouriteOf(poem: ShownPoem): Promise<KeptPoem | undefined> {
    const named = { poet: poem.poet, title: poem.title, opening: openingOf(poem.text) };
    return (await this.records.get(FAVOURITES, keyOf(named))) ?? (await this.records.inGroup(FAVOURITES, groupOf(named)))[0];
  }

  async addFavourite(poem: ShownPoem): Promise<void> {
    await this.records.change({ [FAVOURITES]: { put: [keptPoem(poem, this.now())] } });
  }

  async removeFavourite(poem: ShownPoem): Promise<void> {
    const kept = await this.favouriteOf(poem);
    if (kept) await this.records.change({ [FAVOURITES]: { remove: [kept.key] } });
  }

  /** The poem was opened: it goes to the front of "最近", which keeps the last hundred. */
  async recordOpened(poem: ShownPoem): Promise<void> {
    await this.records.change({ [HISTORY]: { put: [keptPoem(poem, this.now())], keepNewest: HISTORY_LIMIT } });
  }

  /**
   * Adds lists from elsewhere (an imported file) in one change: a poem
   * already kept keeps the more recent of the two times. Says how many
   * poems each list gained.
   */
  async merge(incoming: BothLists): Promise<{ favourites: number; history: number }> {
    const before = await this.both();
    const gained = (kept: readonly KeptPoem[], added: readonly KeptPoem[]) => {
      const keys = new Set(kept.map((poem) => poem.key));
      return new Set(added.map((poem) => poem.key).filter((key) => !keys.has(key))).size;
    };
    await this.records.change({
      [FAVOURITES]: { merge: incoming.favourites },
      [HISTORY]: { merge: incoming.history, keepNewest: HISTORY_LIMIT },
    });
    const after = await this.both();
    // Counted on what was stored: history beyond the last hundred gained nothing.
    return { favourites: gained(before.favourites, after.favourites), history: gained(before.history, after.history) };
  }

  lasting(): Promise<Lasting> {
    return this.records.lasting();
  }

  askToLast(): Promise<Lasting> {
    return this.records.askToLast();
  }
}
