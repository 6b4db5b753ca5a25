/**
 * Which of `count` letters, stacked in equal shares of a bar `barHeight`
 * high, lies under a point `y` below the bar's top (negative above it).
 * Points beyond the bar select the first or last letter; null with no letters.
 */
export function letterPositionAt(y: number, barHeight: number, count: number): number | null {
  if (count <= 0 || barHeight <= 0) return null;
  const share = barHeight / count;
  const q = Math.trunc(y / share);
  return Math.min(Math.max(q, 0), count - 1);
}
