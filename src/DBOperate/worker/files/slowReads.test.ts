/*
 * Checks the probe and the span reader against an in-memory source that logs each read and moves a
 * fake clock by a fixed cost, so no result depends on real time.
 */
import { describe, expect, it } from 'vitest';
import { bytesSource, type PageSource } from '../engine/PageSource';
import { inSpans, readsSlowly } from './slowReads';

/** A source over `size` bytes that counts its reads, each taking `cost` ms of a clock the test reads. */
function countedSource(size: number, cost = 0) {
  // The period of 251 doesn't divide 4096 or 65536, so bytes taken one page or one span off would
  // differ.
  const inner = bytesSource(Uint8Array.from({ length: size }, (_, i) => i % 251));
  const clock = { now: 0 };
  const reads: [number, number][] = [];
  const source: PageSource = {
    size,
    read(offset, length) {
      reads.push([offset, length]);
      clock.now += cost;
      return inner.read(offset, length);
    },
  };
  return { source, reads, clock };
}

describe('a source whose every read costs a fixed time', () => {
  it.each([
    ['a disk read through a handle', 0.003, false],
    ['FileReaderSync or a private window', 0.3, true],
  ])('is told from the time of a few small reads: %s', (_case, cost, slow) => {
    // Four probe reads add up to 0.012 ms or 1.2 ms, either side of the 0.5 ms limit.
    const { source, clock } = countedSource(1024 * 1024, cost);
    expect(readsSlowly(source, () => clock.now)).toBe(slow);
  });

  it('reads its blocks in spans, each once, and gives the same bytes', () => {
    const { source, reads } = countedSource(1024 * 1024);
    const spanned = inSpans(source);
    // Starts inside the span at 196608; the last page, 261440 to 265536, crosses into the next at
    // 262144.
    const wanted = Array.from({ length: 16 }, (_, i) => [200_000 + i * 4096, 4096] as const);
    const got = wanted.map(([offset, length]) => spanned.read(offset, length));
    expect(got.map((bytes) => bytes[0])).toEqual(wanted.map(([offset]) => offset % 251));
    expect(got.every((bytes) => bytes.length === 4096)).toBe(true);
    // Sixteen pages in a row: two spans of 64 KiB.
    expect(reads).toHaveLength(2);
  });
});
