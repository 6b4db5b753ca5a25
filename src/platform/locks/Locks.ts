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
