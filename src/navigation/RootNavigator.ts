import type { ReactNode } from 'react';
import { NavigationStack, type Route } from './NavigationStack';

/** The root app frame's stack: the home menu at the bottom for the whole run. */
export class RootNavigator {
  readonly stack = new NavigationStack();
  private readonly leaveListeners = new Set<() => void>();
  private readonly poppedListeners = new Set<(route: Route) => void>();

  constructor(home: () => ReactNode) {
    this.stack.add(home);
  }

  /** The system back: pops the root's top route with all inside it, or leaves the app. */
  systemBack(): void {
    const popped = this.stack.pop();
    if (popped) for (const listener of this.poppedListeners) listener(popped);
    else for (const listener of this.leaveListeners) listener();
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  onSystemPop(listener: (route: Route) => void): () => void {
    this.poppedListeners.add(listener);
    return () => this.poppedListeners.delete(listener);
  }
}
