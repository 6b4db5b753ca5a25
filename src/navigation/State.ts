import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { FrameContext } from './FrameContext';

/**
 * A page's state object: it holds the fields that change and rebuilds its
 * page through `setState`. While the page is not shown, `setState` draws
 * nothing. `setUp` and `tearDown` are exact opposites and may run more than
 * once (React's development mode mounts every page twice); `initState` runs
 * once, and so does `dispose`, when the page has left its stack. Constructors
 * only store their arguments.
 */
export abstract class State {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private started = false;
  private gone = false;
  mounted = false;

  /** Runs once, when the page first appears: its loads. */
  initState(): void {}

  /** Runs each time the page appears: listeners and handlers it installs. */
  setUp(): void {}

  /** Runs each time the page disappears: removes what `setUp` installed. */
  tearDown(): void {}

  /**
   * Runs once, when the page has left its stack by whatever road (its back
   * button, the system back, a page that held it popped): work under way
   * stops. The page may still be drawn while its exit transition plays.
   */
  dispose(): void {}

  /** Whether the page has left its stack. */
  get left(): boolean {
    return this.gone;
  }

  /** Whether the page is still there: an answer that arrives after an await is dropped otherwise. */
  get present(): boolean {
    return this.mounted && !this.gone;
  }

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

  /** @internal The page has left its stack; told by the navigator. */
  leave(): void {
    if (this.gone) return;
    this.gone = true;
    this.dispose();
  }
}

/**
 * Makes a page's state object once, redraws the page whenever it changes,
 * and tells it when the page leaves its stack.
 */
export function usePageState<S extends State>(create: () => S): S {
  const [state] = useState(create);
  const frame = useContext(FrameContext);
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useEffect(() => {
    // The page is the body of a pushed route; the home menu never leaves.
    const page = frame?.inner.owner;
    return page ? frame.holder.whenRemoved(page, () => state.leave()) : undefined;
  }, [frame, state]);
  return state;
}
