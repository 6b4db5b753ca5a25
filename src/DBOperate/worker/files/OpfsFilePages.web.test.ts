import { describe, expect, it } from 'vitest';
import { AccessHandlePages, FileReplacedError, OpfsFilePages, type ReadOnlyAccessHandle, type SyncBlobReader } from './OpfsFilePages.web';

/**
 * The length leaves a last page of 10,000 - 8192 = 1808 bytes. As 253 does not divide 4096, pages
 * start with different values (0, 48, 96), so a read from the wrong page shows.
 */
const BYTES = Uint8Array.from({ length: 10_000 }, (_, i) => i % 253);

interface Slice {
  start: number;
  end: number;
}

/** A stored file as a worker sees it: slices, and a reader of slices that fails once the file was replaced. */
function storedFile() {
  const state = { replaced: false, reads: [] as Slice[] };
  const file = { size: BYTES.length, slice: (start: number, end: number): Slice => ({ start, end }) } as unknown as Blob;
  const reader: SyncBlobReader = {
    readAsArrayBuffer(blob) {
      const { start, end } = blob as unknown as Slice;
      if (state.replaced) throw new DOMException('the file changed', 'NotReadableError');
      state.reads.push({ start, end });
      // slice copies, so the buffer holds just this piece; the buffer of a subarray would be all
      // 10,000 bytes.
      return BYTES.slice(start, end).buffer;
    },
  };
  return { pages: new OpfsFilePages(file, 'v1', reader), state };
}

describe('a stored file read by pages', () => {
  it.each([
    ['a page', 4096, 4096, BYTES.slice(4096, 8192)],
    ['the last page, short', 8192, 4096, BYTES.slice(8192)],
    ['past the end', 10_000, 4096, new Uint8Array(0)],
  ])('reads %s, asking the browser for that slice only', (_case, offset, length, expected) => {
    const { pages, state } = storedFile();
    expect(pages.read(offset, length)).toEqual(expected);
    // A read at the end must not reach the reader at all, hence the empty list.
    expect(state.reads).toEqual(expected.length ? [{ start: offset, end: offset + expected.length }] : []);
  });

  it('says so once the file was replaced under it', () => {
    const { pages, state } = storedFile();
    state.replaced = true;
    expect(() => pages.read(0, 4096)).toThrow(FileReplacedError);
  });

  it('refuses a read that is not a range', () => {
    expect(() => storedFile().pages.read(-1, 10)).toThrow(RangeError);
  });
});

describe('a stored file read through a read-only sync handle', () => {
  /** A handle that gives at most `chunk` bytes a read, as a real one may. */
  function handle(chunk = 3000) {
    const state = { closed: false };
    const access: ReadOnlyAccessHandle = {
      mode: 'read-only',
      getSize: () => BYTES.length,
      read: (buffer, { at }) => {
        // A page of 4096 bytes takes two calls, 3000 bytes and then 1096, so the caller has to go
        // on from where the last one stopped.
        const piece = BYTES.subarray(at, Math.min(at + chunk, at + buffer.length));
        buffer.set(piece);
        return piece.length;
      },
      close: () => void (state.closed = true),
    };
    return { pages: new AccessHandlePages(access), state };
  }

  it.each([
    ['a page, in several reads', 4096, 4096, BYTES.slice(4096, 8192)],
    ['the last page, short', 8192, 4096, BYTES.slice(8192)],
    ['past the end', 10_000, 4096, new Uint8Array(0)],
  ])('reads %s', (_case, offset, length, expected) => {
    expect(handle().pages.read(offset, length)).toEqual(expected);
  });

  it('closes its handle with the source, so the file may be replaced', () => {
    const { pages, state } = handle();
    pages.close();
    expect(state.closed).toBe(true);
  });
});
