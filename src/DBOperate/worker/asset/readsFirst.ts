// A first visit reads its pages by ranges over the same link the download
// uses: the reader comes first. A read pauses the download, which goes on
// from its stored bytes once reads have been quiet for a while.

/** How long reads must have been quiet before the download goes on: longer than a tap between two screens. */
export const QUIET_MS = 1_000;

/** The download was paused for a read; it goes on later, from what it stored. */
export class PausedForReads extends Error {
  override name = 'AbortError';
  constructor() {
    super('paused while the pages read by ranges');
  }
}

type Clock = () => number;
type Sleep = (ms: number) => Promise<void>;

const sleepFor: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export class ReadsFirst {
  private lastRead = -Infinity;
  private readonly running = new Set<AbortController>();

  constructor(
    private readonly now: Clock = () => performance.now(),
    private readonly sleep: Sleep = sleepFor,
    private readonly quietMs = QUIET_MS,
  ) {}

  /** A page is about to be read from the network: the download gives way at once. */
  readonly noteRead = (): void => {
    this.lastRead = this.now();
    for (const controller of this.running) controller.abort(new PausedForReads());
    this.running.clear();
  };

  /** Resolves once no read has come for the quiet time. */
  async quiet(): Promise<void> {
    for (;;) {
      const wait = this.lastRead + this.quietMs - this.now();
      if (wait <= 0) return;
      await this.sleep(wait);
    }
  }

  /**
   * Runs `transfer` with a signal that aborts on `stop` or on the next read;
   * a transfer paused by a read runs again once reads are quiet, until it
   * ends on its own.
   */
  async run<T>(transfer: (signal: AbortSignal) => Promise<T>, stop?: AbortSignal): Promise<T> {
    for (;;) {
      await this.quiet();
      stop?.throwIfAborted();
      const controller = new AbortController();
      const onStop = () => controller.abort(stop?.reason);
      stop?.addEventListener('abort', onStop, { once: true });
      this.running.add(controller);
      try {
        return await transfer(controller.signal);
      } catch (error) {
        if (!(controller.signal.reason instanceof PausedForReads) || stop?.aborted) throw error;
      } finally {
        this.running.delete(controller);
        stop?.removeEventListener('abort', onStop);
      }
    }
  }
}
