import type { ReactNode } from 'react';
import { NavigationStack } from './NavigationStack';

/** The root app frame's stack: the home menu at the bottom for the whole run. */
export class RootNavigator {
  readonly stack = new NavigationStack();
  private readonly leaveListeners = new Set<() => void>();

  constructor(home: () => ReactNode) {
    this.stack.add(home);
  }

  /** The system back: pops the root's top route with all inside it, or leaves the app. */
  systemBack(): void {
    if (!this.stack.pop()) for (const listener of this.leaveListeners) listener();
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

}
