/*
 * Drives the composer's state object directly, without drawing a page: a test builds a _ChangState
 * around mock callbacks, makes its choices through the state's methods and then calls generate.
 * The arguments the compose mock received, or their absence, are the main evidence, and the
 * getters tell what the page would show. The last group adds the second callback, which runs off a
 * timer, and so puts fake timers in place of the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _ChangState } from './chang';

describe('the composer', () => {
  it.each([
    ['an empty field', ''],
    ['blanks', ' \u3000 '],
    ['Latin, digits and marks', 'abc 123，。!'],
    ['an emoji', '😀'],
  ])('opens nothing for %s, and asks for characters until the field changes', (_case, text) => {
    const compose = vi.fn();
    const state = new _ChangState(compose);
    state.edit(text);
    state.generate();
    expect(compose).not.toHaveBeenCalled();
    // The tap sets a flag that outranks the left-out note, so even 'abc 123，。!' shows the request
    // and not a list of its marks.
    expect(state.fieldNote).toBe('请输入要藏的汉字');
    // Any edit clears the flag. The note then depends on what else was typed, so the test says
    // only that the request is gone.
    state.edit(`${text}春`);
    expect(state.fieldNote).not.toBe('请输入要藏的汉字');
  });

  it.each([
    ['characters', '春夏秋冬', 1, 7, '春夏秋冬', ''],
    ['blanks between them, left out without a word', ' 春 夏\u3000', 5, 8, '春夏', ''],
    ['Latin, digits and marks, left out with a note', '春a夏1，春!', 3, 5, '春夏春', '只藏汉字，已略去「a」「1」「，」「!」'],
    ['an emoji', '😀秋', 4, 5, '秋', '只藏汉字，已略去「😀」'],
    ['a character beyond the basic plane, which the line search cannot take', '𠀀冬', 4, 5, '冬', '生僻字「𠀀」暂不能藏，已略去'],
  ] as const)('opens the poem for %s, with the chosen placement and length', (_case, typed, placement, lineLength, hidden, note) => {
    const compose = vi.fn();
    const state = new _ChangState(compose);
    state.edit(typed);
    state.choosePlacement(placement);
    state.chooseLineLength(lineLength);
    expect(state.fieldNote).toBe(note);
    state.generate();
    // 春a夏1，春! hides 春夏春: order and repeats are kept. The last argument is rhyme, which is off
    // until chosen.
    expect(compose.mock.calls).toEqual([[hidden, placement, lineLength, false]]);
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
    // Placement comes after rhyme on purpose: choosing 藏尾 leaves the switch's own value true, and
    // generate combines it with rhymeAvailable to send false.
    state.choosePlacement(placement);
    state.generate();
    expect(compose.mock.calls[0]?.[3]).toBe(asked);
    expect(state.rhymeAvailable).toBe(placement !== 5);
  });

  it.each([
    // 合律 implies rhyme, on 藏尾 too, whose rhymes are the typed characters.
    ['七言 藏头', 4, 7, true, [['春夏', 4, 7, true, true]], true],
    ['五言 藏尾', 5, 5, true, [['春夏', 5, 5, true, true]], true],
    ['七言, the switch off', 4, 7, false, [['春夏', 4, 7, false]], false],
    // Lines of any length keep no pattern: the switch is disabled and asks nothing.
    ['不限, the switch on', 4, 8, true, [['春夏', 4, 8, false]], false],
  ] as const)('asks 合律 for %s', (_case, placement, lineLength, metre, calls, implied) => {
    const compose = vi.fn();
    const state = new _ChangState(compose);
    state.edit('春夏');
    state.choosePlacement(placement);
    state.chooseLineLength(lineLength);
    state.chooseMetre(metre);
    state.generate();
    // chooseRhyme is not called here, so a true fourth argument comes from 合律 alone. The fifth
    // argument is passed only when the pattern applies.
    expect(compose.mock.calls).toEqual(calls);
    expect(state.rhymeImplied).toBe(implied);
    expect(state.metreAvailable).toBe(lineLength !== 8);
  });

  describe('looking the typed characters up ahead', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('waits for the choices to rest, then asks once, for the latest of them', () => {
      const warmUp = vi.fn();
      const state = new _ChangState(vi.fn(), warmUp);
      state.edit('春');
      vi.advanceTimersByTime(200);
      state.edit('春夏');
      state.chooseLineLength(7);
      // The first edit would fire at 250 ms; the changes at 200 ms restart the wait, so it now
      // ends at 450 ms. This is 400 ms, and the next step reaches 500 ms.
      vi.advanceTimersByTime(200);
      expect(warmUp).not.toHaveBeenCalled();
      vi.advanceTimersByTime(100);
      expect(warmUp.mock.calls).toEqual([['春夏', 4, 7]]);
    });

    it('looks up the characters the poem will hide, not what it leaves out', () => {
      const warmUp = vi.fn();
      const state = new _ChangState(vi.fn(), warmUp);
      state.edit('a春 b');
      vi.runAllTimers();
      // The lookup for 春 has already run. Text with no Chinese character arms no new timer, so the
      // count stays at one.
      state.edit('ab1');
      vi.runAllTimers();
      expect(warmUp.mock.calls).toEqual([['春', 4, 5]]);
    });

    it.each([
      ['an emptied field', (state: _ChangState) => state.edit('')],
      ['a tap on 生成', (state: _ChangState) => state.generate()],
      ['the page leaving', (state: _ChangState) => state.leave()],
    ])('asks nothing after %s', (_case, then) => {
      const warmUp = vi.fn();
      const state = new _ChangState(vi.fn(), warmUp);
      // This edit arms the timer that the next step has to cancel. An emptied field clears it and
      // sets no other; 生成 clears it before composing.
      state.edit('春夏');
      then(state);
      vi.runAllTimers();
      expect(warmUp).not.toHaveBeenCalled();
    });
  });
});
