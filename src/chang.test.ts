/*
 * Checks that the composer's state hands its text and choices to the compose callback given at
 * construction, and stays silent when nothing was typed.
 */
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
    // Comparing the whole call list also proves there was one call, with blanks untrimmed.
    expect(compose.mock.calls).toEqual([[text, placement, lineLength]]);
  });
});
