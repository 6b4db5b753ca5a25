/** Runs tasks one at a time, in the order they were given. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    // The failure is the caller's, through `result`; the queue only must not stop at it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
