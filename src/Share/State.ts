import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A page's state object: it holds the fields that change and rebuilds its
 * page through `setState`. While the page is not shown, `setState` draws
 * nothing. `setUp` and `tearDown` are exact opposites and may run more than
 * once (React's development mode mounts every page twice); `initState` runs
 * once. Constructors only store their arguments.
 */
export abstract class State {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  mounted = false;

  /** Runs once, when the page first appears: its loads. */
  initState(): void {}

  /** Runs each time the page appears: listeners and handlers it installs. */
  setUp(): void {}

  /** Runs each time the page disappears: removes what `setUp` installed. */
  tearDown(): void {}

  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** @internal */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal */
  snapshot = () => this.version;

  /** @internal */
  attach(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.setUp();
    if (!this.started) {
      this.started = true;
      this.initState();
    }
  }

  /** @internal */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.tearDown();
  }
}

/** Makes a page's state object once and redraws the page whenever it changes. */
export function usePageState<S extends State>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
