import type { AssetStore } from '../platform/assets/AssetStore';
import type { CopyProgress } from '../platform/database/types';
import { joinPath, parentOf, type FileSystem } from '../platform/files/FileSystem';
import type { Locks } from '../platform/locks/Locks';

import { POEM_DB_ASSET } from './poemDbAsset';

export { POEM_DB_ASSET };
export const WORKING_COPY_NAME = 'demo_asset_example.db';
export const COPY_LOG_LINE = 'Creating new copy from asset';

// Beside the copy: which asset it was copied from, written once the copy is complete.
export const STAMP_SUFFIX = '.version';
const PART_SUFFIX = '.part';
// Held by whichever tab checks, copies or replaces the working copy.
export const WORKING_COPY_LOCK = 'poem-database-working-copy';
// A fresh copy is stored once it has opened; this long at most, should nobody say.
const WRITE_GRACE_MS = 2_000;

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
}

interface FreshCopy {
  path: string;
  bytes: Uint8Array;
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
    if (this.fresh?.path === path || this.preloaded?.path === path) return path;
    const current = await this.env.locks.exclusive(WORKING_COPY_LOCK, () => this.isCurrent(path, false));
    if (current) this.verifiedPath = path;
    return current ? path : null;
  }

  /** Reads a sound stored copy of the current version ahead of its open, if there is one; never copies. */
  preload(): Promise<void> {
    this.preloading ??= (async () => {
      const path = await this.check();
      if (!path || this.fresh) return;
      const bytes = await this.readStored(path);
      if (bytes && !this.fresh) this.preloaded = { path, bytes };
    })().finally(() => (this.preloading = null));
    return this.preloading;
  }

  /** The bytes to open: the fresh copy in memory, a copy read ahead, or the stored one. */
  async read(path: string): Promise<Uint8Array | null> {
    await this.preloading;
    if (this.fresh?.path === path) return this.fresh.bytes;
    if (this.preloaded?.path === path) {
      // Handed over once: the engine keeps its own copy.
      const { bytes } = this.preloaded;
      this.preloaded = null;
      return bytes;
    }
    return this.readStored(path);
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
    if (this.fresh?.path === path) return path;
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
        const bytes = await this.copyFromAsset(path);
        let decide: FreshCopy['decide'] = () => {};
        const verdict = new Promise<'keep' | 'drop'>((settle) => (decide = settle));
        const grace = setTimeout(() => decide('keep'), this.env.writeGraceMs ?? WRITE_GRACE_MS);
        const fresh: FreshCopy = { path, bytes, decide };
        this.fresh = fresh;
        resolve(path);
        // The lock stays held until the copy is stored, so no other tab copies meanwhile.
        const keep = (await verdict) === 'keep';
        clearTimeout(grace);
        if (keep) await this.store(fresh);
      });
      this.track(held.catch(reject));
    });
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

  private async copyFromAsset(path: string): Promise<Uint8Array> {
    const { files, assets, assetVersion, log } = this.env;
    log(COPY_LOG_LINE);
    try {
      await files.createDirectory(parentOf(path, files.separator));
    } catch {
      // A real problem shows when the copy is stored.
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
  private async store(fresh: FreshCopy): Promise<void> {
    const { files, assetVersion } = this.env;
    const { path, bytes } = fresh;
    try {
      const directory = parentOf(path, files.separator);
      // Under the lock no other tab is writing: every temporary file left is stale.
      for (const name of await files.list(directory)) {
        if (name.startsWith(WORKING_COPY_NAME) && name.endsWith(PART_SUFFIX)) await files.remove(joinPath(directory, name, files.separator));
      }
      await files.remove(stampOf(path));
      // The new copy runs from memory, so the old one can make room first.
      await files.remove(path);
      const temporary = `${path}.${this.tabId}${PART_SUFFIX}`;
      await files.writeFile(temporary, bytes);
      await files.rename(temporary, path);
      if (assetVersion) await files.writeFile(stampOf(path), encodeStamp(assetVersion));
      this.verifiedPath = path;
      if (this.fresh === fresh) this.fresh = null;
    } catch (error) {
      this.env.log(`Working copy could not be stored (${describeError(error)}): running from memory until the page closes`);
    }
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
