import { availableBytes, checkRange, type ByteSpan, type PageSource } from './PageSource';
import { WeightedLru } from '../../../lib/WeightedLru';

export interface BlockCacheOptions {
  /** Reads from the source start and end on multiples of this. */
  blockBytes?: number;
  /** The most block bytes kept; the least recently used go first. */
  capacityBytes?: number;
  /**
   * Blocks read past a missed read's end in the same source read, when the
   * read goes on from a kept block (or starts the file): a scan. A read
   * elsewhere, such as one poem's page, brings only its own blocks.
   */
  readAheadBlocks?: number;
}

export interface BlockCacheStats {
  /** Reads asked of the cache (empty ones past the end not counted). */
  reads: number;
  /** Blocks found kept. */
  hits: number;
  /** Blocks a read wanted that had to come from the source. */
  misses: number;
  /** Reads made of the source, and the bytes they brought. */
  sourceReads: number;
  sourceBytes: number;
  /** Bytes kept now. */
  heldBytes: number;
}

export const DEFAULT_BLOCK_BYTES = 64 * 1024;
export const DEFAULT_CACHE_BYTES = 4 * 1024 * 1024;

const NOTHING = new Uint8Array(0);

/** The blocks one read of the source brought, first to last. */
interface Fetch {
  first: number;
  last: number;
}

interface KeptBlock {
  bytes: Uint8Array;
  /** The read it came in: a block found bad is forgotten with all that came with it. */
  fetch: Fetch;
}

/**
 * Aligned blocks of a source, kept in memory up to a bound. A slow source
 * (a range request, a file read through the browser) is asked fewer, larger
 * reads, and pages the engine reads again cost nothing.
 */
export class BlockCache implements PageSource {
  readonly size: number;
  readonly version?: string;
  private readonly blockBytes: number;
  private readonly readAheadBlocks: number;
  private readonly blockCount: number;
  private readonly capacityBytes: number;
  private blocks: WeightedLru<number, KeptBlock>;
  // The source's generation the kept blocks came from.
  private keptGeneration: number | undefined;
  private readonly counts = { reads: 0, hits: 0, misses: 0, sourceReads: 0, sourceBytes: 0 };

  constructor(
    private readonly source: PageSource,
    options: BlockCacheOptions = {},
  ) {
    this.blockBytes = options.blockBytes ?? DEFAULT_BLOCK_BYTES;
    const capacityBytes = options.capacityBytes ?? DEFAULT_CACHE_BYTES;
    this.capacityBytes = capacityBytes;
    this.readAheadBlocks = options.readAheadBlocks ?? 0;
    if (!Number.isSafeInteger(this.blockBytes) || this.blockBytes <= 0) throw new RangeError(`block size ${this.blockBytes} is not a positive integer`);
    if (!(capacityBytes >= 0)) throw new RangeError(`cache capacity ${capacityBytes} is negative`);
    if (!Number.isSafeInteger(this.readAheadBlocks) || this.readAheadBlocks < 0) throw new RangeError(`read-ahead ${this.readAheadBlocks} is not a count`);
    this.size = source.size;
    this.version = source.version;
    this.blockCount = Math.ceil(this.size / this.blockBytes);
    this.blocks = this.emptyBlocks();
    this.keptGeneration = source.generation;
  }

  /** The source's: a cache over this one drops its blocks when this one does. */
  get generation(): number | undefined {
    return this.source.generation;
  }

  read(offset: number, length: number): Uint8Array {
    checkRange(offset, length);
    const wanted = availableBytes(this.size, offset, length);
    if (wanted === 0) return NOTHING;
    const generation = this.source.generation;
    if (generation !== this.keptGeneration) {
      // The bytes come from elsewhere now: what came before is not theirs to answer for.
      this.blocks = this.emptyBlocks();
      this.keptGeneration = generation;
    }
    this.counts.reads++;
    const first = Math.floor(offset / this.blockBytes);
    const last = Math.floor((offset + wanted - 1) / this.blockBytes);
    // One block: its bytes as they are kept, no copy.
    const result = first === last ? null : new Uint8Array(wanted);
    for (let index = first; index <= last; ) {
      const run = this.blocksFrom(index, last);
      for (const block of run) {
        const blockStart = index * this.blockBytes;
        const from = Math.max(offset, blockStart) - blockStart;
        const to = Math.min(offset + wanted, blockStart + block.length) - blockStart;
        if (!result) return block.subarray(from, to);
        result.set(block.subarray(from, to), blockStart + from - offset);
        index++;
      }
    }
    return result!;
  }

  /**
   * Drops the blocks that hold any of these bytes, with every block that
   * came in the same read of the source (one answer: if part of it is bad,
   * all of it may be), and has the source forget their bytes too; and so on
   * while the source forgets more than was asked.
   */
  forget(offset: number, length: number): ByteSpan | undefined {
    checkRange(offset, length);
    const wanted = availableBytes(this.size, offset, length);
    if (wanted === 0) return undefined;
    let [start, end] = [offset, offset + wanted];
    for (;;) {
      [start, end] = this.drop(start, end);
      const below = this.source.forget?.(start, end - start);
      if (!below || (below.offset >= start && below.offset + below.length <= end)) return { offset: start, length: end - start };
      [start, end] = [Math.min(start, below.offset), Math.max(end, below.offset + below.length)];
    }
  }

  stats(): BlockCacheStats {
    return { ...this.counts, heldBytes: this.blocks.held };
  }

  private emptyBlocks(): WeightedLru<number, KeptBlock> {
    return new WeightedLru(this.capacityBytes, (block) => block.bytes.length);
  }

  /** Drops the blocks over `start`…`end` and the rest of their reads; the span of blocks dropped, at least the one asked. */
  private drop(start: number, end: number): [number, number] {
    const first = Math.floor(start / this.blockBytes);
    const last = Math.floor((end - 1) / this.blockBytes);
    let [from, to] = [first, last];
    for (let index = first; index <= last; index++) {
      const fetch = this.blocks.get(index)?.fetch;
      if (!fetch) continue;
      for (let other = fetch.first; other <= fetch.last; other++) {
        if (this.blocks.get(other)?.fetch === fetch) this.blocks.delete(other);
      }
      [from, to] = [Math.min(from, fetch.first), Math.max(to, fetch.last)];
    }
    return [from * this.blockBytes, Math.min(this.size, (to + 1) * this.blockBytes)];
  }

  /** The kept block at `index`, or the run of missing blocks from it up to `last` (and the read-ahead), from the source. */
  private blocksFrom(index: number, last: number): Uint8Array[] {
    const kept = this.blocks.get(index);
    if (kept) {
      this.counts.hits++;
      return [kept.bytes];
    }
    let end = index;
    while (end < last && !this.blocks.has(end + 1)) end++;
    const wantedEnd = end;
    const scanning = index === 0 || this.blocks.has(index - 1);
    if (end === last && scanning) {
      const ahead = Math.min(this.blockCount - 1, last + this.readAheadBlocks);
      while (end < ahead && !this.blocks.has(end + 1)) end++;
    }
    const run = this.fetch(index, end);
    this.counts.misses += wantedEnd - index + 1;
    const fetch: Fetch = { first: index, last: end };
    run.forEach((bytes, k) => this.blocks.set(index + k, { bytes, fetch }));
    return run.slice(0, wantedEnd - index + 1);
  }

  private fetch(first: number, last: number): Uint8Array[] {
    const start = first * this.blockBytes;
    const expected = availableBytes(this.size, start, (last - first + 1) * this.blockBytes);
    const bytes = this.source.read(start, expected);
    if (bytes.length < expected) throw new Error(`the source gave ${bytes.length} of ${expected} bytes at ${start}`);
    this.counts.sourceReads++;
    this.counts.sourceBytes += expected;
    if (first === last) return [bytes.length === expected ? bytes : bytes.subarray(0, expected)];
    // Blocks of one longer read are copied apart, so that a kept block does not hold the whole read in memory.
    const run: Uint8Array[] = [];
    for (let at = 0; at < expected; at += this.blockBytes) run.push(bytes.slice(at, Math.min(expected, at + this.blockBytes)));
    return run;
  }
}
