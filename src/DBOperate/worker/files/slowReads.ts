import { BlockCache } from '../engine/BlockCache';
import type { PageSource } from '../engine/PageSource';

// A read through FileReaderSync, or through a sync handle of a private
// window's storage, costs a quarter to half a millisecond whatever its
// length up to 64 KiB: such a source is read in spans of that size, kept
// for a while, so that the engine's neighbouring blocks come in one read.
const SPAN = { blockBytes: 64 * 1024, capacityBytes: 2 * 1024 * 1024 };

// Reads that a slow source takes together longer than this, where a disk's own takes some microseconds.
const SLOW_PROBE_MS = 0.5;
const PROBE_READS = 4;
const PROBE_BYTES = 4096;

/** The source read in larger spans. */
export function inSpans(source: PageSource): PageSource {
  const spans = new BlockCache(source, SPAN);
  return {
    size: source.size,
    version: source.version,
    read: (offset, length) => spans.read(offset, length),
    forget: (offset, length) => spans.forget(offset, length),
    close: () => source.close?.(),
  };
}

/** Whether a few small reads spread over the source take long: then each read costs the same fixed time. */
export function readsSlowly(source: PageSource, now: () => number = () => performance.now()): boolean {
  if (source.size < PROBE_READS * PROBE_BYTES) return false;
  const start = now();
  for (let i = 0; i < PROBE_READS; i++) source.read(Math.floor(((source.size - PROBE_BYTES) * i) / PROBE_READS / PROBE_BYTES) * PROBE_BYTES, PROBE_BYTES);
  return now() - start > SLOW_PROBE_MS;
}
