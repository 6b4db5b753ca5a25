import { describeError } from '../../../lib/errors';
import { AssetDownload, DownloadDigest, DownloadRefusedError } from '../asset/assetDownload';
import { VersionMismatchError } from '../asset/contentVersion';
import { RangeRefusedError } from '../asset/rangeAnswers';
import { BlockCache } from '../engine/BlockCache';
import type { PageSource } from '../engine/PageSource';
import { SwitchablePages } from '../engine/SwitchablePages';
import { COPY_LOG_LINE, DOWNLOAD_LOCK, READERS_LOCK, WORKING_COPY_LOCK } from './copyNames';
import type { AssetVersion, CopyStamp } from './CopyStamp';
import { retryLater, type WorkingCopyEnvironment } from './environment';

// A download thrown away for its bytes crosses whole again: each such try waits twice as long, up to this many retry delays.
const MOST_MISMATCH_WAITS = 64;

// Ranges cross a slow link: few and large, with the next blocks read along.
const RANGE_BLOCKS = { blockBytes: 32 * 1024, capacityBytes: 8 * 1024 * 1024, readAheadBlocks: 3 };

/** How the streamed copy reaches the stored copy's readers, which the working copy keeps. */
export interface StoredCopyAccess {
  /** The stored copy at `path` read by pages, under this tab's shared hold; null where it is missing or cut short. */
  storedPages(path: string): Promise<PageSource | null>;
  /** Lets go of this tab's hold on the stored copy. */
  close(): Promise<void>;
}

type StreamingEnvironment = WorkingCopyEnvironment & Required<Pick<WorkingCopyEnvironment, 'fetchAsset'>>;

/**
 * The asset downloaded into storage as it comes. Where the server answers
 * ranges the first queries read it so at once, and the download runs behind
 * them, outside the lock, so that other tabs read by ranges too; once it is
 * stored the pages move to the stored copy.
 */
export class StreamedCopy {
  // Where this tab reads its version while another tab still reads the old one in its place: the download itself.
  private served: string | null = null;
  // The download's hash, kept across its pauses: each piece is hashed once, as it is stored.
  private readonly digest = new DownloadDigest();

  constructor(
    private readonly env: StreamingEnvironment,
    private readonly asset: AssetVersion,
    private readonly stamp: CopyStamp,
    private readonly stored: StoredCopyAccess,
  ) {}

  /** The download's own file, where this tab reads a version it could not move into place yet; null otherwise. */
  get servedFrom(): string | null {
    return this.served;
  }

  /** The asset read by ranges, once its first bytes have passed the checks; null where the server will not. */
  rangedPages(): SwitchablePages | null {
    const asset = this.env.rangedAsset?.();
    if (!asset) return null;
    try {
      // A block the pages miss is read over the link the download shares: the download gives way.
      const { readsFirst } = this.env;
      const given: PageSource = readsFirst
        ? {
            size: asset.size,
            version: asset.version,
            read(offset, length) {
              readsFirst.noteRead();
              return asset.read(offset, length);
            },
            close: () => asset.close?.(),
          }
        : asset;
      const ranges = new BlockCache(given, RANGE_BLOCKS);
      ranges.read(0, 16);
      return new SwitchablePages(ranges);
    } catch (error) {
      if (!(error instanceof RangeRefusedError)) throw error;
      this.env.log(`The database is not served by ranges (${describeError(error)}): downloading it first`);
      return null;
    }
  }

  /** Downloads the asset into storage and moves it into place, before anything reads it. */
  async downloadFirst(path: string): Promise<void> {
    const total = this.asset.size;
    this.env.log(COPY_LOG_LINE);
    try {
      await this.download(path).run();
      await this.promote(path);
    } catch (error) {
      // The query that waited fails with it; the next one downloads again.
      if (error instanceof VersionMismatchError) this.env.log(`Working copy could not be stored (${describeError(error)}): thrown away`);
      throw error;
    } finally {
      this.env.onProgress?.({ received: total, total, done: true });
    }
  }

  /**
   * Downloads behind the first queries, one tab at a time: a tab that waited
   * finds the copy another tab stored, or goes on with its download. Once it
   * is stored, `pages` move to it and `stored` is told. A failed download
   * (the network, a full disk, bytes that are not the version) is tried
   * again later, until `stop`.
   */
  async downloadBehind(path: string, pages: SwitchablePages, stop: AbortSignal, stored: () => void): Promise<void> {
    const { locks, onProgress } = this.env;
    const { asset } = this;
    onProgress?.({ received: 0, total: asset.size, done: false });
    let logged = false;
    let mismatches = 0;
    for (;;) {
      try {
        await locks.exclusive(DOWNLOAD_LOCK, async () => {
          stop.throwIfAborted();
          const current = await locks.exclusive(WORKING_COPY_LOCK, () => this.stamp.holdsCurrent(path, false));
          if (current) return;
          // Said by the tab that makes the copy, once, however many read by ranges meanwhile.
          if (!logged) this.env.log(COPY_LOG_LINE);
          logged = true;
          const download = (signal: AbortSignal) => this.download(path).run(signal);
          await (this.env.readsFirst ? this.env.readsFirst.run(download, stop) : download(stop));
          await locks.exclusive(WORKING_COPY_LOCK, () => this.promote(path));
        });
        const storedPages = await this.stored.storedPages(this.served ?? path);
        if (!storedPages) throw new Error('the stored copy went missing');
        pages.moveTo(storedPages);
        stored();
        onProgress?.({ received: asset.size, total: asset.size, done: true });
        return;
      } catch (error) {
        if (stop.aborted) {
          // Dropped on purpose; only a failure of the dropping itself is worth a word.
          if ((error as { name?: unknown } | null)?.name !== 'AbortError') this.env.log(`The download stopped with a failure (${describeError(error)})`);
          return;
        }
        this.env.log(`Working copy could not be stored yet (${describeError(error)}): reading the database from the server meanwhile`);
        if (error instanceof DownloadRefusedError) return;
        if (error instanceof VersionMismatchError) mismatches++;
        await retryLater(this.env, error instanceof VersionMismatchError ? Math.min(2 ** (mismatches - 1), MOST_MISMATCH_WAITS) : 1);
      }
    }
  }

  /** Removes what a download left: a leftover only costs room, and the next download clears it too. */
  async clearLeftover(path: string): Promise<void> {
    await this.download(path)
      .clear()
      .catch((failure: unknown) => this.env.log(`The download's leftover could not be removed (${describeError(failure)})`));
  }

  private download(path: string): AssetDownload {
    const { files, fetchAsset, onProgress } = this.env;
    return new AssetDownload(
      { files, fetchFrom: fetchAsset, asset: this.asset, digest: this.digest, onProgress: (received, total) => onProgress?.({ received, total, done: false }) },
      path,
    );
  }

  /**
   * Moves a complete download into place and stamps it; under the working
   * copy's lock, and only once its bytes hashed to the version (the
   * download's run checks them). While another tab still reads the copy
   * there (an earlier version), it stays, and this tab reads the download
   * where it lies; a later start moves it.
   */
  private async promote(path: string): Promise<void> {
    const { files, locks } = this.env;
    const download = this.download(path);
    // This tab reads no other copy than the one it makes: its own hold is on a copy it gave up.
    await this.stored.close();
    const moved = await locks.exclusiveIfFree(READERS_LOCK, async () => {
      await this.stamp.remove(path);
      await files.remove(path);
      await files.rename(download.downloadPath, path);
      // The stamp comes last: once it is there, the copy is complete and nothing of the download is left.
      await download.clear();
      await this.stamp.write(path);
      return true;
    });
    this.served = moved ? null : download.downloadPath;
    if (!moved) this.env.log('Working copy of another version is still read in another tab: reading the new one beside it');
  }
}
