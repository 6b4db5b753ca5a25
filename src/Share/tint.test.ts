/*
 * Checks the tint arithmetic on single RGBA pixels, the ARGB colour helpers, and the fallback from
 * a tinted picture to the stored one. Painting itself is replaced by a passed-in function, so no
 * canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { provide } from '../services/registry';
import { APP_BROWN, cssColor, isUntinted, paintSourceAtop } from './tint';
import { tintedOrStored } from './tintedPicture';

/**
 * Clamped like canvas pixel data, so fractional blends are rounded on storing in the expected and
 * the painted arrays alike.
 */
const px = (...values: number[]) => new Uint8ClampedArray(values);

describe('source-atop tint', () => {
  // In the last case alpha is 0x80 / 255, about 0.502, so white over black gives 255 * 0.502 =
  // 128, while the pixel's own opacity stays 255.
  it.each([
    ['an opaque pixel takes the colour', px(10, 200, 30, 255), APP_BROWN, px(0x6b, 0x30, 0x21, 255)],
    ['a half-transparent pixel keeps its opacity', px(255, 255, 255, 128), APP_BROWN, px(0x6b, 0x30, 0x21, 128)],
    ['a transparent pixel stays transparent', px(255, 0, 0, 0), APP_BROWN, px(255, 0, 0, 0)],
    ['a half-opaque colour blends half over the pixel', px(0, 0, 0, 255), 0x80ffffff, px(128, 128, 128, 255)],
  ])('%s', (_case, pixels, colour, expected) => {
    expect(paintSourceAtop(pixels, colour)).toEqual(expected);
  });

  // Only exactly opaque black counts as untinted: one unit of blue or a zero alpha is enough to
  // make it false.
  it.each([
    [0xff000000, true],
    [0xff000001, false],
    [0x00000000, false],
    [APP_BROWN, false],
  ])('colour %s leaves the picture untinted: %s', (colour, untinted) => {
    expect(isUntinted(colour)).toBe(untinted);
  });

  it('writes ARGB as CSS', () => {
    expect(cssColor(APP_BROWN)).toBe('rgb(107 48 33)');
    // An alpha below 255 adds a fourth part with three decimals, even when it is zero.
    expect(cssColor(0x00010101)).toBe('rgb(1 1 1 / 0.000)');
  });
});

describe('the picture a tinted button shows', () => {
  it.each([
    ['the tinted one, once painted', async () => 'blob:tinted', 'blob:tinted', []],
    [
      'the picture as stored where painting fails, and the log says why',
      async () => {
        throw new Error('no 2d canvas');
      },
      'assets/images/poem_play@2x.png',
      ['Failed to tint the picture assets/images/poem_play@2x.png: Error: no 2d canvas'],
    ],
  ])('is %s', async (_case, tint, shown, lines) => {
    const logged: string[] = [];
    // Captures the line the failure report writes, so the cases can also prove that a successful
    // tint logs nothing.
    provide('log', { write: (line) => logged.push(line) });
    expect(await tintedOrStored('assets/images/poem_play@2x.png', APP_BROWN, tint)).toBe(shown);
    expect(logged).toEqual(lines);
  });
});
