/*
 * Checks the row maths with small layouts whose offsets can be added up by hand. It goes from
 * offsets to rows and back, then to the range of rows built around a viewport, and last to that
 * range split between two kinds of row. An empty range is one whose last is below its first, so
 * its exact numbers may look odd.
 */
import { describe, expect, it } from 'vitest';
import { layoutOfHeights, layoutOfRuns, rangeWithin, rowAt, rowsToBuild, rowTop, type RowRange } from './rowLayout';

// header, name, name, header, name: tops 0, 30, 80, 130, 160; end 210
const sectioned = layoutOfHeights([30, 50, 50, 30, 50]);

describe('where the rows of a list stand', () => {
  it('stacks rows of their own heights, the list as high as all of them', () => {
    expect([0, 1, 2, 3, 4, 5].map((row) => rowTop(sectioned, row))).toEqual([0, 30, 80, 130, 160, 210]);
    expect(sectioned.height).toBe(210);
    // Five rows make four runs, because the two neighbouring 50s share one.
    expect(sectioned.runs).toHaveLength(4);
  });

  it.each([
    [0, 0],
    [29.9, 0],
    [30, 1],
    [129, 2],
    [130, 3],
    [209, 4],
    [5000, 4],
    [-10, 0],
  ])('offset %s lies in row %s', (y, row) => {
    // For 129 the last run top at or before it is 30, and floor(99 / 50) = 1 row further gives row
    // 2; 130 already belongs to the header that starts there. For 5000 the sum gives row 100, cut
    // to the last row, 4.
    expect(rowAt(sectioned, y)).toBe(row);
  });

  it('finds every offset in the row a plain walk down the rows finds, across runs of many heights', () => {
    const heights = [30, 50, 50, 50, 30, 84, 84, 50, 30, 30, 50];
    const layout = layoutOfHeights(heights);
    let top = 0;
    heights.forEach((height, row) => {
      expect(rowTop(layout, row)).toBe(top);
      // The top edge, the middle and just short of the bottom: the bottom edge itself belongs to
      // the next row.
      for (const y of [top, top + height / 2, top + height - 0.5]) expect(rowAt(layout, y)).toBe(row);
      top += height;
    });
    expect(rowTop(layout, heights.length)).toBe(top);
  });

  it('skips empty runs, as a result list without poets has', () => {
    const layout = layoutOfRuns([
      { count: 0, height: 50 },
      { count: 3, height: 84 },
    ]);
    expect([rowAt(layout, 0), rowAt(layout, 84), rowAt(layout, 251)]).toEqual([0, 1, 2]);
    expect(layout.height).toBe(252);
  });
});

describe('building only the rows near the viewport', () => {
  it('bounds the rows built however long the list is', () => {
    const long = layoutOfHeights(Array.from({ length: 20_000 }, (_, i) => (i % 100 === 0 ? 30 : 50)));
    const [first, last] = rowsToBuild(long, 400_000, 600, 300);
    // The smallest height, 30, gives the most rows: 1200 / 30 = 40, and 2 more for rows cut by
    // either edge.
    expect(last - first + 1).toBeLessThanOrEqual(Math.ceil((600 + 600) / 30) + 2);
    expect(rowTop(long, first)).toBeLessThanOrEqual(400_000 - 300);
    expect(rowTop(long, last + 1)).toBeGreaterThanOrEqual(400_000 + 900);
  });

  it('builds nothing for an empty list', () => {
    expect(rowsToBuild(layoutOfHeights([]), 0, 600, 300)).toEqual([0, -1]);
  });

  // Search results: poets (50 high) first, then poems (84 high); 400 built beyond each edge.
  it.each<[string, number, number, number, { poets: RowRange; poems: RowRange }]>([
    ['the top of a short answer: every poet, the first poems', 3, 0, 600, { poets: [0, 2], poems: [0, 10] }],
    ['scrolled past the poets: none of them', 3, 3000, 600, { poets: [32, 2], poems: [29, 45] }],
    ['many poets fill the viewport: no poem yet', 40, 0, 600, { poets: [0, 20], poems: [0, -20] }],
    ['the boundary between them in view', 40, 1800, 600, { poets: [28, 39], poems: [0, 9] }],
    ['no poets', 0, 0, 600, { poets: [0, -1], poems: [0, 11] }],
  ])('%s', (_case, poets, scrollTop, viewport, expected) => {
    const layout = layoutOfRuns([
      { count: poets, height: 50 },
      { count: 1000, height: 84 },
    ]);
    const built = rowsToBuild(layout, scrollTop, viewport);
    // Scrolled to 3000 past 3 poets, the rows built cover offsets 2600 to 4000. The poems start at
    // 150, so these are rows 3 + 29 = 32 to 3 + 45 = 48. Counted within each kind, that is [32, 2]
    // for the poets, which is empty, and [29, 45] for the poems.
    const shown = { poets: rangeWithin(built, 0, poets), poems: rangeWithin(built, poets, 1000) };
    expect(shown).toEqual(expected);
  });
});
