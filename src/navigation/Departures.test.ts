/*
 * Tests how routes that left a stack are found and how each is held until its own removal runs. A
 * hand-driven schedule stands in for the timers, so a test decides which removal comes due and
 * when, and can see which were called off. The lists passed to the change callback are collected
 * in `seen`.
 */
import { describe, expect, it } from 'vitest';
import { Departures, departed, type Schedule } from './Departures';

/** A schedule whose removals run only when the test says so. */
function manualSchedule() {
  const due: { done: () => void; calledOff: boolean }[] = [];
  const schedule: Schedule = (done) => {
    // The entry is shared by the test and the returned function, so calling a removal off shows up
    // as a flag in `due`.
    const entry = { done, calledOff: false };
    due.push(entry);
    return () => {
      entry.calledOff = true;
    };
  };
  /** Runs the removal scheduled `index`-th, as its timer would (unless called off). */
  const run = (index: number) => {
    // Honours the flag as a cleared timer would; calling `due[i].done()` directly bypasses it.
    if (!due[index].calledOff) due[index].done();
  };
  return { schedule, due, run };
}

function tracked() {
  const clock = manualSchedule();
  const seen: (readonly string[])[] = [];
  const departures = new Departures<string>(clock.schedule, (leaving) => seen.push(leaving));
  return { ...clock, departures, seen };
}

describe('departed', () => {
  it.each([
    ['a pop', ['home', 'grid'], ['home'], ['grid']],
    ['a push', ['home'], ['home', 'grid'], []],
    ['a page swapped for another', ['home', 'grid'], ['home', 'poets'], ['grid']],
    ['several pages at once, in stack order', ['home', 'grid', 'poets', 'poem'], ['home'], ['grid', 'poets', 'poem']],
    ['no change', ['home'], ['home'], []],
  ])('after %s', (_case, before, after, gone) => {
    expect(departed(before, after)).toEqual(gone);
  });
});

describe('departures', () => {
  it('keeps a leaving route until its own removal runs', () => {
    const { departures, run } = tracked();
    departures.leave(['grid']);
    expect(departures.leaving).toEqual(['grid']);
    run(0);
    expect(departures.leaving).toEqual([]);
  });

  it('removes every route of quick open-and-back cycles, however they overlap', () => {
    const { departures, due, run } = tracked();
    const pages = Array.from({ length: 20 }, (_, n) => `grid ${n}`);
    // Twenty separate calls give twenty pending removals, so a shared timer restarted by each call
    // would fail here.
    for (const page of pages) departures.leave([page]);
    expect(departures.leaving).toEqual(pages);
    // The removals come due in order; none of them may have been called off.
    expect(due.filter((entry) => entry.calledOff)).toEqual([]);
    run(0);
    // Only the route of removal 0 goes; the nineteen others still wait for theirs.
    expect(departures.leaving).toEqual(pages.slice(1));
    for (let n = 1; n < pages.length; n++) run(n);
    expect(departures.leaving).toEqual([]);
  });

  it('schedules a route once, even when told of it again', () => {
    const { departures, due, seen } = tracked();
    departures.leave(['grid']);
    departures.leave(['grid']);
    departures.leave([]);
    // The second call finds `grid` still pending and the empty one has nothing fresh, so neither
    // schedules a removal or reports a change.
    expect(due).toHaveLength(1);
    expect(seen).toEqual([['grid']]);
  });

  it('calls off every pending removal when cancelled, and reports nothing after', () => {
    const { departures, due, seen, run } = tracked();
    departures.leave(['grid']);
    departures.leave(['poets', 'poem']);
    departures.cancel();
    // Three flags for two calls, because each route gets a removal of its own.
    expect(due.map((entry) => entry.calledOff)).toEqual([true, true, true]);
    // A timer that fires anyway (it was already queued) changes nothing.
    due[0].done();
    // Removal 1 is stopped by its flag, while the direct call above reaches `finish`, which
    // returns early because `cancel` emptied the pending map.
    run(1);
    expect(seen).toEqual([['grid'], ['grid', 'poets', 'poem']]);
  });
});
