/** Runs `done` later; the returned function calls it off. */
export type Schedule = (done: () => void) => () => void;

/** The entries of `before` that `after` no longer holds, in stack order. */
export function departed<T>(before: readonly T[], after: readonly T[]): T[] {
  return before.filter((entry) => !after.includes(entry));
}

/**
 * The routes that have left a stack but still play their exit transition.
 * Each one is dropped on its own schedule, so a later change never holds
 * back the removal of an earlier one.
 */
export class Departures<T> {
  private readonly pending = new Map<T, () => void>();
  private current: readonly T[] = [];

  constructor(
    private readonly schedule: Schedule,
    private readonly onChange: (leaving: readonly T[]) => void,
  ) {}

  get leaving(): readonly T[] {
    return this.current;
  }

  /** Starts the exit of each route not already leaving. */
  leave(routes: readonly T[]): void {
    const fresh = routes.filter((route) => !this.pending.has(route));
    if (fresh.length === 0) return;
    for (const route of fresh) this.pending.set(route, this.schedule(() => this.finish(route)));
    this.update([...this.current, ...fresh]);
  }

  /** Calls off every pending removal, for when the view itself goes. */
  cancel(): void {
    for (const callOff of this.pending.values()) callOff();
    this.pending.clear();
  }

  private finish(route: T): void {
    if (!this.pending.delete(route)) return;
    this.update(this.current.filter((entry) => entry !== route));
  }

  private update(leaving: readonly T[]): void {
    this.current = leaving;
    this.onChange(leaving);
  }
}
