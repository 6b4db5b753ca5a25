/**
 * The largest canvas every engine the app runs in will draw: WebKit refuses
 * more than 16,777,216 pixels, and some devices more than 16,384 a side.
 */
export const CANVAS_LIMITS = { side: 16_384, area: 16_777_216 } as const;

/**
 * The scale a picture of `width` × `height` is drawn at: 1 where it fits the
 * limits, otherwise the largest that does, so a very long poem comes out
 * smaller rather than cut off or blank.
 */
export function canvasScale(width: number, height: number, limits: { side: number; area: number } = CANVAS_LIMITS): number {
  const scale = Math.min(1, limits.side / Math.max(width, height), Math.sqrt(limits.area / (width * height)));
  // Rounded down a little further, so the rounded-up canvas stays inside the limits.
  return scale === 1 ? 1 : Math.floor(scale * 1000) / 1000;
}
