/** Bytes of a file, from `offset` on. */
export interface ByteSpan {
  offset: number;
  length: number;
}

/**
 * A read-only file the engine reads a piece at a time: a stored working copy,
 * a range-requested asset, bytes in memory. Reads are synchronous because the
 * engine's file layer cannot wait.
 */
export interface PageSource {
  /** Length of the file in bytes. */
  readonly size: number;
  /** Names the content: two sources of one version hold the same bytes. */
  readonly version?: string;
  /**
   * The bytes at `offset`: `length` of them, fewer only where the file ends
   * (none at or past the end). The caller does not change them. Throws when
   * the bytes cannot be had.
   */
  read(offset: number, length: number): Uint8Array;
  /**
   * Drops whatever is kept of these bytes, here and in the sources under
   * this one, so that the next read asks for them again: they failed a read
   * (a page that would not decrypt), and a cache must not keep them. Says
   * which bytes it dropped: those asked, and any that came with them.
   */
  forget?(offset: number, length: number): ByteSpan | undefined;
  /**
   * Changes whenever the bytes start to come from elsewhere (ranges, then the
   * stored copy): a cache over the source drops what it kept from before.
   */
  readonly generation?: number;
  /** Frees what the source holds (a file handle); the engine calls it once, when it is done with the file. */
  close?(): void;
}

/** A source over bytes already in memory. */
export function bytesSource(bytes: Uint8Array, version?: string): PageSource {
  return {
    size: bytes.length,
    version,
    read: (offset, length) => {
      checkRange(offset, length);
      return bytes.subarray(offset, offset + length);
    },
  };
}

/** A read's offset and length must be whole and not negative. */
export function checkRange(offset: number, length: number): void {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`cannot read ${length} bytes at ${offset}`);
  }
}

/** How many bytes a read at `offset` yields from a file of `size` bytes. */
export function availableBytes(size: number, offset: number, length: number): number {
  return Math.max(0, Math.min(length, size - offset));
}
