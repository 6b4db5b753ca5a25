import { describe, expect, it } from 'vitest';
import { PausedForReads, ReadsFirst } from './readsFirst';

/** A clock that moves only when the code under test sleeps. */
function fakeTime() {
  let now = 0;
  const sleeps: number[] = [];
  return {
    now: () => now,
    sleep: async (ms: number) => {
      sleeps.push(ms);
      now += ms;
    },
    sleeps,
  };
}

/** A transfer that runs until aborted, or until `finish` is called. */
function transfer() {
  const started: AbortSignal[] = [];
  let finish: () => void = () => {};
  const run = (signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => {
      // One signal per start: the array's length is the number of times the transfer was started.
      started.push(signal);
      finish = () => resolve('done');
      // Rejects with the abort's own reason, as `fetch` does.
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
  // `finish` is wrapped so that it calls the resolver of the latest start; returned directly, it
  // would stay the empty function set above.
  return { run, started, finish: () => finish() };
}

/**
 * A timer fires after the promise steps already queued, so `run` has got as far as it can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a download that gives way to reads by ranges', () => {
  it('starts at once when nothing reads, pauses at a read, and goes on once reads have been quiet', async () => {
    const time = fakeTime();
    const reads = new ReadsFirst(time.now, time.sleep, 1000);
    const job = transfer();
    const done = reads.run(job.run);
    await settle();
    expect(job.started).toHaveLength(1);
    expect(time.sleeps).toEqual([]);
    reads.noteRead();
    // The abort happens inside `noteRead` itself, so its reason is there before anything is
    // awaited.
    expect(job.started[0].reason).toBeInstanceOf(PausedForReads);
    await settle();
    expect(job.started).toHaveLength(2);
    // The read came at 0 and the clock still stood at 0, so the wait is 0 + 1000 - 0, slept in one
    // go.
    expect(time.sleeps).toEqual([1000]);
    job.finish();
    await expect(done).resolves.toBe('done');
  });

  it('waits out reads that keep coming, each one moving the quiet time on', async () => {
    let now = 0;
    const reads = new ReadsFirst(
      () => now,
      async (ms) => {
        // A read comes half way through the first wait.
        if (now === 0) {
          // The first wait runs from 0 to 1000 with a read at 500. Then 500 + 1000 - 1000 = 500 is
          // still to wait, which ends at 1500.
          now += ms / 2;
          reads.noteRead();
          now += ms / 2;
        } else now += ms;
      },
      1000,
    );
    // Without a read beforehand the last one lies at -Infinity and `quiet` would return at once,
    // never sleeping.
    reads.noteRead();
    await reads.quiet();
    expect(now).toBe(1500);
  });

  it('stops for good on its stop signal, and passes failures of its own through', async () => {
    const time = fakeTime();
    const reads = new ReadsFirst(time.now, time.sleep, 1000);
    const stop = new AbortController();
    const job = transfer();
    const stopped = reads.run(job.run, stop.signal);
    await settle();
    stop.abort(new DOMException('dropped', 'AbortError'));
    await expect(stopped).rejects.toThrow('dropped');
    // Still one start: an abort whose reason is not PausedForReads ends the run instead of
    // repeating it.
    expect(job.started).toHaveLength(1);

    const failing = reads.run(async () => {
      throw new TypeError('network error');
    });
    await expect(failing).rejects.toThrow('network error');
  });
});
