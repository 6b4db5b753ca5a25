import { SerialQueue } from '../../../lib/SerialQueue';

/** Named locks: across tabs in a browser, within the process elsewhere. */
export interface Locks {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** A hold that many may have at once, until each lets go: readers of a file another would replace. */
  holdShared(name: string): Promise<() => void>;
  /** Runs `work` holding the lock if nobody holds it now, shared or not; null at once otherwise. */
  exclusiveIfFree<T>(name: string, work: () => Promise<T>): Promise<T | null>;
}

/** Locks held within this process (tests, tools, and browsers without Web Locks). */
export class LocalLocks implements Locks {
  private readonly queues = new Map<string, SerialQueue>();
  // Shared holds and exclusive holders taken without waiting, by name.
  private readonly shared = new Map<string, number>();
  private readonly taken = new Set<string>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(name);
    if (!queue) this.queues.set(name, (queue = new SerialQueue()));
    return queue.run(work);
  }

  async holdShared(name: string): Promise<() => void> {
    this.shared.set(name, (this.shared.get(name) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.shared.set(name, this.shared.get(name)! - 1);
    };
  }

  async exclusiveIfFree<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    if ((this.shared.get(name) ?? 0) > 0 || this.taken.has(name)) return null;
    this.taken.add(name);
    try {
      return await work();
    } finally {
      this.taken.delete(name);
    }
  }
}
