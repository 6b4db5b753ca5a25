import { BROWN_RGB } from '../design/values';

/** ARGB colours as the app writes them: 0xAARRGGBB. */
export const OPAQUE_BLACK = 0xff000000;
export const APP_BROWN = (0xff000000 | (BROWN_RGB[0] << 16) | (BROWN_RGB[1] << 8) | BROWN_RGB[2]) >>> 0;

export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${(a / 255).toFixed(3)})`;
}

/**
 * Paints `argb` over RGBA pixels in source-atop mode, in place: each pixel
 * keeps its own opacity and takes the colour, so the picture's shape is
 * filled and its transparent parts stay transparent.
 */
export function paintSourceAtop(pixels: Uint8ClampedArray, argb: number): Uint8ClampedArray {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    pixels[i] = r * alpha + pixels[i] * (1 - alpha);
    pixels[i + 1] = g * alpha + pixels[i + 1] * (1 - alpha);
    pixels[i + 2] = b * alpha + pixels[i + 2] * (1 - alpha);
  }
  return pixels;
}

/** Whether a colour leaves the picture as stored. */
export function isUntinted(argb: number): boolean {
  return argb >>> 0 === OPAQUE_BLACK;
}
