import type { AssetStore } from '../../platform/assets/AssetStore';
import { RangeRefusedError } from '../../platform/assets/rangeAnswers';
import { BlockCache } from '../../platform/database/BlockCache';
import type { PageSource } from '../../platform/database/PageSource';
import { SwitchablePages } from '../../platform/database/SwitchablePages';
import type { CopyProgress } from '../../platform/database/types';
import { joinPath, parentOf, type FileSystem } from '../../platform/files/FileSystem';
import type { Locks } from '../../platform/locks/Locks';

import { AssetDownload, DownloadRefusedError, StorageFailedError } from './assetDownload';
import type { ReadsFirst } from './readsFirst';
import { POEM_DB_ASSET } from '../poemDbAsset';

export { POEM_DB_ASSET };
export const WORKING_COPY_NAME = 'demo_asset_example.db';
export const COPY_LOG_LINE = 'Creating new copy from asset';

// Beside the copy: which asset it was copied from, written once the copy is complete.
export const STAMP_SUFFIX = '.version';
const PART_SUFFIX = '.part';
// Held by whichever tab checks, copies or replaces the working copy.
export const WORKING_COPY_LOCK = 'poem-database-working-copy';
// Held by whichever tab downloads the asset into storage; the others read by ranges meanwhile.
export const DOWNLOAD_LOCK = 'poem-database-download';
// Held, shared, by every tab that reads the stored copy by pages: a copy is replaced only when none does.
export const READERS_LOCK = 'poem-database-readers';
// A fresh copy is stored once it has opened; this long at most, should nobody say.
const WRITE_GRACE_MS = 2_000;
// A download or a store that failed is tried again this long after, or as soon as the browser is back online.
const RETRY_MS = 15_000;
// Ranges cross a slow link: few and large, with the next blocks read along.
const RANGE_BLOCKS = { blockBytes: 32 * 1024, capacityBytes: 8 * 1024 * 1024, readAheadBlocks: 3 };

/** A working copy as the engine opens it: bytes in memory, or pages read as needed. */
export type WorkingCopyContent = Uint8Array | PageSource;

/** What the build recorded of the asset: a hash of its content and its size. */
export interface AssetVersion {
  version: string;
  size: number;
}

export interface WorkingCopyEnvironment {
  files: FileSystem;
  assets: AssetStore;
  /** The shipped asset's version; null where none was recorded, and a present copy is then used whatever it holds. */
  assetVersion: AssetVersion | null;
  locks: Locks;
  log(line: string): void;
  onProgress?(progress: CopyProgress): void;
  /** Names this context's temporary file apart from other tabs'. */
  tabId?: string;
  writeGraceMs?: number;
  /**
   * The asset from a byte on, as `fetch` answers: the copy is then
   * downloaded into storage as it comes, and a broken download goes on from
   * where it stopped. Without it the asset is loaded whole, as the asset store gives it.
   */
  fetchAsset?(from: number, signal?: AbortSignal): Promise<Response>;
  /** The asset read by ranges, checked: a first visit reads it before its copy is stored. Null where it may not be. */
  rangedAsset?(): PageSource | null;
  retryMs?: number;
  /** Where given, a download behind the pages gives way to their reads by ranges (they share the user's link). */
  readsFirst?: ReadsFirst;
  /** Resolves when it is worth trying a failed download again (the browser is back online). */
  backOnline?(): Promise<void>;
}

interface FreshCopy {
  path: string;
  /** The asset in memory, or read by ranges until its download is stored. */
  content: Uint8Array | SwitchablePages;
  decide(verdict: 'keep' | 'drop'): void;
}

/**
 * The working copy of the poem database: copied from the asset on first
 * use, replaced when the asset's version changes or the copy is damaged,
 * one copy at a time across tabs. A fresh copy serves from memory at once
 * and is stored, under a temporary name moved into place, once it has
 * opened; where storing fails the app goes on from memory.
 */
export class WorkingCopy {
  private directory: Promise<string> | null = null;
  private providing: Promise<string> | null = null;
  private verifiedPath: string | null = null;
  private fresh: FreshCopy | null = null;
  // A stored copy read ahead of its open, while the engine was still loading.
  private preloaded: { path: string; bytes: Uint8Array } | null = null;
  private preloading: Promise<void> | null = null;
  private readonly pending = new Set<Promise<unknown>>();
  private readonly tabId: string;
  // Where this tab reads its version when another tab still read the old one in its place: the download itself.
  private servedFrom: string | null = null;
  private readerHold: Promise<() => void> | null = null;

  constructor(private readonly env: WorkingCopyEnvironment) {
    this.tabId = env.tabId ?? Math.random().toString(36).slice(2, 10);
  }

  /** The working copy's path, copying the asset first when there is no sound copy of its version. */
  copyDatabase(): Promise<string> {
    // Callers that arrive while a check or copy runs share it.
    this.providing ??= this.provide().finally(() => (this.providing = null));
    return this.providing;
  }

  /** The path of a sound copy of the current version, if one is stored; never copies. */
  async present(): Promise<string | null> {
    // A read ahead under way answers this too.
    await this.preloading;
    return this.check();
  }

  private async check(): Promise<string | null> {
    const path = await this.path();
    if (this.fresh?.path === path || this.preloaded?.path === path || this.servedFrom) return path;
    const current = await this.env.locks.exclusive(WORKING_COPY_LOCK, () => this.isCurrent(path, false));
    if (current) this.verifiedPath = path;
    return current ? path : null;
  }

  /**
   * Reads a sound stored copy of the current version ahead of its open, if
   * there is one; never copies. Where the copy is read by pages there is
   * nothing to read ahead: the check alone is done.
   */
  preload(): Promise<void> {
    this.preloading ??= (async () => {
      const path = await this.check();
      if (!path || this.fresh || this.env.files.pages) return;
      const bytes = await this.readStored(path);
      if (bytes && !this.fresh) this.preloaded = { path, bytes };
    })().finally(() => (this.preloading = null));
    return this.preloading;
  }

  /** What to open: the fresh copy (in memory, or by ranges), a copy read ahead, or the stored one, by pages where the platform can. */
  async read(path: string): Promise<WorkingCopyContent | null> {
    await this.preloading;
    if (this.fresh?.path === path) return this.fresh.content;
    if (this.preloaded?.path === path) {
      // Handed over once: the engine keeps its own copy.
      const { bytes } = this.preloaded;
      this.preloaded = null;
      return bytes;
    }
    const { files } = this.env;
    if (files.pages) return this.storedPages(this.servedFrom ?? path);
    return this.readStored(path);
  }

  /** Lets go of this tab's hold on the stored copy, so another tab may replace it (the worker's end does it too). */
  async close(): Promise<void> {
    const hold = this.readerHold;
    this.readerHold = null;
    (await hold)?.();
  }

  private async storedPages(path: string): Promise<PageSource | null> {
    // Another tab replaces the copy only once no tab reads it.
    this.readerHold ??= this.env.locks.holdShared(READERS_LOCK);
    await this.readerHold;
    const pages = await this.env.files.pages!(path);
    // A file cut short opens as an empty database: refuse it as damaged.
    if (pages && this.env.assetVersion && pages.size !== this.env.assetVersion.size) {
      pages.close?.();
      return null;
    }
    return pages;
  }

  private readStored(path: string): Promise<Uint8Array | null> {
    // Under the lock, so another tab never replaces the file mid-read.
    return this.env.locks.exclusive(WORKING_COPY_LOCK, () => this.env.files.readFile(path));
  }

  /** Whether `path` is served from a copy just made, not yet known to open. */
  holdsFresh(path: string): boolean {
    return this.fresh?.path === path;
  }

  /** The fresh copy opened: store it now. */
  keep(path: string): void {
    if (this.fresh?.path === path) this.fresh.decide('keep');
  }

  /** The fresh copy did not open: it is never stored, and the next use copies again. */
  drop(path: string): void {
    if (this.fresh?.path !== path) return;
    this.fresh.decide('drop');
    this.fresh = null;
  }

  /** The stored copy did not open: delete it, so the next use copies again. */
  async discard(path: string): Promise<void> {
    if (this.verifiedPath === path) this.verifiedPath = null;
    await this.env.locks.exclusive(WORKING_COPY_LOCK, async () => {
      await this.env.files.remove(stampOf(path));
      await this.env.files.remove(path);
    });
  }

  /** Resolves once every copy under way has been stored or given up. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private path(): Promise<string> {
    const { files } = this.env;
    // Asked of the platform once per run, as long as it answers.
    this.directory ??= files.databasesDirectory().catch((error: unknown) => {
      this.directory = null;
      throw error;
    });
    return this.directory.then((directory) => joinPath(directory, WORKING_COPY_NAME, files.separator));
  }

  private async provide(): Promise<string> {
    const path = await this.path();
    if (this.fresh?.path === path || this.servedFrom) return path;
    // Checked whole once per run; after that one lookup per query.
    if (this.verifiedPath === path && (await this.env.files.exists(path))) return path;
    return this.provideLocked(path);
  }

  private provideLocked(path: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const held = this.env.locks.exclusive(WORKING_COPY_LOCK, async () => {
        if (await this.isCurrent(path, true)) {
          this.verifiedPath = path;
          resolve(path);
          return;
        }
        if (this.env.fetchAsset && this.env.assetVersion && this.env.files.pages) {
          try {
            await this.provideStreamed(path, this.env.assetVersion, resolve);
            return;
          } catch (error) {
            if (!(error instanceof StorageFailedError)) throw error;
            // The asset came but could not be kept as it came: whole, in memory, and stored from there when storage takes it.
            this.env.log(`Working copy could not be downloaded into storage (${describeError(error.reason)}): copying it whole`);
            // A leftover only costs room, and the next download clears it: the copy goes on without it.
            await this.download(path, this.env.assetVersion)
              .clear()
              .catch((failure: unknown) => this.env.log(`The download's leftover could not be removed (${describeError(failure)})`));
          }
        }
        const bytes = await this.copyFromAsset(path, !this.env.fetchAsset);
        let decide: FreshCopy['decide'] = () => {};
        const verdict = new Promise<'keep' | 'drop'>((settle) => (decide = settle));
        const grace = setTimeout(() => decide('keep'), this.env.writeGraceMs ?? WRITE_GRACE_MS);
        const fresh: FreshCopy = { path, content: bytes, decide };
        this.fresh = fresh;
        resolve(path);
        // The lock stays held until the copy is stored, so no other tab copies meanwhile.
        const keep = (await verdict) === 'keep';
        clearTimeout(grace);
        if (keep) await this.store(fresh, bytes);
      });
      this.track(held.catch(reject));
    });
  }

  /**
   * The copy downloaded into storage as it comes. Where the asset can be
   * read by ranges the first queries read it so at once, and the download
   * runs behind them, outside the lock, so other tabs read by ranges too;
   * once it is stored the pages move to the stored copy.
   */
  private async provideStreamed(path: string, asset: AssetVersion, resolve: (path: string) => void): Promise<void> {
    await this.env.files.createDirectory(parentOf(path, this.env.files.separator));
    const ranged = this.rangedPages();
    if (ranged) {
      const stop = new AbortController();
      const fresh: FreshCopy = { path, content: ranged, decide: (verdict) => verdict === 'drop' && stop.abort() };
      this.fresh = fresh;
      resolve(path);
      this.track(this.downloadBehind(path, asset, fresh, ranged, stop.signal));
      return;
    }
    const total = asset.size;
    this.env.log(COPY_LOG_LINE);
    try {
      await this.download(path, asset).run();
      await this.promote(path, asset);
    } finally {
      this.env.onProgress?.({ received: total, total, done: true });
    }
    this.verifiedPath = path;
    resolve(path);
  }

  /** The asset read by ranges, once its first bytes have passed the checks; null where the server will not. */
  private rangedPages(): SwitchablePages | null {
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

  private download(path: string, asset: AssetVersion): AssetDownload {
    const { files, fetchAsset, onProgress } = this.env;
    return new AssetDownload({ files, fetchFrom: fetchAsset!, asset, onProgress: (received, total) => onProgress?.({ received, total, done: false }) }, path);
  }

  /**
   * Moves a complete download into place and stamps it; under the working
   * copy's lock. While another tab still reads the copy there (an earlier
   * version), it stays, and this tab reads the download where it lies; a
   * later start moves it.
   */
  private async promote(path: string, asset: AssetVersion): Promise<void> {
    const { files, locks } = this.env;
    const download = this.download(path, asset);
    // This tab reads no other copy than the one it makes: its own hold is on a copy it gave up.
    await this.close();
    const moved = await locks.exclusiveIfFree(READERS_LOCK, async () => {
      await files.remove(stampOf(path));
      await files.remove(path);
      await files.rename(download.downloadPath, path);
      // The stamp comes last: once it is there, the copy is complete and nothing of the download is left.
      await download.clear();
      await files.writeFile(stampOf(path), encodeStamp(asset));
      return true;
    });
    this.servedFrom = moved ? null : download.downloadPath;
    if (!moved) this.env.log('Working copy of another version is still read in another tab: reading the new one beside it');
  }

  /**
   * Downloads behind the first queries, one tab at a time: a tab that waited
   * finds the copy another tab stored, or goes on with its download. A
   * failed download (the network, a full disk) is tried again later.
   */
  private async downloadBehind(path: string, asset: AssetVersion, fresh: FreshCopy, pages: SwitchablePages, stop: AbortSignal): Promise<void> {
    const { locks, onProgress } = this.env;
    onProgress?.({ received: 0, total: asset.size, done: false });
    let logged = false;
    for (;;) {
      try {
        await locks.exclusive(DOWNLOAD_LOCK, async () => {
          stop.throwIfAborted();
          const stored = await locks.exclusive(WORKING_COPY_LOCK, () => this.isCurrent(path, false));
          if (stored) return;
          // Said by the tab that makes the copy, once, however many read by ranges meanwhile.
          if (!logged) this.env.log(COPY_LOG_LINE);
          logged = true;
          const download = (signal: AbortSignal) => this.download(path, asset).run(signal);
          await (this.env.readsFirst ? this.env.readsFirst.run(download, stop) : download(stop));
          await locks.exclusive(WORKING_COPY_LOCK, () => this.promote(path, asset));
        });
        const storedPages = await this.storedPages(this.servedFrom ?? path);
        if (!storedPages) throw new Error('the stored copy went missing');
        pages.moveTo(storedPages);
        if (this.fresh === fresh) this.fresh = null;
        this.verifiedPath = path;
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
        await this.retryLater();
      }
    }
  }

  /** Resolves `times` the retry delay from now, or sooner when the browser is back online. */
  private retryLater(times = 1): Promise<void> {
    const wait = new Promise<void>((resolve) => setTimeout(resolve, (this.env.retryMs ?? RETRY_MS) * times));
    return Promise.race([wait, this.env.backOnline?.() ?? wait]);
  }

  /** Whether a sound copy of the asset's version is stored at `path`. */
  private async isCurrent(path: string, tell: boolean): Promise<boolean> {
    const { files, assetVersion } = this.env;
    if (!assetVersion) return files.exists(path);
    const say = (line: string) => tell && this.env.log(line);
    const stamp = parseStamp(await files.readFile(stampOf(path)));
    if (!stamp || stamp.version !== assetVersion.version) {
      if (await files.exists(path)) say('Working copy is of another version of the asset: replacing it');
      return false;
    }
    const size = await files.size(path);
    if (size === stamp.size) return true;
    say(size === null ? 'Working copy is missing beside its stamp: copying it' : `Working copy is damaged (${size} of ${stamp.size} bytes): replacing it`);
    return false;
  }

  private async copyFromAsset(path: string, logCopy = true): Promise<Uint8Array> {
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
      return bytes;
    } finally {
      progress(expected ?? 0, expected, true);
    }
  }

  /** Stores a fresh copy: stale temporary files and the old copy go first, the stamp comes last. */
  private async store(fresh: FreshCopy, bytes: Uint8Array): Promise<void> {
    try {
      await this.storeOnce(fresh, bytes);
    } catch (error) {
      this.env.log(`Working copy could not be stored (${describeError(error)}): running from memory until it can be`);
      // Not waited for by anyone: a full disk may take long to free.
      void this.storeLater(fresh, bytes);
    }
  }

  /** Tries again, now and then, to store a copy that storage refused, while this page runs from it. */
  private async storeLater(fresh: FreshCopy, bytes: Uint8Array): Promise<void> {
    for (let wait = 1; this.fresh === fresh; wait = Math.min(wait * 2, 8)) {
      await this.retryLater(wait);
      if (this.fresh !== fresh) return;
      try {
        await this.env.locks.exclusive(WORKING_COPY_LOCK, () => this.storeOnce(fresh, bytes));
        this.env.log('Working copy stored');
        return;
      } catch (error) {
        // Still refused: the next try comes later still.
        this.env.log(`Working copy could not be stored yet (${describeError(error)}): trying again later`);
      }
    }
  }

  private async storeOnce(fresh: FreshCopy, bytes: Uint8Array): Promise<void> {
    const { files, assetVersion } = this.env;
    const { path } = fresh;
    const directory = parentOf(path, files.separator);
    // Under the lock no other tab is writing: every temporary file left is stale.
    for (const name of await files.list(directory)) {
      if (name.startsWith(WORKING_COPY_NAME) && name.endsWith(PART_SUFFIX)) await files.remove(joinPath(directory, name, files.separator));
    }
    await files.remove(stampOf(path));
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
    if (assetVersion) await files.writeFile(stampOf(path), encodeStamp(assetVersion));
    this.verifiedPath = path;
    if (this.fresh === fresh) this.fresh = null;
  }

  private track(work: Promise<unknown>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }
}

export function stampOf(path: string): string {
  return `${path}${STAMP_SUFFIX}`;
}

export function encodeStamp(version: AssetVersion): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ version: version.version, size: version.size }));
}

/** A stamp's content, or null when it is missing or not one. */
export function parseStamp(bytes: Uint8Array | null): AssetVersion | null {
  if (!bytes) return null;
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes)) as Partial<AssetVersion> | null;
    return value && typeof value.version === 'string' && Number.isSafeInteger(value.size) ? { version: value.version, size: value.size! } : null;
  } catch {
    return null;
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
