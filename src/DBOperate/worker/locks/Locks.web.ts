import { LocalLocks, type Locks } from './Locks';

interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' | 'shared'; ifAvailable?: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

/** Web Locks, shared by every tab and worker of the origin; local ones where the browser has none. */
export function webLocks(scope: { navigator?: { locks?: LockManagerLike } } = globalThis as never): Locks {
  const manager = scope.navigator?.locks;
  if (!manager) return new LocalLocks();
  return {
    exclusive: (name, work) => manager.request(name, { mode: 'exclusive' }, work),
    holdShared: (name) =>
      new Promise((held) => {
        // Held until let go, or until the worker that holds it ends.
        void manager.request(name, { mode: 'shared' }, () => new Promise<void>((letGo) => held(() => letGo())));
      }),
    exclusiveIfFree: (name, work) => manager.request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => (lock ? work() : Promise.resolve(null))),
  };
}
