import { HEADER_ROW_HEIGHT, NAME_ROW_HEIGHT } from './sections';
import type { Poem } from '../Model/Poem';

/** Top of every display row, and the list's full height as the last element. */
export function rowTops(rows: readonly Poem[]): Float64Array {
  const tops = new Float64Array(rows.length + 1);
  for (let i = 0; i < rows.length; i++) tops[i + 1] = tops[i] + (rows[i].isPlaceholder ? HEADER_ROW_HEIGHT : NAME_ROW_HEIGHT);
  return tops;
}

/** Index of the row that holds offset `y` (the last row for y past the end). */
export function rowAt(tops: Float64Array, y: number): number {
  const count = tops.length - 1;
  if (count <= 0) return 0;
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (tops[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The rows to build for a viewport: those it shows and `overscan` pixels
 * more on each side, so that only a bounded number exist however long the list.
 */
export function rowsToBuild(tops: Float64Array, scrollTop: number, viewportHeight: number, overscan: number): [number, number] {
  const count = tops.length - 1;
  if (count <= 0) return [0, -1];
  const first = rowAt(tops, Math.max(0, scrollTop - overscan));
  const last = rowAt(tops, scrollTop + viewportHeight + overscan);
  return [first, last];
}
