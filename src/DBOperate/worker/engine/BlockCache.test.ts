/*
 * Checks a block cache over a 100-byte file whose bytes all differ, so a read that lands in the
 * wrong place shows. A recording source lists the offset and length of each read that reaches it,
 * and the tests compare that list as well as the bytes returned. Several tests warm the cache,
 * empty the list and read again, so that what is left is the cost of the last step. The second
 * group is about dropping kept blocks: a source hands out wrong bytes of the right length, and
 * after a forget or a change of source the next read must bring good ones.
 */
import { describe, expect, it } from 'vitest';
import { BlockCache } from './BlockCache';
import { bytesSource, type PageSource } from './PageSource';
import { SwitchablePages } from './SwitchablePages';

// 100 bytes in blocks of 16: six whole blocks and a last one of 4 bytes.
const FILE = Uint8Array.from({ length: 100 }, (_, i) => (i * 7 + 3) % 251);
const BLOCK = 16;

/** The file as a source that records the reads asked of it. */
function recordingSource(bytes = FILE): PageSource & { asked: [number, number][] } {
  const inner = bytesSource(bytes);
  const asked: [number, number][] = [];
  return {
    size: inner.size,
    asked,
    read(offset, length) {
      // Noted before the inner read, so a read that then throws is listed too.
      asked.push([offset, length]);
      return inner.read(offset, length);
    },
  };
}

describe('the block cache', () => {
  // The columns are offset, length and the source reads expected. Bytes 12 to 19 touch blocks 0
  // and 1, which are missing side by side and so come in one read of 32. A read of 30 at 90 is cut
  // to the 10 bytes left, in blocks 5 and 6: from 80, 20 bytes.
  it.each([
    ['one byte', 0, 1, [[0, 16]]],
    ['a whole block', 16, 16, [[16, 16]]],
    ['the last byte of a block', 31, 1, [[16, 16]]],
    ['a read across two blocks', 12, 8, [[0, 32]]],
    ['a read across three blocks', 15, 18, [[0, 48]]],
    ['the short last block', 96, 4, [[96, 4]]],
    ['a read running past the end', 90, 30, [[80, 20]]],
    ['the whole file', 0, 100, [[0, 100]]],
  ])('reads %s in aligned blocks', (_case, offset, length, asked) => {
    const source = recordingSource();
    const cache = new BlockCache(source, { blockBytes: BLOCK, capacityBytes: 1024 });
    // `subarray` stops at the end of the file as the cache does, so the expected bytes for 30 at
    // 90 are also just 10.
    expect(Array.from(cache.read(offset, length))).toEqual(Array.from(FILE.subarray(offset, offset + length)));
    expect(source.asked).toEqual(asked);
    // Read again, it is all kept.
    expect(Array.from(cache.read(offset, length))).toEqual(Array.from(FILE.subarray(offset, offset + length)));
    expect(source.asked).toEqual(asked);
  });

  // The cache returns before it counts the read or looks for a block, because no bytes are
  // available there.
  it.each([
    ['at the end', 100, 10],
    ['past the end', 400, 10],
    ['of no bytes', 20, 0],
  ])('gives nothing for a read %s, and asks the source nothing', (_case, offset, length) => {
    const source = recordingSource();
    const cache = new BlockCache(source, { blockBytes: BLOCK });
    expect(cache.read(offset, length)).toHaveLength(0);
    expect(source.asked).toEqual([]);
  });

  it.each([
    ['a negative offset', -1, 4],
    ['a fractional offset', 1.5, 4],
    ['a negative length', 0, -4],
  ])('refuses %s', (_case, offset, length) => {
    // The range is checked before it is cut to the file's size; a negative length would otherwise
    // be clamped to zero and pass as an empty read.
    expect(() => new BlockCache(recordingSource()).read(offset, length)).toThrow(RangeError);
  });

  it('fetches only the blocks it lacks, each missing run in one read', () => {
    const source = recordingSource();
    const cache = new BlockCache(source, { blockBytes: BLOCK, capacityBytes: 1024 });
    cache.read(32, 1); // block 2
    // Emptied in place: the source goes on pushing into this same array, so a new one would stay
    // empty.
    source.asked.length = 0;
    expect(Array.from(cache.read(0, 80))).toEqual(Array.from(FILE.subarray(0, 80)));
    // Blocks 0 to 4 are wanted and block 2 is kept, which splits the missing ones into blocks 0
    // and 1, then 3 and 4.
    expect(source.asked).toEqual([
      [0, 32],
      [48, 32],
    ]);
    // Misses count blocks, not source reads: 1 for the warming read, then 2 and 2. The bytes are
    // 16 + 32 + 32.
    expect(cache.stats()).toMatchObject({ reads: 2, hits: 1, misses: 5, sourceReads: 3, sourceBytes: 80 });
  });

  it('evicts the least recently used block first, and keeps within its capacity', () => {
    const source = recordingSource();
    const cache = new BlockCache(source, { blockBytes: BLOCK, capacityBytes: 3 * BLOCK });
    for (const block of [0, 1, 2]) cache.read(block * BLOCK, 1);
    cache.read(0, 1); // block 0 is now the most recent, block 1 the least
    cache.read(3 * BLOCK, 1); // pushes out block 1
    expect(cache.stats().heldBytes).toBe(3 * BLOCK);
    source.asked.length = 0;
    // These three must be read before block 1, whose return would push one of them out.
    for (const block of [0, 2, 3]) cache.read(block * BLOCK, 1);
    expect(source.asked).toEqual([]);
    cache.read(BLOCK, 1);
    expect(source.asked).toEqual([[BLOCK, BLOCK]]);
  });

  it('serves a read larger than its whole capacity', () => {
    const cache = new BlockCache(recordingSource(), { blockBytes: BLOCK, capacityBytes: BLOCK });
    // Blocks 0 to 5 come in one run and the result is built from that run, not from what is still
    // kept, so evicting blocks while the run is stored loses none of the answer.
    expect(Array.from(cache.read(5, 90))).toEqual(Array.from(FILE.subarray(5, 95)));
    expect(cache.stats().heldBytes).toBeLessThanOrEqual(BLOCK);
  });

  // The columns are the block kept beforehand, the offset of a one-byte read, the read-ahead in
  // blocks and the source reads expected. With block 1 kept, a read at 32 wants block 2 and brings
  // 3 and 4 as well: 48 bytes from 32. With block 2 kept, a read at 0 could go on to block 5 but
  // stops after block 1.
  it.each([
    ['reads ahead from the start of the file', null, 0, 2, [[0, 48]]],
    ['reads ahead where a read goes on from a kept block', 1, 32, 2, [[32, 48]]],
    ['reads only the blocks asked where a read starts elsewhere', null, 40, 2, [[32, 16]]],
    ['stops the read-ahead at the end of the file', 4, 80, 5, [[80, 20]]],
    ['stops the read-ahead at a kept block', 2, 0, 5, [[0, 32]]],
  ])('%s', (_case, keptBlock, offset, readAheadBlocks, asked) => {
    const source = recordingSource();
    const cache = new BlockCache(source, { blockBytes: BLOCK, capacityBytes: 1024, readAheadBlocks });
    if (keptBlock !== null) {
      // The block before this one is not kept and this is not block 0, so the warming read brings
      // no read-ahead and leaves exactly one block kept.
      cache.read(keptBlock * BLOCK, 1);
      source.asked.length = 0;
    }
    cache.read(offset, 1);
    expect(source.asked).toEqual(asked);
  });

  it('counts read-ahead blocks as hits when they are read, not as misses when fetched', () => {
    const source = recordingSource();
    const cache = new BlockCache(source, { blockBytes: BLOCK, readAheadBlocks: 3 });
    for (let offset = 0; offset < 64; offset += BLOCK) cache.read(offset, BLOCK);
    // The first read fetches blocks 0 to 3 in one go, 64 bytes, but wanted just block 0: one miss.
    // The other three reads find their blocks kept.
    expect(cache.stats()).toMatchObject({ reads: 4, hits: 3, misses: 1, sourceReads: 1, sourceBytes: 64 });
  });

  it('keeps apart the blocks of one long read, so one kept block does not hold the others', () => {
    const cache = new BlockCache(recordingSource(), { blockBytes: BLOCK, capacityBytes: 1024, readAheadBlocks: 2 });
    const block = cache.read(0, BLOCK);
    // The read-ahead matters here: a source read of a single block is kept uncopied, and its
    // buffer would be the whole 100-byte file.
    expect(block.buffer.byteLength).toBe(BLOCK);
  });

  it.each([
    ['throws', () => new Error('the disk is gone'), /the disk is gone/],
    ['gives fewer bytes than the file has', () => new Uint8Array(3), /gave 3 of 16 bytes at 16/],
  ])('fails a read when the source %s, and keeps nothing of it', (_case, answer, message) => {
    const source = recordingSource();
    let failing = true;
    const flaky: PageSource = {
      size: source.size,
      read: (offset, length) => {
        if (!failing) return source.read(offset, length);
        // An error is thrown and bytes are returned, so one table covers both kinds of failure.
        // Bytes 20 to 23 lie in block 1, hence the 16 bytes at 16 in the second message.
        const result = answer();
        if (result instanceof Error) throw result;
        return result;
      },
    };
    const cache = new BlockCache(flaky, { blockBytes: BLOCK });
    expect(() => cache.read(20, 4)).toThrow(message);
    // The fetch throws before any block is stored, so the retry below starts from a clean miss.
    expect(cache.stats().heldBytes).toBe(0);
    failing = false;
    expect(Array.from(cache.read(20, 4))).toEqual(Array.from(FILE.subarray(20, 24)));
  });

  it.each([
    ['a block size of zero', { blockBytes: 0 }],
    ['a negative capacity', { capacityBytes: -1 }],
    ['a fractional read-ahead', { readAheadBlocks: 0.5 }],
  ])('refuses %s', (_case, options) => {
    expect(() => new BlockCache(recordingSource(), options)).toThrow(RangeError);
  });
});

describe('forgetting what failed', () => {
  /** A source whose bytes can be spoilt and mended, recording reads and what it was told to forget. */
  function spoilable() {
    const source = recordingSource();
    const told: [number, number][] = [];
    let spoilt = false;
    const spoiling: PageSource & { told: [number, number][]; asked: [number, number][]; spoil(on: boolean): void } = {
      size: source.size,
      asked: source.asked,
      told,
      spoil: (on) => void (spoilt = on),
      // Spoilt bytes have the right length, so the cache's check for short answers passes and it
      // keeps them like good ones.
      read: (offset, length) => (spoilt ? new Uint8Array(source.read(offset, length).length).fill(0xee) : source.read(offset, length)),
      // Answering undefined says that no more was dropped than asked, which ends the cache's loop.
      forget: (offset, length) => (told.push([offset, length]), undefined),
    };
    return spoiling;
  }

  it.each([
    ['a byte', 20, 1, [[16, 16]]],
    ['bytes across two blocks', 30, 4, [[16, 32]]],
    ['bytes in a block read with others (read ahead), all of them', 0, 1, [[0, 48]]],
  ])('drops the blocks of %s and has the source forget them, so the next read asks again', (_case, offset, length, told) => {
    const source = spoilable();
    // Read-ahead is on for the row at offset 0 alone, where blocks 0 to 2 then come in one source
    // read and must be dropped together.
    const cache = new BlockCache(source, { blockBytes: BLOCK, capacityBytes: 1024, readAheadBlocks: offset === 0 ? 2 : 0 });
    source.spoil(true);
    cache.read(offset, length);
    source.spoil(false);
    const [start, bytes] = told[0];
    expect(cache.forget(offset, length)).toEqual({ offset: start, length: bytes });
    expect(source.told).toEqual(told);
    source.asked.length = 0;
    expect(Array.from(cache.read(start, bytes))).toEqual(Array.from(FILE.subarray(start, start + bytes)));
    // Just the offset is compared: with read-ahead on, reading blocks 0 to 2 again goes on to
    // block 4, so its length is 80 and not 48.
    expect(source.asked[0]?.[0]).toBe(start);
  });

  it('keeps the blocks that came in other reads', () => {
    const source = spoilable();
    const cache = new BlockCache(source, { blockBytes: BLOCK, capacityBytes: 1024 });
    // Three neighbouring blocks, but each from a source read of its own, and it is the shared read
    // that ties blocks together, not their position.
    for (const block of [0, 1, 2]) cache.read(block * BLOCK, 1);
    cache.forget(BLOCK, 1);
    source.asked.length = 0;
    for (const block of [0, 1, 2]) cache.read(block * BLOCK, 1);
    expect(source.asked).toEqual([[BLOCK, BLOCK]]);
  });

  it('drops what it built of bytes that a cache under it forgot with them, however they came', () => {
    // Blocks of 16 over blocks of 32 read four at a time: one read below serves two blocks here, fetched apart.
    const source = spoilable();
    const below = new BlockCache(source, { blockBytes: 2 * BLOCK, capacityBytes: 1024, readAheadBlocks: 3 });
    const cache = new BlockCache(below, { blockBytes: BLOCK, capacityBytes: 1024 });
    source.spoil(true);
    cache.read(0, 1);
    // The lower cache answers this from its block at 32, which the read before brought in along
    // with the whole file.
    cache.read(3 * BLOCK, 1);
    source.spoil(false);
    // Only the first failed; the block at 48, of the same answer below, goes with it.
    expect(cache.forget(0, 1)).toEqual({ offset: 0, length: 100 });
    // The first pass drops block 0 here, and the lower cache reports 0 to 100 dropped. That is
    // wider than the 16 bytes asked, so the cache goes round again over the wider span and drops
    // block 3 too.
    expect(Array.from(cache.read(3 * BLOCK, BLOCK))).toEqual(Array.from(FILE.subarray(3 * BLOCK, 4 * BLOCK)));
  });

  it('says it forgot nothing of bytes past the end', () => {
    const cache = new BlockCache(spoilable(), { blockBytes: BLOCK });
    expect(cache.forget(100, 10)).toBeUndefined();
  });

  it('drops every block once the pages under it move to another source, and reads that one', () => {
    const ranges = spoilable();
    ranges.spoil(true);
    const pages = new SwitchablePages(ranges);
    const cache = new BlockCache(pages, { blockBytes: BLOCK, capacityBytes: 1024 });
    const spoilt = Array.from(cache.read(0, 100));
    // Makes sure that wrong bytes were kept, or the comparison after the move would prove nothing.
    expect(spoilt).not.toEqual(Array.from(FILE));
    const stored = recordingSource();
    // The cache is not told of the move. It finds out at its next read, when the generation
    // differs from the one its blocks came from.
    pages.moveTo(stored);
    expect(Array.from(cache.read(0, 100))).toEqual(Array.from(FILE));
    expect(stored.asked).toEqual([[0, 100]]);
    // Once: what it read from the new source stays.
    cache.read(0, 100);
    expect(stored.asked).toHaveLength(1);
  });
});
