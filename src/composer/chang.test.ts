import { describe, expect, it, vi } from 'vitest';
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
    state.choosePlacement(placement);
    state.generate();
    expect(compose.mock.calls[0]?.[3]).toBe(asked);
    expect(state.rhymeAvailable).toBe(placement !== 5);
  });
});
