import { describe, expect, it } from 'vitest';
import { bytesSource, type PageSource } from './PageSource';
import { SwitchablePages } from './SwitchablePages';

const BYTES = Uint8Array.from({ length: 8192 }, (_, i) => i % 256);

function counted(bytes: Uint8Array, version: string) {
  const seen = { reads: 0, closed: 0 };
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
    expect(() => pages.moveTo(other)).toThrow(/another version/u);
    expect(pages.read(0, 4)).toEqual(BYTES.subarray(0, 4));
  });
});
