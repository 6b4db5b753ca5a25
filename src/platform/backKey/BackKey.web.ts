import type { BackKey, PageTrail } from './BackKey';

type Trail = (string | null)[];

/** What each history entry holds: the addresses of the pages open at it, a dialog as null. */
interface EntryState {
  pages: Trail;
}

type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
type LocationLike = Pick<Location, 'hash' | 'pathname' | 'search'>;

// A step back the browser never answers (no entry that far) is given up after this long.
const POP_WAIT_MS = 1000;
// Each round moves the history one way; more would mean it does not follow.
const MAX_ROUNDS = 8;

/**
 * The browser's back and forward buttons and its address bar: every page
 * or dialog the app opens gets a history entry and the page's address, so
 * that back closes one level, a reload opens the same pages again, and a
 * link opens the page it names over the pages a reader would have come
 * through.
 */
export function browserBackKey(
  history: HistoryLike = window.history,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  location: LocationLike = window.location,
  onFailure: (error: unknown) => void = () => {},
): BackKey {
  return { follow: (pages) => new HistoryFollower(pages, history, target, location, onFailure).stop };
}

class HistoryFollower {
  /** What the history's current entry says is open. */
  private written: Trail = [];
  private queue: Promise<void> = Promise.resolve();
  private syncQueued = false;
  private awaitingPop: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly pages: PageTrail,
    private readonly history: HistoryLike,
    target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
    private readonly location: LocationLike,
    // A page that fails to open, a history that does not follow: said, and the next step still runs.
    private readonly onFailure: (error: unknown) => void,
  ) {
    const unsubscribe = pages.subscribe(() => this.queueSync());
    target.addEventListener('popstate', this.onPopState);
    this.stop = () => {
      this.stopped = true;
      unsubscribe();
      target.removeEventListener('popstate', this.onPopState);
    };
    this.start();
  }

  readonly stop: () => void;

  private start(): void {
    const stored = trailOf(this.history.state);
    const named = this.location.hash;
    if (stored && this.location.hash === urlOf(stored, '')) {
      // A reload: the entries before this one are the app's own still.
      this.written = stored;
      this.run(() => this.pages.show(stored));
    } else {
      this.written = [];
      this.history.replaceState(stateOf([]), '', this.homeUrl());
      if (named !== '') this.run(async () => this.pages.show(await this.pages.trailTo(named)));
    }
    this.queueSync();
  }

  private readonly onPopState = (event: PopStateEvent | Event) => {
    const state = 'state' in event ? event.state : this.history.state;
    if (this.awaitingPop) {
      this.written = trailOf(state) ?? [];
      this.awaitingPop();
      return;
    }
    // The reader's own back, forward or typed address: the pages follow the entry.
    const stored = trailOf(state);
    this.written = stored ?? [];
    this.run(async () => this.pages.show(stored ?? (await this.pages.trailTo(this.location.hash))));
    this.queueSync();
  };

  private run(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(this.onFailure);
  }

  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    this.run(async () => {
      this.syncQueued = false;
      await this.sync();
    });
  }

  /** Moves the history until its current entry says what is open. */
  private async sync(): Promise<void> {
    for (let round = 0; round < MAX_ROUNDS && !this.stopped; round++) {
      const open = this.pages.trail();
      let shared = 0;
      while (shared < open.length && shared < this.written.length && this.pages.samePage(open[shared]!, this.written[shared]!)) shared++;
      if (shared < this.written.length) {
        await this.goBack(this.written.length - shared);
        continue;
      }
      if (shared === open.length) {
        // The same pages: a section or a query may have changed.
        if (urlOf(open, this.homeUrl()) !== urlOf(this.written, this.homeUrl())) this.history.replaceState(stateOf(open), '', urlOf(open, this.homeUrl()));
        this.written = open;
        return;
      }
      for (let depth = shared + 1; depth <= open.length; depth++) {
        const pages = open.slice(0, depth);
        this.history.pushState(stateOf(pages), '', urlOf(pages, this.homeUrl()));
      }
      this.written = open;
      return;
    }
  }

  private goBack(count: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.written = trailOf(this.history.state) ?? [];
        done();
      }, POP_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        this.awaitingPop = null;
        resolve();
      };
      this.awaitingPop = done;
      this.history.go(-count);
    });
  }

  private homeUrl(): string {
    return `${this.location.pathname}${this.location.search}`;
  }
}

function stateOf(pages: Trail): EntryState {
  return { pages: [...pages] };
}

/** The pages an entry says were open; null for an entry that is not the app's. */
function trailOf(state: unknown): Trail | null {
  const pages = (state as Partial<EntryState> | null)?.pages;
  return Array.isArray(pages) && pages.every((page) => page === null || typeof page === 'string') ? pages : null;
}

/** The address bar's text for `pages`: the last page's own address, beneath any dialog. */
function urlOf(pages: Trail, home: string): string {
  return pages.findLast((page) => page !== null) ?? home;
}
