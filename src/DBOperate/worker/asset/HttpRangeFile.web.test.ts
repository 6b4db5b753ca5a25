/*
 * Runs `HttpRangeFile` on an in-memory range server passed in as its `SyncGet`, so no request
 * leaves the process. Each answer is cut from a byte array, and the logged headers show what a
 * read asked for. The cases cover clamping at the file's end, the ETag carried from one read to
 * the next, and the comparison of the first 16 bytes.
 */
import { describe, expect, it } from 'vitest';
import { HttpRangeFile, type SyncGet } from './HttpRangeFile.web';
import { RangeRefusedError } from './rangeAnswers';

/**
 * 251 does not divide 4096, so pages at different offsets differ: byte 4096 holds 4096 - 16 * 251
 * = 80, not 0.
 */
const FILE = Uint8Array.from({ length: 10_000 }, (_, i) => i % 251);

/** A server of `file` that answers ranges as a static file server does, and logs what it was asked. */
function server(file: Uint8Array, etag = () => '"v1"') {
  const asked: Record<string, string>[] = [];
  const get: SyncGet = (_url, headers) => {
    asked.push(headers);
    const [, from, to] = /^bytes=(\d+)-(\d+)$/u.exec(headers.Range!)!.map(Number);
    const last = Math.min(to, file.length - 1);
    const sent = { 'content-range': `bytes ${from}-${last}/${file.length}`, etag: etag(), 'content-type': 'application/octet-stream' };
    return { status: 206, header: (name) => sent[name.toLowerCase() as keyof typeof sent] ?? null, body: file.slice(from, last + 1) };
  };
  return { get, asked };
}

describe('an asset read by ranges', () => {
  it.each([
    ['a page', 4096, 4096, FILE.slice(4096, 8192)],
    ['the last page, short', 8192, 4096, FILE.slice(8192)],
    ['from the first byte, salt and all', 0, 16, FILE.slice(0, 16)],
    ['past the end', 10_000, 4096, new Uint8Array(0)],
  ])('reads %s', (_case, offset, length, expected) => {
    const file = new HttpRangeFile('/db', FILE.length, 'v1', FILE.slice(0, 16), server(FILE).get);
    expect(file.read(offset, length)).toEqual(expected);
  });

  it('asks for exactly the bytes wanted, and the version the first answer named thereafter', () => {
    const { get, asked } = server(FILE);
    const file = new HttpRangeFile('/db', FILE.length, 'v1', null, get);
    file.read(0, 100);
    file.read(9_990, 100);
    // Only 10 bytes remain from 9990, so the second range ends at 9999 and the total is 100 + 10.
    // The first request has no If-Range because no answer has yet supplied a validator.
    expect(asked).toEqual([{ Range: 'bytes=0-99' }, { Range: 'bytes=9990-9999', 'If-Range': '"v1"' }]);
    expect(file.bytesFetched).toBe(110);
  });

  it('refuses a file of another build, by its first bytes', () => {
    const other = FILE.slice();
    other[3] ^= 1;
    const file = new HttpRangeFile('/db', FILE.length, 'v1', FILE.slice(0, 16), server(other).get);
    expect(() => file.read(0, 4096)).toThrow(RangeRefusedError);
    // Pages past the salt cannot tell; the engine's own check of each page does.
    expect(file.read(4096, 16)).toEqual(FILE.slice(4096, 4112));
  });

  it('refuses the next range once the asset has changed on the server, and reads again once it is the first version again', () => {
    let version = '"v1"';
    const file = new HttpRangeFile('/db', FILE.length, 'v1', null, server(FILE, () => version).get);
    file.read(0, 4096);
    version = '"v2"';
    // The failed read leaves "v1" as the validator, which is why the same object can read again
    // below.
    expect(() => file.read(4096, 4096)).toThrow(/changed/u);
    version = '"v1"';
    expect(file.read(4096, 4096)).toEqual(FILE.slice(4096, 8192));
  });
});
