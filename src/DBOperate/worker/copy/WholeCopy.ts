import { describeError } from '../../../lib/errors';
import { POEM_DB_ASSET } from '../../protocol/poemDbAsset';
import { versionOfBytes, VersionMismatchError } from '../asset/contentVersion';
import { joinPath, parentOf } from '../files/FileSystem';
import { COPY_LOG_LINE, PART_SUFFIX, WORKING_COPY_LOCK, WORKING_COPY_NAME } from './copyNames';
import type { CopyStamp } from './CopyStamp';
import { retryLater, type WorkingCopyEnvironment } from './environment';

/**
 * The asset copied whole into memory, where the copy serves from at once,
 * then stored under a temporary name moved into place. Where storage
 * refuses, the app goes on from memory and storing is tried again later.
 */
export class WholeCopy {
  constructor(
    private readonly env: WorkingCopyEnvironment,
    private readonly stamp: CopyStamp,
    private readonly tabId: string,
  ) {}

  /** The asset, whole and checked for its size and version: bytes of another are never served or stored. */
  async load(path: string, logCopy = true): Promise<Uint8Array> {
    const { files, assets, assetVersion, log } = this.env;
    if (logCopy) log(COPY_LOG_LINE);
    try {
      await files.createDirectory(parentOf(path, files.separator));
    } catch (error) {
      // The copy runs from memory meanwhile; storing it tries again.
      log(`The databases directory could not be made (${describeError(error)})`);
    }
    const expected = assetVersion?.size ?? null;
    const progress = (received: number, total: number | null, done: boolean) => this.env.onProgress?.({ received, total, done });
    progress(0, expected, false);
    try {
      const bytes = await assets.load(POEM_DB_ASSET, (received, total) => progress(received, total ?? expected, false));
      if (expected !== null && bytes.length !== expected) {
        throw new Error(`the asset arrived incomplete: ${bytes.length} of ${expected} bytes`);
      }
      const found = assetVersion ? await versionOfBytes(bytes) : null;
      if (assetVersion && found !== assetVersion.version) {
        const mismatch = new VersionMismatchError('the database asset', String(found), assetVersion.version);
        // The query that waited fails with it; the next one loads the asset again.
        log(`Working copy could not be made (${describeError(mismatch)}): thrown away`);
        throw mismatch;
      }
      return bytes;
    } finally {
      progress(expected ?? 0, expected, true);
    }
  }

  /**
   * Stores the copy at `path`; `stored` is told once it is. Where storage
   * refuses it, it is tried again now and then for as long as `stillServed`
   * says this page runs from these bytes.
   */
  async store(path: string, bytes: Uint8Array, stillServed: () => boolean, stored: () => void): Promise<void> {
    try {
      await this.storeOnce(path, bytes);
      stored();
    } catch (error) {
      this.env.log(`Working copy could not be stored (${describeError(error)}): running from memory until it can be`);
      // Not waited for by anyone: a full disk may take long to free.
      void this.storeLater(path, bytes, stillServed, stored);
    }
  }

  private async storeLater(path: string, bytes: Uint8Array, stillServed: () => boolean, stored: () => void): Promise<void> {
    for (let wait = 1; stillServed(); wait = Math.min(wait * 2, 8)) {
      await retryLater(this.env, wait);
      if (!stillServed()) return;
      try {
        await this.env.locks.exclusive(WORKING_COPY_LOCK, () => this.storeOnce(path, bytes));
        stored();
        this.env.log('Working copy stored');
        return;
      } catch (error) {
        // Still refused: the next try comes later still.
        this.env.log(`Working copy could not be stored yet (${describeError(error)}): trying again later`);
      }
    }
  }

  /** Stale temporary files and the old copy go first, the stamp comes last. */
  private async storeOnce(path: string, bytes: Uint8Array): Promise<void> {
    const { files } = this.env;
    const directory = parentOf(path, files.separator);
    // Under the lock no other tab is writing: every temporary file left is stale.
    for (const name of await files.list(directory)) {
      if (name.startsWith(WORKING_COPY_NAME) && name.endsWith(PART_SUFFIX)) await files.remove(joinPath(directory, name, files.separator));
    }
    await this.stamp.remove(path);
    // The new copy runs from memory, so the old one can make room first.
    await files.remove(path);
    const temporary = `${path}.${this.tabId}${PART_SUFFIX}`;
    try {
      await files.writeFile(temporary, bytes);
    } catch (error) {
      // What was written of it takes room that the next try needs; the stale-file sweep gets it otherwise.
      await files.remove(temporary).catch((failure: unknown) => this.env.log(`A part of the working copy could not be removed (${describeError(failure)})`));
      throw error;
    }
    await files.rename(temporary, path);
    await this.stamp.write(path);
  }
}
