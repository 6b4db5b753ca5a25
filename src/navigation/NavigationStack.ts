import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  /** The stack that holds this route. */
  readonly holder: NavigationStack;
  /** A pushed page's own stack, whose bottom entry is the page's body. */
  readonly inner: NavigationStack | null;
  readonly render: () => ReactNode;
}

let nextRouteId = 1;

type Listener = () => void;

/**
 * One navigation stack: the root app frame's, or a pushed page's inner one.
 * Pages keep their place (and so their state) while covered.
 */
export class NavigationStack {
  private entries: Route[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly treeListeners = new Set<Listener>();
  private readonly removalListeners = new Map<Route, Set<Listener>>();
  constructor(readonly owner: Route | null = null) {}

  get routes(): readonly Route[] {
    return this.entries;
  }

  get top(): Route | undefined {
    return this.entries.at(-1);
  }

  /** Puts a page's body at the bottom of a new stack, or a plain route anywhere. */
  add(render: () => ReactNode, kind: RouteKind = 'page', withInnerStack = false): Route {
    const route: Route = {
      id: nextRouteId++,
      kind,
      holder: this,
      inner: null,
      render,
    };
    if (withInnerStack) {
      const inner = new NavigationStack(route);
      inner.add(render);
      (route as { inner: NavigationStack | null }).inner = inner;
    }
    this.entries = [...this.entries, route];
    this.notify();
    return route;
  }

  /** Pushes a page with an inner stack of its own. */
  push(renderBody: () => ReactNode): Route {
    return this.add(renderBody, 'page', true);
  }

  /** Pushes a dialog: it has no inner stack. */
  pushDialog(render: () => ReactNode): Route {
    return this.add(render, 'dialog');
  }

  /** Pops the top route, with everything inside it; the bottom entry stays. */
  pop(): Route | null {
    if (this.entries.length <= 1) return null;
    const popped = this.entries.at(-1)!;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    this.removed(popped);
    return popped;
  }

  /** Pops `route` when it is the top of this stack; a covered route is left alone. */
  popRoute(route: Route): boolean {
    if (this.top !== route) return false;
    return this.pop() !== null;
  }

  /** Whether a route lies in this stack or, at any depth, inside one of its pages. */
  contains(route: Route): boolean {
    return this.entries.some((entry) => entry === route || (entry.inner?.contains(route) ?? false));
  }

  /** Runs `listener` once `route` leaves this stack, directly or with a page that holds it. */
  whenRemoved(route: Route, listener: Listener): () => void {
    let listeners = this.removalListeners.get(route);
    if (!listeners) {
      listeners = new Set();
      this.removalListeners.set(route, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private removed(route: Route): void {
    // Inner pages first: they go with the page that holds them.
    if (route.inner) for (const inner of [...route.inner.entries].reverse()) route.inner.removed(inner);
    const listeners = this.removalListeners.get(route);
    this.removalListeners.delete(route);
    for (const listener of listeners ?? []) listener();
  }

  depth(): number {
    return this.entries.length;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears of every change to this stack and to the stacks of the pages inside it, at any depth. */
  subscribeTree(listener: Listener): () => void {
    this.treeListeners.add(listener);
    return () => this.treeListeners.delete(listener);
  }

  /** Tells this stack's tree listeners, and those of every stack around it, that something inside changed. */
  treeChanged(): void {
    for (const listener of [...this.treeListeners]) listener();
    this.owner?.holder.treeChanged();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
    this.treeChanged();
  }
}
