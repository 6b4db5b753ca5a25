/*
 * Drives SwitchablePages over in-memory sources that record what reaches them. The first group
 * moves from one source to a second, checks by counters which one answered and which was closed,
 * and checks that a refused move leaves the first in use. The second group checks that a forget
 * goes to the source current at that moment and that its answer comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { bytesSource, type PageSource } from './PageSource';
import { SwitchablePages } from './SwitchablePages';

const BYTES = Uint8Array.from({ length: 8192 }, (_, i) => i % 256);

function counted(bytes: Uint8Array, version: string) {
  const seen = { reads: 0, closed: 0 };
  // The read and close given here follow the spread, so they replace those of bytesSource, while
  // its size and version stay for moveTo to compare.
  const source: PageSource = { ...bytesSource(bytes, version), read: (offset, length) => (seen.reads++, bytes.subarray(offset, offset + length)), close: () => seen.closed++ };
  return { source, seen };
}

describe('pages that move to another source', () => {
  it('reads from the first source, then from the second once moved, closing the first', () => {
    const ranges = counted(BYTES, 'v1');
    const stored = counted(BYTES.slice(), 'v1');
    const pages = new SwitchablePages(ranges.source);
    expect(pages.read(0, 16)).toEqual(BYTES.subarray(0, 16));
    pages.moveTo(stored.source);
    expect(pages.read(4096, 16)).toEqual(BYTES.subarray(4096, 4112));
    expect([ranges.seen, stored.seen]).toEqual([{ reads: 1, closed: 1 }, { reads: 1, closed: 0 }]);
    pages.close();
    expect(stored.seen.closed).toBe(1);
  });

  it.each([
    ['another version', counted(BYTES, 'v2').source],
    ['another size', counted(BYTES.subarray(0, 4096), 'v1').source],
  ])('refuses to move to %s', (_case, other) => {
    const pages = new SwitchablePages(counted(BYTES, 'v1').source);
    // A wrong size and a wrong version end in the same throw, so one pattern fits both cases.
    expect(() => pages.moveTo(other)).toThrow(/another version/u);
    // The refusal comes before the current source is replaced or closed, so reads go on as before.
    expect(pages.read(0, 4)).toEqual(BYTES.subarray(0, 4));
  });
});

describe('what a cache over the pages is told', () => {
  it('passes a forget on to where the pages come from now, and says what it forgot', () => {
    const told: string[] = [];
    const ranges = { ...bytesSource(BYTES, 'v1'), forget: (offset: number, length: number) => (told.push(`ranges ${offset}+${length}`), { offset: 0, length: 4096 }) };
    const stored = { ...bytesSource(BYTES, 'v1'), forget: (offset: number, length: number) => (told.push(`stored ${offset}+${length}`), undefined) };
    const pages = new SwitchablePages(ranges);
    expect(pages.forget(100, 10)).toEqual({ offset: 0, length: 4096 });
    pages.moveTo(stored);
    expect(pages.forget(5000, 10)).toBeUndefined();
    expect(told).toEqual(['ranges 100+10', 'stored 5000+10']);
  });
});
