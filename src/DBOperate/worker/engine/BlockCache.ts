import { availableBytes, checkRange, type PageSource } from './PageSource';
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
  private readonly blocks: WeightedLru<number, Uint8Array>;
  private readonly counts = { reads: 0, hits: 0, misses: 0, sourceReads: 0, sourceBytes: 0 };

  constructor(
    private readonly source: PageSource,
    options: BlockCacheOptions = {},
  ) {
    this.blockBytes = options.blockBytes ?? DEFAULT_BLOCK_BYTES;
    const capacityBytes = options.capacityBytes ?? DEFAULT_CACHE_BYTES;
    this.readAheadBlocks = options.readAheadBlocks ?? 0;
    if (!Number.isSafeInteger(this.blockBytes) || this.blockBytes <= 0) throw new RangeError(`block size ${this.blockBytes} is not a positive integer`);
    if (!(capacityBytes >= 0)) throw new RangeError(`cache capacity ${capacityBytes} is negative`);
    if (!Number.isSafeInteger(this.readAheadBlocks) || this.readAheadBlocks < 0) throw new RangeError(`read-ahead ${this.readAheadBlocks} is not a count`);
    this.size = source.size;
    this.version = source.version;
    this.blockCount = Math.ceil(this.size / this.blockBytes);
    this.blocks = new WeightedLru(capacityBytes, (block) => block.length);
  }

  read(offset: number, length: number): Uint8Array {
    checkRange(offset, length);
    const wanted = availableBytes(this.size, offset, length);
    if (wanted === 0) return NOTHING;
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

  stats(): BlockCacheStats {
    return { ...this.counts, heldBytes: this.blocks.held };
  }

  /** The kept block at `index`, or the run of missing blocks from it up to `last` (and the read-ahead), from the source. */
  private blocksFrom(index: number, last: number): Uint8Array[] {
    const kept = this.blocks.get(index);
    if (kept) {
      this.counts.hits++;
      return [kept];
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
    run.forEach((block, k) => this.blocks.set(index + k, block));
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
