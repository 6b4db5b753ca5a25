/*
 * Checks what the composer's state passes to its two callbacks: compose, called on generate, and
 * warmUp, called once the choices have rested. The state is driven directly through its edit and
 * choose methods, with no page drawn. Fake timers stand in for the clock where the delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ChangState } from './chang';

describe('the composer', () => {
  it('does nothing for an empty field', () => {
    const compose = vi.fn();
    new _ChangState(compose).generate();
    expect(compose).not.toHaveBeenCalled();
  });

  it.each([
    ['characters', '春夏秋冬', 1, 7],
    ['blanks kept as typed', ' 春 ', 5, 8],
    ['an emoji and Latin', '😀a', 3, 5],
  ] as const)('opens the poem for %s with the chosen placement and length', (_case, text, placement, lineLength) => {
    const compose = vi.fn();
    const state = new _ChangState(compose);
    state.edit(text);
    state.choosePlacement(placement);
    state.chooseLineLength(lineLength);
    state.generate();
    // The fourth argument is rhyme, which is false until it is chosen.
    expect(compose.mock.calls).toEqual([[text, placement, lineLength, false]]);
  });

  it.each([
    ['藏头 with rhyme', 4, true, true],
    ['藏中 with rhyme', 1, true, true],
    ['藏头 without', 4, false, false],
    // 藏尾 fixes the last character: the switch is disabled and asks nothing.
    ['藏尾, the switch on', 5, true, false],
  ] as const)('asks rhyme for %s', (_case, placement, rhyme, asked) => {
    const compose = vi.fn();
    const state = new _ChangState(compose);
    state.edit('春夏');
    state.chooseRhyme(rhyme);
    // Placement is chosen after rhyme on purpose: with 5 the switch stays on in the state, and
    // generate must still pass false.
    state.choosePlacement(placement);
    state.generate();
    expect(compose.mock.calls[0]?.[3]).toBe(asked);
    expect(state.rhymeAvailable).toBe(placement !== 5);
  });

  describe('looking the typed characters up ahead', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('waits for the choices to rest, then asks once, for the latest of them', () => {
      const warmUp = vi.fn();
      const state = new _ChangState(vi.fn(), warmUp);
      state.edit('春');
      // The first edit would be due at 250 ms. The changes at 200 ms restart the wait, so the
      // look-up is due at 450: nothing at 400, one call by 500.
      vi.advanceTimersByTime(200);
      state.edit('春夏');
      state.chooseLineLength(7);
      vi.advanceTimersByTime(200);
      expect(warmUp).not.toHaveBeenCalled();
      vi.advanceTimersByTime(100);
      // The 4 is the placement the state starts with, as this test never chooses one.
      expect(warmUp.mock.calls).toEqual([['春夏', 4, 7]]);
    });

    it.each([
      ['an emptied field', (state: _ChangState) => state.edit('')],
      ['a tap on 生成', (state: _ChangState) => state.generate()],
      ['the page leaving', (state: _ChangState) => state.leave()],
    ])('asks nothing after %s', (_case, then) => {
      const warmUp = vi.fn();
      const state = new _ChangState(vi.fn(), warmUp);
      state.edit('春夏');
      then(state);
      // Runs a timer left pending, however long its delay, so silence here means it was cancelled.
      vi.runAllTimers();
      expect(warmUp).not.toHaveBeenCalled();
    });
  });
});
