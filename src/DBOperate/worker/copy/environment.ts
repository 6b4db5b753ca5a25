import type { CopyProgress } from '../../protocol/types';
import type { AssetStore } from '../asset/AssetStore';
import type { ReadsFirst } from '../asset/readsFirst';
import type { PageSource } from '../engine/PageSource';
import type { SwitchablePages } from '../engine/SwitchablePages';
import type { FileSystem } from '../files/FileSystem';
import type { Locks } from '../locks/Locks';
import type { AssetVersion } from './CopyStamp';

// A download or a store that failed is tried again this long after, or as soon as the browser is back online.
const RETRY_MS = 15_000;

/** A working copy as the engine opens it: bytes in memory, or pages read as needed. */
export type WorkingCopyContent = Uint8Array | PageSource;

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

/** A copy this run made, served before it is known to open. */
export interface FreshCopy {
  path: string;
  /** The asset in memory, or read by ranges until its download is stored. */
  content: Uint8Array | SwitchablePages;
  decide(verdict: 'keep' | 'drop'): void;
}

/** Resolves `times` the retry delay from now, or sooner when the browser is back online. */
export function retryLater(env: WorkingCopyEnvironment, times = 1): Promise<void> {
  const wait = new Promise<void>((resolve) => setTimeout(resolve, (env.retryMs ?? RETRY_MS) * times));
  return Promise.race([wait, env.backOnline?.() ?? wait]);
}
