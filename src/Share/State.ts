import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A page's state object: it holds the fields that change and rebuilds its
 * page through `setState`. After the page has gone, `setState` draws nothing.
 */
export abstract class State {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  mounted = false;

  /** Runs once, when the page first appears. */
  initState(): void {}

  /** Runs when the page goes away. */
  dispose(): void {}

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
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
  }

  /** @internal */
  detach(): void {
    this.mounted = false;
    this.dispose();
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
