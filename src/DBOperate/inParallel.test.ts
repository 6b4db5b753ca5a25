/*
 * Checks how a bounded number of tasks run side by side: the order of the results, what a failure
 * does to waiting and running tasks, and which limits are refused. Tasks end only when a test
 * settles them, so the interleaving does not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { inParallel } from './inParallel';

/** A task per item that the test settles by hand, with a count of those running. */
function heldTasks() {
  const pending = new Map<number, { resolve: (value: string) => void; reject: (error: Error) => void }>();
  const started: number[] = [];
  let running = 0;
  let most = 0;
  const work = (item: number) =>
    new Promise<string>((resolve, reject) => {
      started.push(item);
      // Incremented before the comparison, so the task being started counts towards the peak.
      most = Math.max(most, ++running);
      const done = () => running--;
      pending.set(item, { resolve: (value) => (done(), resolve(value)), reject: (error) => (done(), reject(error)) });
    });
  // A timer callback runs after the pending promise callbacks, so a follow-up item has been
  // started by then.
  const settled = () => new Promise((next) => setTimeout(next, 0));
  // Getters, since plain properties would keep the 0 of this moment.
  return { pending, started, work, settled, get most() { return most; }, get running() { return running; } };
}

describe('inParallel', () => {
  it('runs at most the limit at once and gives the results in the items’ order', async () => {
    const tasks = heldTasks();
    const all = inParallel([0, 1, 2, 3, 4], 2, tasks.work);
    await tasks.settled();
    expect(tasks.started).toEqual([0, 1]);
    // The later one ends first; its place in the results stays.
    tasks.pending.get(1)!.resolve('b');
    await tasks.settled();
    expect(tasks.started).toEqual([0, 1, 2]);
    for (const [item, label] of [[0, 'a'], [2, 'c'], [3, 'd'], [4, 'e']] as const) {
      tasks.pending.get(item)!.resolve(label);
      // Item 3 starts once 0 has ended, and 4 once 2 has; without this wait `pending` would not
      // hold them yet.
      await tasks.settled();
    }
    expect(await all).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(tasks.most).toBe(2);
  });

  it('starts nothing after a failure, and rejects with it once those under way have settled', async () => {
    const tasks = heldTasks();
    let outcome: unknown = 'pending';
    const all = inParallel([0, 1, 2, 3], 2, tasks.work).then(
      () => (outcome = 'resolved'),
      (error: Error) => (outcome = error.message),
    );
    await tasks.settled();
    tasks.pending.get(0)!.reject(new Error('the first failed'));
    await tasks.settled();
    // Item 1 is still running, so the rejection is held back; its own later error does not replace
    // the first.
    expect(outcome).toBe('pending');
    expect(tasks.running).toBe(1);
    tasks.pending.get(1)!.reject(new Error('the second failed too'));
    await all;
    expect(outcome).toBe('the first failed');
    expect(tasks.started).toEqual([0, 1]);
  });

  it('resolves an empty list at once and refuses a limit that is no positive count', async () => {
    expect(await inParallel([], 3, async () => 1)).toEqual([]);
    await expect(inParallel([1], 0, async () => 1)).rejects.toThrow(RangeError);
    await expect(inParallel([1], 1.5, async () => 1)).rejects.toThrow(RangeError);
  });
});
