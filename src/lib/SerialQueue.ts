/** Runs tasks one at a time, in the order they were given. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    // The failure is the caller's, through `result`; the next task waits only for it to settle.
    this.tail = Promise.allSettled([result]);
    return result;
  }
}
