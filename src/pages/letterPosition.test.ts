/*
 * Checks how a point's height on the bar becomes a letter index; each share is 400 / 4 = 100, so
 * 99.99 and 100 straddle a boundary.
 */
import { describe, expect, it } from 'vitest';
import { letterPositionAt } from './letterPosition';

describe('letter under the finger (four letters, bar 400 high)', () => {
  it.each([
    [0, 0],
    [99.99, 0],
    [100, 1],
    [199.99, 1],
    [250, 2],
    [300, 3],
    [399, 3],
    [-20, 0],
    [460, 3],
  ])('y = %s selects letter %s', (y, expected) => {
    // `toBe` tells -0 from 0: y = -20 truncates to -0, which the clamp turns into 0.
    expect(letterPositionAt(y, 400, 4)).toBe(expected);
  });

  it('reports nothing without letters', () => {
    expect(letterPositionAt(10, 400, 0)).toBeNull();
  });
});
