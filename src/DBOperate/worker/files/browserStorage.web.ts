import type { FileSystem } from './FileSystem';
import { MemoryFileSystem } from './MemoryFileSystem';
import { OpfsFileSystem } from './OpfsFileSystem.web';
import { opfsWriteRoad } from './opfsWriters.web';

/** Where files can live in this browser context, and why in memory when they must. */
export interface BrowserStorage {
  files: FileSystem;
  /** Set when the files live in memory only, saying why. */
  inMemoryBecause: string | null;
}

/**
 * The Origin Private File System where this context can write to it (with
 * writable streams, or sync access handles in a worker); otherwise files in
 * memory, as in private windows that have no such storage or refuse it.
 */
export async function openBrowserStorage(storage: { getDirectory?: () => Promise<FileSystemDirectoryHandle> } | undefined = navigator.storage): Promise<BrowserStorage> {
  const inMemory = (reason: string): BrowserStorage => ({ files: new MemoryFileSystem(), inMemoryBecause: reason });
  if (typeof storage?.getDirectory !== 'function') return inMemory('this browser has no private file system');
  let root: FileSystemDirectoryHandle;
  try {
    root = await storage.getDirectory();
  } catch (error) {
    return inMemory(`the private file system refused (${(error as { name?: string } | null)?.name ?? String(error)})`);
  }
  if (!opfsWriteRoad()) return inMemory('this browser cannot write files in its private file system');
  return { files: new OpfsFileSystem(async () => root), inMemoryBecause: null };
}
