/*
 * Checks the row arithmetic behind a long list: the tops summed from the row heights, the search
 * for the row at an offset, and the range of rows to build around a viewport.
 */
import { describe, expect, it } from 'vitest';
import { Poem } from '../Model/Poem';
import { rowAt, rowsToBuild, rowTops } from './virtualRows';

const header = Poem.placeholder();
const name = new Poem('李白', 'L');
// header, name, name, header, name: tops 0, 30, 80, 130, 160; end 210
const rows = [header, name, name, header, name];

describe('building only the rows near the viewport', () => {
  it('lays rows out at 30 per header and 50 per name', () => {
    expect([...rowTops(rows)]).toEqual([0, 30, 80, 130, 160, 210]);
  });

  it.each([
    [0, 0],
    [29.9, 0],
    [30, 1],
    [129, 2],
    [130, 3],
    [209, 4],
    [5000, 4],
  ])('offset %s lies in row %s', (y, row) => {
    // The search takes the last row whose top is not beyond y: 129 is still in row 2 (top 80),
    // while 130 starts row 3.
    expect(rowAt(rowTops(rows), y)).toBe(row);
  });

  it('bounds the rows built however long the list is', () => {
    const long = Array.from({ length: 20_000 }, (_, i) => (i % 100 === 0 ? header : name));
    const tops = rowTops(long);
    const [first, last] = rowsToBuild(tops, 400_000, 600, 300);
    // The viewport and 300 on each side make 1200 pixels, at most 40 rows of the lowest height,
    // 30; the 2 allows for rows cut at the edges.
    expect(last - first + 1).toBeLessThanOrEqual(Math.ceil((600 + 600) / 30) + 2);
    expect(tops[first]).toBeLessThanOrEqual(400_000 - 300);
    // `tops` has one element more than there are rows, so `last + 1` is a valid index even for the
    // last row.
    expect(tops[last + 1]).toBeGreaterThanOrEqual(400_000 + 900);
  });

  it('builds nothing for an empty list', () => {
    // With the last index below the first, a loop over the range does not run at all.
    expect(rowsToBuild(rowTops([]), 0, 600, 300)).toEqual([0, -1]);
  });
});
