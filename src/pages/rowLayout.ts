// The row maths of the virtual lists (the name lists, the search results):
// where each row stands and which rows a viewport needs built. A list is
// laid out as runs of rows of one height, so a lookup costs a search over
// the runs, however many rows there are.

/** Rows built beyond each edge of the viewport, in pixels. */
export const OVERSCAN = 400;

/** `count` rows of `height` each, one after another. */
export interface RowRun {
  count: number;
  height: number;
}

export interface RowLayout {
  readonly runs: readonly RowRun[];
  /** Index of each run's first row. */
  readonly runStarts: readonly number[];
  /** Offset of each run's first row. */
  readonly runTops: readonly number[];
  readonly rowCount: number;
  /** The whole list's height. */
  readonly height: number;
}

/** Rows first to last inclusive; empty when last < first. */
export type RowRange = [first: number, last: number];

export function layoutOfRuns(runs: readonly RowRun[]): RowLayout {
  const kept = runs.filter((run) => run.count > 0);
  const runStarts: number[] = [];
  const runTops: number[] = [];
  let rowCount = 0;
  let height = 0;
  for (const run of kept) {
    runStarts.push(rowCount);
    runTops.push(height);
    rowCount += run.count;
    height += run.count * run.height;
  }
  return { runs: kept, runStarts, runTops, rowCount, height };
}

/** The layout of rows of the given heights, in order: neighbours of one height share a run. */
export function layoutOfHeights(heights: Iterable<number>): RowLayout {
  const runs: RowRun[] = [];
  for (const height of heights) {
    const last = runs[runs.length - 1];
    if (last && last.height === height) last.count++;
    else runs.push({ count: 1, height });
  }
  return layoutOfRuns(runs);
}

/** Index of the last run whose first row starts at or before `row`. */
function runOfRow(layout: RowLayout, row: number): number {
  return lastAtOrBefore(layout.runStarts, row);
}

function lastAtOrBefore(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (sorted[middle] <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Offset of a row's top edge; `rowCount` gives the list's height. */
export function rowTop(layout: RowLayout, row: number): number {
  if (row >= layout.rowCount) return layout.height;
  if (row <= 0) return 0;
  const run = runOfRow(layout, row);
  return layout.runTops[run] + (row - layout.runStarts[run]) * layout.runs[run].height;
}

/** Index of the row that holds offset `y`: the first row above the list, the last below it. */
export function rowAt(layout: RowLayout, y: number): number {
  if (layout.rowCount === 0 || y <= 0) return 0;
  const run = lastAtOrBefore(layout.runTops, y);
  const within = Math.floor((y - layout.runTops[run]) / layout.runs[run].height);
  return Math.min(layout.runStarts[run] + within, layout.rowCount - 1);
}

/**
 * The rows to build for a viewport: those it shows and `overscan` pixels
 * more on each side, so that only a bounded number exist however long the list.
 */
export function rowsToBuild(layout: RowLayout, scrollTop: number, viewportHeight: number, overscan = OVERSCAN): RowRange {
  if (layout.rowCount === 0) return [0, -1];
  return [rowAt(layout, Math.max(0, scrollTop - overscan)), rowAt(layout, scrollTop + viewportHeight + overscan)];
}

/**
 * The part of `range` that falls in the `count` rows from `start`, counted
 * from `start`: for a list whose kinds of row stand one block after another.
 */
export function rangeWithin(range: RowRange, start: number, count: number): RowRange {
  return [Math.max(range[0], start) - start, Math.min(range[1], start + count - 1) - start];
}
