/*
 * Checks the writer and the parser of CSS unicode-range values against fixed tables of good and
 * bad input. A round trip then feeds the writer's output to the parser and expects the same set
 * back.
 */
import { describe, expect, it } from 'vitest';
import { formatUnicodeRange, parseUnicodeRange } from './unicodeRange.ts';

describe('formatUnicodeRange', () => {
  it.each([
    ['nothing', [], ''],
    ['a single code point', [0x4e00], 'U+4e00'],
    ['a run, unsorted and repeated', [0x4e02, 0x4e00, 0x4e01, 0x4e00], 'U+4e00-4e02'],
    ['neighbours that are not adjacent', [0x41, 0x43], 'U+41, U+43'],
    ['runs and singles mixed', [0x3002, 0x4e00, 0x4e01, 0xff0c], 'U+3002, U+4e00-4e01, U+ff0c'],
    ['astral characters', [0x2a6d6, 0x20000, 0x20001], 'U+20000-20001, U+2a6d6'],
    ['a run across the end of the BMP', [0xffff, 0x10000], 'U+ffff-10000'],
    ['the extremes', [0x10ffff, 0], 'U+0, U+10ffff'],
  ])('writes %s', (_name, codePoints, expected) => {
    expect(formatUnicodeRange(codePoints)).toBe(expected);
  });

  // Each bad value is paired with a valid 0x41, so one wrong entry must sink the whole call.
  it.each([[-1], [0x110000], [1.5], [NaN]])('rejects %s', (bad) => {
    expect(() => formatUnicodeRange([0x41, bad])).toThrow();
  });

  it('names exactly the code points it was given', () => {
    // Scattered points with short runs, both sides of the BMP boundary.
    let seed = 7;
    const points = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      // The fixed starting seed makes the points the same on every run, so a failure can be
      // repeated.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      // Odd steps draw from 0x4e00 up; even steps start at 0xfff0, so their first 16 values lie
      // below 0x10000 and the rest above.
      const base = i % 2 ? 0x4e00 : 0xfff0;
      points.add(base + (seed % 600));
    }
    expect(parseUnicodeRange(formatUnicodeRange(points))).toEqual(points);
  });
});

describe('parseUnicodeRange', () => {
  it.each([
    ['U+4E00-4E02, u+20000', [0x4e00, 0x4e01, 0x4e02, 0x20000]],
    ['U+4?', [...Array(16).keys()].map((i) => 0x40 + i)],
    ['U+41,U+41 ,', [0x41]],
  ])('reads %s', (value, expected) => {
    expect([...parseUnicodeRange(value)].sort((a, b) => a - b)).toEqual(expected);
  });

  it.each(['U+4e02-4e00', 'U+4?-50', '4e00', 'U+110000'])('rejects %s', (value) => {
    expect(() => parseUnicodeRange(value)).toThrow();
  });
});
