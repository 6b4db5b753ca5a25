import { joinPath, parentOf } from '../files/FileSystem';
import type { PageSource } from '../engine/PageSource';
import { READERS_LOCK, WORKING_COPY_LOCK, WORKING_COPY_NAME } from './copyNames';
import { CopyStamp } from './CopyStamp';
import { StorageFailedError } from '../asset/assetDownload';
import { describeError } from '../../../lib/errors';
import type { FreshCopy, WorkingCopyContent, WorkingCopyEnvironment } from './environment';
import { StreamedCopy } from './StreamedCopy';
import { WholeCopy } from './WholeCopy';

// A fresh copy is stored once it has opened; this long at most, should nobody say.
const WRITE_GRACE_MS = 2_000;

/**
 * The working copy of the poem database: copied from the asset on first
 * use, replaced when the asset's version changes or the copy is damaged,
 * one copy at a time across tabs. A fresh copy serves at once, from memory
 * (`WholeCopy`) or by ranges while it downloads (`StreamedCopy`), and is
 * stored, stamped last (`CopyStamp`); where storing fails the app goes on
 * from what it has.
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
  private readerHold: Promise<() => void> | null = null;
  private readonly stamp: CopyStamp;
  private readonly whole: WholeCopy;
  private readonly streamed: StreamedCopy | null;

  constructor(private readonly env: WorkingCopyEnvironment) {
    this.stamp = new CopyStamp(env.files, env.assetVersion, (line) => env.log(line));
    this.whole = new WholeCopy(env, this.stamp, env.tabId ?? Math.random().toString(36).slice(2, 10));
    const { fetchAsset, assetVersion } = env;
    // Downloading as it comes needs a known size to check, and a platform that reads stored files by pages.
    this.streamed =
      fetchAsset && assetVersion && env.files.pages
        ? new StreamedCopy({ ...env, fetchAsset }, assetVersion, this.stamp, { storedPages: (path) => this.storedPages(path), close: () => this.close() })
        : null;
  }

  private get servedFrom(): string | null {
    return this.streamed?.servedFrom ?? null;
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
    const current = await this.env.locks.exclusive(WORKING_COPY_LOCK, () => this.stamp.holdsCurrent(path, false));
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
      await this.stamp.remove(path);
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
        if (await this.stamp.holdsCurrent(path, true)) {
          this.verifiedPath = path;
          resolve(path);
          return;
        }
        if (this.streamed) {
          try {
            await this.provideStreamed(this.streamed, path, resolve);
            return;
          } catch (error) {
            if (!(error instanceof StorageFailedError)) throw error;
            // The asset came but could not be kept as it came: whole, in memory, and stored from there when storage takes it.
            this.env.log(`Working copy could not be downloaded into storage (${describeError(error.reason)}): copying it whole`);
            await this.streamed.clearLeftover(path);
          }
        }
        const bytes = await this.whole.load(path, !this.env.fetchAsset);
        let decide: FreshCopy['decide'] = () => {};
        const verdict = new Promise<'keep' | 'drop'>((settle) => (decide = settle));
        const grace = setTimeout(() => decide('keep'), this.env.writeGraceMs ?? WRITE_GRACE_MS);
        const fresh: FreshCopy = { path, content: bytes, decide };
        this.fresh = fresh;
        resolve(path);
        // The lock stays held until the copy is stored, so no other tab copies meanwhile.
        const keep = (await verdict) === 'keep';
        clearTimeout(grace);
        if (keep) await this.whole.store(path, bytes, () => this.fresh === fresh, () => this.storedFresh(fresh));
      });
      this.track(held.catch(reject));
    });
  }

  /** The copy downloaded into storage: read by ranges meanwhile where the server allows, else before its first query. */
  private async provideStreamed(streamed: StreamedCopy, path: string, resolve: (path: string) => void): Promise<void> {
    const { files } = this.env;
    await files.createDirectory(parentOf(path, files.separator));
    const ranged = streamed.rangedPages();
    if (ranged) {
      const stop = new AbortController();
      const fresh: FreshCopy = { path, content: ranged, decide: (verdict) => verdict === 'drop' && stop.abort() };
      this.fresh = fresh;
      resolve(path);
      this.track(streamed.downloadBehind(path, ranged, stop.signal, () => this.storedFresh(fresh)));
      return;
    }
    await streamed.downloadFirst(path);
    this.verifiedPath = path;
    resolve(path);
  }

  /** A fresh copy is on storage now: later queries read it there. */
  private storedFresh(fresh: FreshCopy): void {
    this.verifiedPath = fresh.path;
    if (this.fresh === fresh) this.fresh = null;
  }

  private track(work: Promise<unknown>): void {
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }
}
