/*
 * Checks which section header is pinned and how far the next one pushes it as rows move.
 * trackerOver plays the list view: scrollTo swaps the table of row tops and runs handleData, whose
 * result says whether anything changed. The tracker remembers its section between calls, so the
 * order of scrolls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { SHSectionHeadConfig, type HeaderKey } from './Header';

/** Header rows at window tops; a missing entry is a row that is not built. */
function trackerOver(tops: (number | null)[]) {
  const config = new SHSectionHeadConfig();
  config.headerKeys = tops.map((_, section) => ({ section }));
  config.pinTop = 100;
  let current = tops;
  config.attach({
    // Reads current at call time, so one attach serves every later scrollTo.
    topOf: (key: HeaderKey) => current[key.section] ?? null,
    sizeOf: () => ({ width: 360, height: 30 }),
  });
  return {
    config,
    scrollTo(next: (number | null)[]) {
      current = next;
      return config.handleData();
    },
  };
}

describe('the pinned section header', () => {
  it('never pins anything in a list without sections', () => {
    const { config, scrollTo } = trackerOver([]);
    expect(scrollTo([])).toBe(false);
    expect(config.currentIndex).toBe(-1);
  });

  // Columns after the tops: the returned flag, currentIndex and pushOffset, each from a new
  // tracker at -1 and 0. With the pin line at 100 and rows 30 high, a next header at 110 is 10
  // below the line, giving a push of 10 - 30 = -20.
  it.each([
    ['first header below the pin line', [129, 259], false, -1, 0],
    ['first header exactly on the pin line: the row itself is there', [100, 230], false, -1, 0],
    ['first header just past the pin line', [99, 229], true, 0, 0],
    ['next header less than 130 down pushes the pinned one up', [-20, 110], true, 0, -20],
    ['next header exactly at 130: no push yet', [0, 130], true, 0, 0],
    ['next header on the pin line has pushed the pinned one all the way', [-30, 100], true, 0, -30],
    ['next header past the pin line takes over', [-31, 99], true, 1, 0],
  ])('%s', (_case, tops, changed, current, push) => {
    const { config, scrollTo } = trackerOver([null, null]);
    expect(scrollTo(tops)).toBe(changed);
    expect([config.currentIndex, config.pushOffset]).toEqual([current, push]);
  });

  it('keeps a long section pinned once its header is no longer built', () => {
    const { config, scrollTo } = trackerOver([null, null, null]);
    scrollTo([90, 500, null]);
    // No built header is past the line, and header 0 is null, so section 0 stays.
    expect(scrollTo([null, 400, null])).toBe(false);
    expect(config.currentIndex).toBe(0);
  });

  it('un-pins when the user scrolls back above the current header', () => {
    const { config, scrollTo } = trackerOver([null, null]);
    scrollTo([99, 229]);
    // Header 0 is built but no longer above the line (100 - 100 is not negative), so the index
    // drops from 0 to -1.
    expect(scrollTo([100, 230])).toBe(true);
    expect(config.currentIndex).toBe(-1);
  });

  it('steps back a section when scrolling back above a later header', () => {
    const { config, scrollTo } = trackerOver([null, null, null]);
    scrollTo([null, 80, 300]);
    expect(config.currentIndex).toBe(1);
    expect(scrollTo([null, 140, 360])).toBe(true);
    expect(config.currentIndex).toBe(0);
  });

  it('asks for no rebuild when neither the section nor the push changed', () => {
    const { scrollTo } = trackerOver([null, null]);
    expect(scrollTo([50, 300])).toBe(true);
    expect(scrollTo([40, 290])).toBe(false);
    // Section 0 stays pinned; only the push changes, to 25 - 30 = -5, and that alone returns true.
    expect(scrollTo([-100, 125])).toBe(true);
    expect(scrollTo([-100, 125])).toBe(false);
  });
});
