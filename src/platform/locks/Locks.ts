import { SerialQueue } from '../database/SerialQueue';

/** Named exclusive locks: across tabs in a browser, within the process elsewhere. */
export interface Locks {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** Locks held within this process (tests, tools, and browsers without Web Locks). */
export class LocalLocks implements Locks {
  private readonly queues = new Map<string, SerialQueue>();

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(name);
    if (!queue) this.queues.set(name, (queue = new SerialQueue()));
    return queue.run(work);
  }
}

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
}

/** Web Locks, shared by every tab and worker of the origin; local ones where the browser has none. */
export function webLocks(scope: { navigator?: { locks?: LockManagerLike } } = globalThis as never): Locks {
  const manager = scope.navigator?.locks;
  if (!manager) return new LocalLocks();
  return {
    exclusive: (name, work) => manager.request(name, { mode: 'exclusive' }, work),
  };
}
