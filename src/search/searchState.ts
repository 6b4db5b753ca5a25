import type { PoemRecord } from '../DBOperate/SqlHelper';
import { SqlHelper } from '../DBOperate/SqlHelper';
import type { PoemHit, PoetHit, SearchAnswer } from '../DBOperate/poemSearch';
import { searchText } from '../verse/searchQuery';
import { reportFailure } from '../services/reportFailure';
import { State } from '../navigation/State';

/**
 * Poems fetched from the database at a time, as the list scrolls to them:
 * two screens or so. The first page comes with the answer, and on a cold
 * copy each of its poems costs a read of its own.
 */
export const SEARCH_PAGE_SIZE = 20;

/** How long typing must pause before the poems past a first page are looked for. */
export const REST_AFTER_MS = 250;

/** What the search page shows below its field. */
export type SearchOutcome =
  | { kind: 'empty' }
  | { kind: 'searching' }
  | { kind: 'notFound' }
  /** `complete` false while the poems past the first page are still being found. */
  | { kind: 'found'; poets: readonly PoetHit[]; poemIds: readonly number[]; complete: boolean };

export interface SearchOpeners {
  openPoet(poet: PoetHit): void;
  openPoem(record: PoemRecord): void;
}

export interface SearchBackend {
  search(query: string, signal: AbortSignal): Promise<SearchAnswer>;
  page(ids: readonly number[]): Promise<PoemHit[]>;
  poem(id: number): Promise<PoemRecord[]>;
  /** Traditional characters to simplified, as the poems are stored; loaded on first use. */
  simplifier(): Promise<(text: string) => string>;
  /** Reads ahead what the first search needs. */
  prepare(): Promise<void>;
}

const databaseBackend: SearchBackend = {
  search: (query, signal) => SqlHelper.search(query, signal),
  page: (ids) => SqlHelper.searchPage(ids),
  poem: (id) => SqlHelper.poemWithId(id),
  simplifier: loadSimplifier,
  prepare: () => SqlHelper.prepareSearch(),
};

let simplifier: Promise<(text: string) => string> | null = null;

/** The converter the database tool simplified the poems with, loaded with the search page only. */
function loadSimplifier(): Promise<(text: string) => string> {
  simplifier ??= import('opencc-js/t2cn').then((OpenCC) => OpenCC.Converter({ from: 't', to: 'cn' }));
  simplifier.catch(() => (simplifier = null));
  return simplifier;
}

/**
 * The search page's state: the query as typed, what the last search that is
 * still current found, and the pages of poems fetched so far. Each keystroke
 * starts a search; an answer a later keystroke has made stale is dropped.
 */
export class SearchState extends State {
  query = '';
  outcome: SearchOutcome = { kind: 'empty' };
  /** The text the outcome is for: the query trimmed and simplified. */
  searched = '';
  private readonly pages = new Map<number, PoemHit[] | Promise<void>>();
  private generation = 0;
  private running: AbortController | null = null;

  constructor(
    private readonly openers: SearchOpeners = { openPoet: () => {}, openPoem: () => {} },
    private readonly backend: SearchBackend = databaseBackend,
    private readonly restAfterMs = REST_AFTER_MS,
  ) {
    super();
  }

  override initState(): void {
    // Loads beside the page's opening, so the first keystroke rarely waits for it.
    this.backend.simplifier().catch((error: unknown) => reportFailure('load the traditional-to-simplified converter', error));
    this.backend.prepare().catch((error: unknown) => reportFailure('prepare the search', error));
  }

  /** The search under way stops. */
  override dispose(): void {
    this.running?.abort();
    this.running = null;
  }

  /** A keystroke: the field shows `text`, and a search for it starts. */
  readonly type = (text: string): void => {
    this.setState(() => {
      this.query = text;
    });
    void this.search(text);
  };

  private async search(text: string): Promise<void> {
    const generation = ++this.generation;
    this.running?.abort();
    const running = new AbortController();
    this.running = running;
    const current = () => generation === this.generation;

    const trimmed = searchText(text);
    if (trimmed === '') {
      this.show(generation, '', { kind: 'empty' });
      return;
    }
    let outcome: SearchOutcome;
    let searched = trimmed;
    let remaining: SearchAnswer['remaining'];
    try {
      searched = await this.simplified(trimmed);
      if (!current()) return;
      const answer = await this.backend.search(searched, running.signal);
      remaining = answer.remaining;
      outcome =
        answer.poets.length + answer.poemIds.length === 0
          ? { kind: 'notFound' }
          : { kind: 'found', poets: answer.poets, poemIds: answer.poemIds, complete: !remaining };
    } catch (error) {
      if (!current()) return;
      reportFailure(`search for ${JSON.stringify(searched)}`, error);
      outcome = { kind: 'notFound' };
    }
    // The first page comes with the answer, so the list is drawn once, with its rows.
    const first = outcome.kind === 'found' && outcome.poemIds.length > 0 && current() ? await this.readPage(0, outcome.poemIds) : null;
    this.show(generation, searched, outcome, first);
    if (remaining && outcome.kind === 'found' && current()) await this.complete(generation, outcome, remaining, running.signal);
  }

  /**
   * The poems past the first page, found once it is drawn and typing has
   * paused a moment (a word typed on costs no search of its first part);
   * the pages read so far stay, as the ids before them do.
   */
  private async complete(generation: number, shown: SearchOutcome & { kind: 'found' }, remaining: NonNullable<SearchAnswer['remaining']>, signal: AbortSignal): Promise<void> {
    let poemIds: readonly number[] = shown.poemIds;
    await new Promise((resolve) => setTimeout(resolve, this.restAfterMs));
    if (generation !== this.generation) return;
    try {
      poemIds = await remaining(signal);
    } catch (error) {
      if (generation !== this.generation) return;
      // The rows already found stay; the count says what they are.
      reportFailure(`find the rest of the poems for ${JSON.stringify(this.searched)}`, error);
    }
    if (generation !== this.generation) return;
    this.setState(() => {
      // A page read while it was the last and short is read again with the ids that now fill it.
      const lastShown = Math.floor(shown.poemIds.length / SEARCH_PAGE_SIZE);
      if (shown.poemIds.length % SEARCH_PAGE_SIZE !== 0 && poemIds.length > shown.poemIds.length) this.pages.delete(lastShown);
      this.outcome = { ...shown, poemIds, complete: true };
    });
  }

  private async simplified(text: string): Promise<string> {
    try {
      return (await this.backend.simplifier())(text);
    } catch (error) {
      // Without the converter, simplified input still finds its poems.
      reportFailure(`simplify the query ${JSON.stringify(text)}`, error);
      return text;
    }
  }

  private show(generation: number, searched: string, outcome: SearchOutcome, firstPage: PoemHit[] | null = null): void {
    if (generation !== this.generation) return;
    this.setState(() => {
      this.pages.clear();
      if (firstPage) this.pages.set(0, firstPage);
      this.searched = searched;
      this.outcome = outcome;
    });
  }

  /** The poem at `index` of the results, once its page has come. */
  poemAt(index: number): PoemHit | undefined {
    if (this.outcome.kind !== 'found') return undefined;
    const loaded = this.pages.get(Math.floor(index / SEARCH_PAGE_SIZE));
    const id = this.outcome.poemIds[index];
    return Array.isArray(loaded) ? loaded.find((hit) => hit.id === id) : undefined;
  }

  /** Asks for the pages that hold poems `first` to `last`, those not asked for yet. */
  want(first: number, last: number): void {
    if (this.outcome.kind !== 'found' || last < first) return;
    const ids = this.outcome.poemIds;
    for (let page = Math.floor(first / SEARCH_PAGE_SIZE); page <= Math.floor(Math.min(last, ids.length - 1) / SEARCH_PAGE_SIZE); page++) {
      if (!this.pages.has(page)) this.pages.set(page, this.fetchPage(page, ids));
    }
  }

  private async fetchPage(page: number, ids: readonly number[]): Promise<void> {
    const generation = this.generation;
    const hits = await this.readPage(page, ids);
    if (!hits) {
      if (generation === this.generation) this.pages.delete(page);
      return;
    }
    if (generation !== this.generation) return;
    this.setState(() => {
      this.pages.set(page, hits);
    });
  }

  /** Page `page` of the poems `ids`, or null when it could not be read (the failure is told). */
  private async readPage(page: number, ids: readonly number[]): Promise<PoemHit[] | null> {
    try {
      return await this.backend.page(ids.slice(page * SEARCH_PAGE_SIZE, (page + 1) * SEARCH_PAGE_SIZE));
    } catch (error) {
      reportFailure('load a page of search results', error);
      return null;
    }
  }

  openPoet(poet: PoetHit): void {
    this.openers.openPoet(poet);
  }

  /** Opens the poem with this id, the very one the row shows. */
  async openPoem(id: number): Promise<void> {
    let records: PoemRecord[];
    try {
      records = await this.backend.poem(id);
    } catch (error) {
      reportFailure(`open the poem with id ${id}`, error);
      return;
    }
    if (records.length > 0 && this.present) this.openers.openPoem(records[0]!);
  }
}
