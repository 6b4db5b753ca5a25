import { validatorOf } from './rangeAnswers';
import type { FileSystem } from '../files/FileSystem';
import type { AssetVersion } from '../copy/CopyStamp';
import { Sha256 } from './sha256';
import { versionOfDigest, VersionMismatchError } from './contentVersion';

/** Beside the working copy: the asset's bytes so far, and which version and server answer they belong to. */
export const DOWNLOAD_SUFFIX = '.download';
const DOWNLOAD_STAMP_SUFFIX = '.download.version';

// Bytes gathered before each write: a write costs a file open (and, without
// sync handles, a copy of the file), so not too many of them.
const APPEND_BYTES = 1024 * 1024;
// A stored part hashed again is read in pieces of this size.
const REHASH_BYTES = 1024 * 1024;

export interface DownloadEnvironment {
  files: FileSystem;
  /** The asset from byte `from` on (the whole of it from 0), as `fetch` answers. */
  fetchFrom(from: number, signal?: AbortSignal): Promise<Response>;
  asset: AssetVersion;
  onProgress?(received: number, total: number): void;
  /** The hash of the bytes stored so far, kept by the caller from run to run: without it a run that goes on hashes the stored part again. */
  digest?: DownloadDigest;
}

/**
 * The SHA-256 of a download's stored bytes, fed as its pieces reach storage,
 * so that checking the complete file costs no second read. Kept between the
 * runs of one tab (a download pauses for every read by ranges); a run that
 * goes on from bytes this hash has not seen (an earlier visit's, another
 * tab's) hashes them from storage once.
 */
export class DownloadDigest {
  private hash = new Sha256();

  /** How many of the download's first bytes the hash holds. */
  get through(): number {
    return this.hash.length;
  }

  restart(): void {
    this.hash = new Sha256();
  }

  update(bytes: Uint8Array): void {
    this.hash.update(bytes);
  }

  version(): string {
    return versionOfDigest(this.hash.digest());
  }
}

interface DownloadStamp {
  version: string;
  size: number;
  /** The server's ETag or Last-Modified of the first answer: a resumed answer must have the same. */
  validator: string | null;
}

/** The asset's bytes came, but storage would not take them (a full disk, storage taken away). */
export class StorageFailedError extends Error {
  override name = 'StorageFailedError';
  constructor(readonly reason: unknown) {
    super(`storage refused the download (${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)})`);
  }
}

/** The download cannot go on as it stands: the server gave an answer that is not the asset. */
export class DownloadRefusedError extends Error {
  override name = 'DownloadRefusedError';
}

/**
 * The asset's download into a file beside the working copy, in pieces that
 * are on storage as they come. A download broken off (the network, the tab
 * closed) goes on from the bytes stored, on the next run of any tab, so no
 * byte crosses the link twice; bytes of another version, or from a server
 * whose file changed meanwhile, are thrown away and it starts again.
 */
export class AssetDownload {
  readonly downloadPath: string;
  private readonly stampPath: string;
  private readonly digest: DownloadDigest;

  constructor(
    private readonly env: DownloadEnvironment,
    workingCopyPath: string,
  ) {
    this.downloadPath = `${workingCopyPath}${DOWNLOAD_SUFFIX}`;
    this.stampPath = `${workingCopyPath}${DOWNLOAD_STAMP_SUFFIX}`;
    this.digest = env.digest ?? new DownloadDigest();
  }

  /** The bytes of this version stored so far. */
  async stored(): Promise<number> {
    const stamp = await this.readStamp();
    if (!stamp || stamp.version !== this.env.asset.version || stamp.size !== this.env.asset.size) return 0;
    const size = (await this.env.files.size(this.downloadPath)) ?? 0;
    return size <= stamp.size ? size : 0;
  }

  /**
   * Downloads what is missing; resolves with the complete file's path once
   * its bytes hash to the asset's version. Bytes that do not are thrown
   * away, and the run fails with a VersionMismatchError: the next run starts over.
   */
  async run(signal?: AbortSignal): Promise<string> {
    const { size } = this.env.asset;
    let from = await this.stored();
    // The hash holds the stored bytes before more come; bytes that cannot be read back are fetched again.
    if (from > 0 && !(await this.hashStored(from))) from = 0;
    let stamp = from > 0 ? await this.readStamp() : null;
    if (from === 0) await this.clear();
    if (from < size) {
      const response = await this.env.fetchFrom(from, signal);
      const resumed = from > 0 && isResumption(response, from, size, stamp?.validator ?? null);
      if (from > 0 && !resumed) {
        // The server sent the file whole, or another version of it: start over with what it sends.
        if (response.status !== 200) {
          await response.body?.cancel();
          await this.clear();
          return this.run(signal);
        }
        await this.clear();
        from = 0;
        stamp = null;
      }
      if (from === 0) checkWhole(response, size);
      if (!stamp) await this.writeStamp(validatorOf({ header: (name) => response.headers.get(name) }));
      await this.take(response, from, signal);
    }
    const stored = (await this.env.files.size(this.downloadPath)) ?? 0;
    if (stored !== size) throw new DownloadRefusedError(`the asset came with ${stored} bytes, not ${size}`);
    if (!(await this.hashStored(size))) {
      await this.clear();
      throw new StorageFailedError(new Error('the download could not be read back'));
    }
    const found = this.digest.version();
    if (found !== this.env.asset.version) {
      await this.clear();
      throw new VersionMismatchError('the downloaded database', found, this.env.asset.version);
    }
    return this.downloadPath;
  }

  /** Removes what a download left, once its file is in place or of no use. */
  async clear(): Promise<void> {
    this.digest.restart();
    await this.env.files.remove(this.stampPath);
    await this.env.files.remove(this.downloadPath);
  }

  /**
   * Makes the hash hold the download's first `bytes` bytes, read from
   * storage where it has not seen them; false where storage does not give
   * them back (a file shorter than it said, a read refused).
   */
  private async hashStored(bytes: number): Promise<boolean> {
    const { digest } = this;
    if (digest.through === bytes) return true;
    digest.restart();
    const { files } = this.env;
    try {
      const pages = await files.pages?.(this.downloadPath);
      try {
        if (pages) {
          for (let at = 0; at < bytes; at += REHASH_BYTES) digest.update(pages.read(at, Math.min(REHASH_BYTES, bytes - at)));
        } else {
          digest.update(((await files.readFile(this.downloadPath)) ?? new Uint8Array(0)).subarray(0, bytes));
        }
      } finally {
        pages?.close?.();
      }
    } catch {
      // Read again from the network instead.
    }
    if (digest.through === bytes) return true;
    digest.restart();
    return false;
  }

  private async take(response: Response, from: number, signal?: AbortSignal): Promise<void> {
    const { files, asset, onProgress } = this.env;
    if (!response.body) throw new DownloadRefusedError('the answer has no body');
    const reader = response.body.getReader();
    // Cancelling ends the read under way; should the cancel itself fail, the run fails with it.
    let cancelling: Promise<void> | null = null;
    const cancel = () => {
      cancelling = reader.cancel();
    };
    signal?.addEventListener('abort', cancel, { once: true });
    let stored = from;
    let gathered: Uint8Array[] = [];
    let gatheredBytes = 0;
    const flush = async () => {
      if (gatheredBytes === 0) return;
      const piece = join(gathered, gatheredBytes);
      await files.append(this.downloadPath, piece).catch((error: unknown) => {
        throw new StorageFailedError(error);
      });
      // Hashed once on storage: what a failed append left is hashed from storage by the next run.
      this.digest.update(piece);
      stored += gatheredBytes;
      gathered = [];
      gatheredBytes = 0;
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (stored + gatheredBytes + value.length > asset.size) throw new DownloadRefusedError(`the asset is longer than ${asset.size} bytes`);
        gathered.push(value);
        gatheredBytes += value.length;
        onProgress?.(stored + gatheredBytes, asset.size);
        if (gatheredBytes >= APPEND_BYTES) await flush();
      }
    } finally {
      signal?.removeEventListener('abort', cancel);
      // What came before a break is kept: the next run goes on from it.
      await flush();
    }
    await cancelling;
    signal?.throwIfAborted();
  }

  private async readStamp(): Promise<DownloadStamp | null> {
    const bytes = await this.env.files.readFile(this.stampPath);
    if (!bytes) return null;
    try {
      const value = JSON.parse(new TextDecoder().decode(bytes)) as Partial<DownloadStamp> | null;
      if (!value || typeof value.version !== 'string' || !Number.isSafeInteger(value.size)) return null;
      return { version: value.version, size: value.size!, validator: typeof value.validator === 'string' ? value.validator : null };
    } catch {
      return null;
    }
  }

  private async writeStamp(validator: string | null): Promise<void> {
    const stamp: DownloadStamp = { version: this.env.asset.version, size: this.env.asset.size, validator };
    await this.env.files.writeFile(this.stampPath, new TextEncoder().encode(JSON.stringify(stamp))).catch((error: unknown) => {
      throw new StorageFailedError(error);
    });
  }
}

/** Whether an answer goes on from byte `from` of the same file the stored bytes came from. */
function isResumption(response: Response, from: number, size: number, validator: string | null): boolean {
  if (response.status !== 206) return false;
  if (!new RegExp(`^bytes ${from}-${size - 1}/${size}$`, 'u').test(response.headers.get('Content-Range') ?? '')) return false;
  const encoding = response.headers.get('Content-Encoding');
  if (encoding && encoding !== 'identity') return false;
  return validator === null || validatorOf({ header: (name) => response.headers.get(name) }) === validator;
}

function checkWhole(response: Response, size: number): void {
  if (!response.ok) throw new Error(`cannot load the poem database: HTTP ${response.status}`);
  const type = response.headers.get('Content-Type') ?? '';
  // A server that falls back to the app's page for unknown paths would hand us HTML.
  if (type.startsWith('text/html')) throw new DownloadRefusedError('the server sent a page instead of the database');
  const encoding = response.headers.get('Content-Encoding');
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  if ((!encoding || encoding === 'identity') && Number.isSafeInteger(length) && length !== size) {
    throw new DownloadRefusedError(`the server's database is ${length} bytes, not ${size}`);
  }
}

function join(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
