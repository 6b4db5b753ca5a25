import type { ReactNode } from 'react';
import { NavigationStack, type Route } from './NavigationStack';

/** The root app frame's stack: the home menu at the bottom for the whole run. */
export class RootNavigator {
  readonly stack = new NavigationStack();
  private readonly leaveListeners = new Set<() => void>();
  // What a page adds to its address as the reader goes (a list's section, a search's query).
  private readonly details = new WeakMap<Route, Readonly<Record<string, string>>>();

  constructor(home: () => ReactNode) {
    this.stack.add(home);
  }

  /** The system back: pops the root's top route with all inside it, or leaves the app. */
  systemBack(): void {
    if (!this.stack.pop()) for (const listener of this.leaveListeners) listener();
  }

  /** Notes what `route`'s address now carries beyond its page (its section, its query); `{}` clears it. */
  noteAddressDetail(route: Route, detail: Readonly<Record<string, string>>): void {
    this.details.set(route, detail);
    route.holder.treeChanged();
  }

  addressDetail(route: Route): Readonly<Record<string, string>> {
    return this.details.get(route) ?? {};
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

}
