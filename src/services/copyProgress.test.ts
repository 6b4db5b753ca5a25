/*
 * Checks when the copy progress bar appears, what it shows and when it goes, with time moved by
 * hand. The state under test gets the manual clock's `schedule` in place of real timers. Tests
 * feed it progress updates, advance the clock and compare the snapshot, so no test waits for real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { CopyProgressState, SHOW_AFTER_MS } from './copyProgress';

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0;
  const timers: { at: number; run: () => void }[] = [];
  return {
    schedule: (run: () => void, ms: number) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    advance(ms: number) {
      now += ms;
      // `filter` makes a new array, so removing timers from the original inside the loop skips
      // none.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe('the copy progress bar', () => {
  it('shows nothing for a copy done within half a second', () => {
    const clock = manualClock();
    const state = new CopyProgressState(clock.schedule);
    state.update({ received: 0, total: 100, done: false });
    // At 499 ms the timer is still one short. The finished copy calls it off, so passing 500 ms
    // afterwards shows nothing.
    clock.advance(SHOW_AFTER_MS - 1);
    state.update({ received: 100, total: 100, done: true });
    clock.advance(SHOW_AFTER_MS);
    expect(state.snapshot()).toBeNull();
  });

  it('shows the percentage of a longer copy as it comes, and goes when it is done', () => {
    const clock = manualClock();
    const state = new CopyProgressState(clock.schedule);
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.update({ received: 0, total: 49_348_608, done: false });
    state.update({ received: 12_000_000, total: 49_348_608, done: false });
    expect(state.snapshot()).toBeNull();
    clock.advance(SHOW_AFTER_MS);
    // 12,000,000 of 49,348,608 is 24.3 %, rounded down.
    expect(state.snapshot()).toEqual({ percent: 24 });
    // A hundred bytes more still round down to 24, so listeners are not called.
    state.update({ received: 12_000_100, total: 49_348_608, done: false });
    state.update({ received: 49_348_608, total: 49_348_608, done: false });
    expect(state.snapshot()).toEqual({ percent: 100 });
    state.update({ received: 49_348_608, total: 49_348_608, done: true });
    expect(state.snapshot()).toBeNull();
    // Shown, 100 %, gone: a redraw only when what shows changes.
    expect(redraws).toBe(3);
  });

  it('shows a bar without a figure while the size is unknown', () => {
    const clock = manualClock();
    const state = new CopyProgressState(clock.schedule);
    state.update({ received: 5, total: null, done: false });
    clock.advance(SHOW_AFTER_MS);
    expect(state.snapshot()).toEqual({ percent: null });
  });
});
