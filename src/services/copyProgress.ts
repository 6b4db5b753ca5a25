import type { CopyProgress } from '../DBOperate/protocol/types';

/** A copy that ends sooner than this shows no bar at all. */
export const SHOW_AFTER_MS = 500;

/** What the bar shows: the percentage copied, or null while the size is unknown. */
export interface ShownProgress {
  percent: number | null;
}

type Schedule = (run: () => void, ms: number) => () => void;

const afterDelay: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/**
 * Follows the first copy of the poem database: the bar appears once a copy
 * has run for half a second and goes as soon as the copy is done.
 */
export class CopyProgressState {
  private shown: ShownProgress | null = null;
  private latest: CopyProgress | null = null;
  private callOff: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly schedule: Schedule = afterDelay) {}

  readonly snapshot = (): ShownProgress | null => this.shown;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(progress: CopyProgress): void {
    this.latest = progress;
    if (progress.done) {
      this.callOff?.();
      this.callOff = null;
      this.show(null);
      return;
    }
    if (this.shown) this.show(percentOf(progress));
    else this.callOff ??= this.schedule(() => this.latest && !this.latest.done && this.show(percentOf(this.latest)), SHOW_AFTER_MS);
  }

  private show(shown: ShownProgress | null): void {
    if (shown?.percent === this.shown?.percent && (shown === null) === (this.shown === null)) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }
}

function percentOf({ received, total }: CopyProgress): ShownProgress {
  if (!total) return { percent: null };
  return { percent: Math.min(100, Math.floor((received * 100) / total)) };
}

/** The app's one copy in progress, as the pages that wait on it show it. */
export const copyProgress = new CopyProgressState();
