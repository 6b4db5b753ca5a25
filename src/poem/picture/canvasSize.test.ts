/*
 * Checks that a picture within both canvas limits keeps scale 1, and that a larger one shrinks
 * just enough.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_LIMITS, canvasScale } from './canvasSize';

describe('the scale a picture is drawn at', () => {
  it.each([
    ['a quatrain', 1080, 980, 1],
    ['exactly the largest side', 1000, CANVAS_LIMITS.side, 1],
    ['taller than a side may be', 800, 20_000, null],
    ['more pixels than a canvas may hold', 1080, 16_000, null],
    ['both', 4000, 40_000, null],
  ])('%s', (_case, width, height, expected) => {
    const scale = canvasScale(width, height);
    if (expected !== null) expect(scale).toBe(expected);
    else expect(scale).toBeLessThan(1);
    // What the canvas gets, rounded up, stays within the limits, and not far below them.
    const [w, h] = [Math.ceil(width * scale), Math.ceil(height * scale)];
    expect(Math.max(w, h)).toBeLessThanOrEqual(CANVAS_LIMITS.side);
    expect(w * h).toBeLessThanOrEqual(CANVAS_LIMITS.area);
    // Whichever limit binds must be nearly used up: 1080 × 16,000 gets 0.985, so 1064 × 15,760,
    // about 99.9% of the area.
    if (scale < 1) expect(Math.max(Math.max(w, h) / CANVAS_LIMITS.side, (w * h) / CANVAS_LIMITS.area)).toBeGreaterThan(0.99);
  });
});
