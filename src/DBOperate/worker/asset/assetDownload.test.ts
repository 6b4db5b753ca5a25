/*
 * Runs `AssetDownload` on an in-memory file system and a fake server that can break the link,
 * ignore ranges, change its ETag or alter a byte. What is stored lives in the `.download` file
 * beside `PATH`, so a second `AssetDownload` over the same `files` stands for a later attempt. The
 * first group of tests covers storing, resuming, starting over and refusing by type or size. The
 * second covers the hash, the one check that catches wrong bytes in a file of the right size,
 * including files joined from two transfers.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../files/MemoryFileSystem';
import { AssetDownload, DownloadDigest, DownloadRefusedError } from './assetDownload';
import { VersionMismatchError } from './contentVersion';

/**
 * The extra 123 bytes keep the size off a chunk boundary: 48 chunks of 64 KiB, then a short one.
 */
const ASSET = Uint8Array.from({ length: 3 * 1024 * 1024 + 123 }, (_, i) => (i * 7) % 256);
// Another build's file of the same size.
const OTHER = Uint8Array.from({ length: ASSET.length }, (_, i) => (i * 11) % 256);

// Deep equality of megabytes is slow; the bytes' identity is what counts.
const same = (a: Uint8Array | null, b: Uint8Array) => a !== null && Buffer.compare(a, b) === 0;
// As the build records it: the first 32 hex digits of the file's SHA-256.
const versionOf = (bytes: Uint8Array) => ({ version: createHash('sha256').update(bytes).digest('hex').slice(0, 32), size: bytes.length });
const VERSION = versionOf(ASSET);
const PATH = '/databases/demo_asset_example.db';
const CHUNK = 64 * 1024;

interface ServerOptions {
  /** The link breaks once this many body bytes have gone, in all. */
  cutAfter?: number;
  /**
   * Answers any offset with status 200 and the file from byte 0.
   */
  ignoresRange?: boolean;
  etag?: () => string;
  contentType?: string;
  /** The byte at this offset goes out changed: the right size, wrong bytes. */
  wrongByteAt?: number;
}

/** A static file server for `file`, as `fetchFrom` reaches it, counting the body bytes it sends. */
function server(served: Uint8Array, options: ServerOptions = {}) {
  // The altered byte goes into a copy, since `ASSET` is shared by the tests and is what results
  // are compared with.
  const file = options.wrongByteAt === undefined ? served : served.slice();
  if (options.wrongByteAt !== undefined) file[options.wrongByteAt] ^= 1;
  // Both tallies span all requests to this server, so `cutAfter` limits their sum. `requests`
  // holds the offset each one started from, by which tests tell a resumed download from a
  // restarted one.
  const sent = { bytes: 0, requests: [] as number[] };
  const fetchFrom = async (from: number, signal?: AbortSignal): Promise<Response> => {
    sent.requests.push(from);
    const ranged = from > 0 && !options.ignoresRange;
    const body = ranged ? file.subarray(from) : file;
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      // Sends one chunk per pull and looks at the signal first, so an abort surfaces as a stream
      // error between chunks, after earlier chunks have gone out.
      pull(controller) {
        if (signal?.aborted) return controller.error(signal.reason);
        if (options.cutAfter !== undefined && sent.bytes >= options.cutAfter) return controller.error(new TypeError('network error'));
        if (at >= body.length) return controller.close();
        let next = body.subarray(at, at + CHUNK);
        // Trims the chunk so that exactly `cutAfter` bytes go out before the error. With 100,000,
        // the first pull sends 65,536, the second 34,464, and the third fails.
        if (options.cutAfter !== undefined) next = next.subarray(0, options.cutAfter - sent.bytes);
        at += next.length;
        sent.bytes += next.length;
        controller.enqueue(next.slice());
      },
    });
    const headers: Record<string, string> = { 'Content-Type': options.contentType ?? 'application/octet-stream', ETag: options.etag?.() ?? '"a"' };
    if (ranged) headers['Content-Range'] = `bytes ${from}-${file.length - 1}/${file.length}`;
    return new Response(stream, { status: ranged ? 206 : 200, headers });
  };
  return { fetchFrom, sent };
}

/**
 * Expects `ASSET`'s version and size whatever the server sends. Passing one `digest` to two
 * downloads carries the running hash across them, as within one tab; leaving it out stands for a
 * new visit.
 */
function download(files: MemoryFileSystem, fetchFrom: (from: number, signal?: AbortSignal) => Promise<Response>, progress: number[] = [], digest?: DownloadDigest) {
  return new AssetDownload({ files, fetchFrom, asset: VERSION, digest, onProgress: (received) => progress.push(received) }, PATH);
}

/** Files in memory that count the reads of the download's own file. */
class CountingFiles extends MemoryFileSystem {
  /**
   * Counts `readFile` and `pages` calls on the partial file, to show whether a resumed download
   * went back to storage for its hash.
   */
  downloadReads = 0;

  override readFile(path: string) {
    if (path === `${PATH}.download`) this.downloadReads++;
    return super.readFile(path);
  }

  override pages(path: string) {
    if (path === `${PATH}.download`) this.downloadReads++;
    return super.pages(path);
  }
}

describe('downloading the asset beside the working copy', () => {
  it('stores it whole, telling how far it has come', async () => {
    const files = new MemoryFileSystem();
    const { fetchFrom, sent } = server(ASSET);
    const progress: number[] = [];
    expect(await download(files, fetchFrom, progress).run()).toBe(`${PATH}.download`);
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
    expect([sent.bytes, progress.at(-1)]).toEqual([ASSET.length, ASSET.length]);
  });

  it.each([
    ['the link breaks at 30 %', { cutAfter: Math.floor(ASSET.length * 0.3) }, TypeError],
    ['the link breaks at the first byte', { cutAfter: 0 }, TypeError],
  ])('goes on from what was stored when %s, and no byte crosses twice', async (_case, options, failure) => {
    const files = new MemoryFileSystem();
    const broken = server(ASSET, options);
    await expect(download(files, broken.fetchFrom).run()).rejects.toBeInstanceOf(failure);
    // A new instance is asked, so the count has to come from the files and not from the failed
    // download's memory.
    const kept = await download(files, broken.fetchFrom).stored();
    expect(kept).toBe(options.cutAfter);

    const again = server(ASSET);
    await download(files, again.fetchFrom).run();
    expect(again.sent.requests).toEqual([kept]);
    // Equal sums mean no overlap and no gap. At 30 % the first server sends 943,755 bytes and the
    // second starts at that offset; with a cut at 0, the second sends everything.
    expect(broken.sent.bytes + again.sent.bytes).toBe(ASSET.length);
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
  });

  it('keeps what came before an abort, and goes on from it', async () => {
    const files = new MemoryFileSystem();
    const controller = new AbortController();
    const { fetchFrom } = server(ASSET);
    const stopping = new AssetDownload(
      { files, fetchFrom, asset: VERSION, onProgress: (received) => received >= 1024 * 1024 && controller.abort() },
      PATH,
    );
    await expect(stopping.run(controller.signal)).rejects.toThrow(/abort/iu);
    // The abort comes at 16 chunks, exactly 1 MiB, but the stream may already have queued another
    // chunk, so only a lower bound is certain.
    expect(await download(files, fetchFrom).stored()).toBeGreaterThanOrEqual(1024 * 1024);
    await download(files, fetchFrom).run();
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
  });

  // Both rows begin with 1000 bytes stored under ETag "a". In the first, appending the 200 answer
  // would leave the file 1000 bytes too long. In the second, the 206 answer fits by offset and
  // size, and only its ETag "b" tells that it belongs to another file.
  it.each([
    ['the server sends the whole file to a range', { ignoresRange: true }],
    ['the file changed on the server meanwhile', { etag: () => '"b"' }],
  ])('starts over when %s', async (_case, options) => {
    const files = new MemoryFileSystem();
    await expect(download(files, server(ASSET, { cutAfter: 1000 }).fetchFrom).run()).rejects.toThrow();
    await download(files, server(ASSET, options).fetchFrom).run();
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
  });

  // Both builds have the same size, so the version is all that marks the 1000 stored bytes as
  // foreign.
  it('throws away bytes stored for another version of the asset', async () => {
    const files = new MemoryFileSystem();
    const older = new AssetDownload({ files, fetchFrom: server(OTHER, { cutAfter: 1000 }).fetchFrom, asset: versionOf(OTHER) }, PATH);
    await expect(older.run()).rejects.toThrow();
    expect(await download(files, server(ASSET).fetchFrom).stored()).toBe(0);
    await download(files, server(ASSET).fetchFrom).run();
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
  });

  // The first row's body is the right bytes, so the content type alone must cause the refusal. In
  // the last row the stream closes normally after 1000 bytes, so a clean end is not enough to
  // count as complete.
  it.each([
    ['the app’s page in its place', server(ASSET, { contentType: 'text/html' }), /page/u],
    ['a file longer than the asset', server(new Uint8Array(ASSET.length + 10)), /longer/u],
    ['a file shorter than the asset', server(ASSET.subarray(0, 1000)), /1000 bytes/u],
  ])('refuses %s', async (_case, bad, reason) => {
    const files = new MemoryFileSystem();
    // One promise serves both assertions, so the class and the message are checked on a single
    // run.
    const running = download(files, bad.fetchFrom).run();
    await expect(running).rejects.toBeInstanceOf(DownloadRefusedError);
    await expect(running).rejects.toThrow(reason);
  });
});

describe('checking a download against its version', () => {
  const mismatch = /does not match its version \(its bytes hash to [0-9a-f]{32}, not [0-9a-f]{32}\)/u;

  it.each([
    ['one byte changed', server(ASSET, { wrongByteAt: 2_000_000 })],
    ['the first byte changed', server(ASSET, { wrongByteAt: 0 })],
    ['the last byte changed', server(ASSET, { wrongByteAt: ASSET.length - 1 })],
    ['another build of the same size', server(OTHER)],
  ])('throws away a download of the right size with %s, and the next run starts over', async (_case, bad) => {
    const files = new MemoryFileSystem();
    const running = download(files, bad.fetchFrom).run();
    await expect(running).rejects.toBeInstanceOf(VersionMismatchError);
    await expect(running).rejects.toThrow(mismatch);
    // The partial file must be gone. If it stayed, the next run would find a full-sized file and
    // could not start from byte 0 as expected below.
    expect(await files.list('/databases')).toEqual([]);
    const honest = server(ASSET);
    await download(files, honest.fetchFrom).run();
    expect(honest.sent.requests).toEqual([0]);
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
  });

  // The wrong byte, at 1000, lies in the first part, and the second server is honest, so hashing
  // only the resumed range would miss it. Without a shared digest, the stored part has to be read
  // back once; with one, its hash state is still in memory and the read count stays 0.
  it.each([
    ['an earlier visit stored, hashed from storage once', () => undefined, 1],
    ['this tab stored before a pause, hashed as it came', () => new DownloadDigest(), 0],
  ])('checks the whole file of a download that goes on by a range, a wrong byte in the part %s', async (_case, digestOf, reads) => {
    const files = new CountingFiles();
    const digest = digestOf();
    const cutAfter = Math.floor(ASSET.length * 0.3);
    const first = server(ASSET, { cutAfter, wrongByteAt: 1000 });
    await expect(download(files, first.fetchFrom, [], digest).run()).rejects.toBeInstanceOf(TypeError);
    const rest = server(ASSET);
    await expect(download(files, rest.fetchFrom, [], digest).run()).rejects.toThrow(mismatch);
    // The second run still resumes at the cut, because a wrong byte in the stored part shows only
    // once the whole file has been hashed.
    expect(rest.sent.requests).toEqual([cutAfter]);
    expect(files.downloadReads).toBe(reads);
    expect(await files.list('/databases')).toEqual([]);
  });

  it('starts over where the part an earlier visit stored cannot be read back to be hashed', async () => {
    const files = new MemoryFileSystem();
    await expect(download(files, server(ASSET, { cutAfter: 1_000_000 }).fetchFrom).run()).rejects.toThrow();
    // Only `pages` is made to fail, on this one object; `readFile` still works for the final
    // comparison.
    files.pages = () => Promise.reject(new DOMException('the file is busy', 'NoModificationAllowedError'));
    const again = server(ASSET);
    await download(files, again.fetchFrom).run();
    expect(again.sent.requests).toEqual([0]);
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
  });

  it.each([
    ['from an earlier visit', () => undefined],
    ['in the same tab', () => new DownloadDigest()],
  ])('passes a download that goes on by a range %s, where every byte is right', async (_case, digestOf) => {
    const files = new MemoryFileSystem();
    const digest = digestOf();
    // The cut falls inside a 64-byte SHA-256 block (1,234,567 = 19,290 * 64 + 7), so the hash must
    // carry on correctly from a partly filled block.
    await expect(download(files, server(ASSET, { cutAfter: 1_234_567 }).fetchFrom, [], digest).run()).rejects.toThrow();
    expect(await download(files, server(ASSET).fetchFrom, [], digest).run()).toBe(`${PATH}.download`);
    expect(same(await files.readFile(`${PATH}.download`), ASSET)).toBe(true);
  });
});
