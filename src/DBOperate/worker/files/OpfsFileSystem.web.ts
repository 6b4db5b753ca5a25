import type { PageSource } from '../engine/PageSource';
import type { FileSystem } from './FileSystem';
import { AccessHandlePages, OpfsFilePages, type ReadOnlyAccessHandle } from './OpfsFilePages.web';
import { streamWriter, syncHandleWriter, type OpfsWriter, type WritableFileHandle } from './opfsWriters.web';
import { inSpans, readsSlowly } from './slowReads';

/**
 * The Origin Private File System. Paths are "/"-separated from its root.
 * Files are read whole, so several tabs can read one file at once. Writes
 * go through a writable stream, or through a sync access handle where the
 * browser has no writable streams (Safari before 26, in a worker).
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';

  // Every step of a lookup through OPFS costs about half a millisecond, and
  // each query of the store asks whether the working copy exists: keep the
  // handles of directories already found, and walk again when one has gone.
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly knownDirectories = new Map<string, FileSystemDirectoryHandle>();
  private syncHandles: Promise<boolean> | null = null;

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.fileHandle(path, false);
    return handle ? (await handle.getFile()).size : null;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(this.segments(path), true);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this.fileHandle(path, true)) as WritableFileHandle | null;
    if (!handle) throw new Error(`cannot create ${path}`);
    const writer = [streamWriter, syncHandleWriter].find((candidate) => candidate.takes(handle));
    return writable(writer).write(handle, bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this.fileHandle(path, true)) as WritableFileHandle | null;
    if (!handle) throw new Error(`cannot create ${path}`);
    // A sync handle writes in place; a writable stream copies the file first, so it is the second choice.
    const writer = syncHandleWriter.takes(handle) && (await this.syncHandlesWork(path)) ? syncHandleWriter : streamWriter.takes(handle) ? streamWriter : undefined;
    return writable(writer).append(handle, bytes);
  }

  /**
   * Whether sync handles can be had here, asked once of a scratch file: in
   * Safari's engine the method may be there with no backend for it, and a
   * file asked for one then refuses writable streams too.
   */
  private syncHandlesWork(near: string): Promise<boolean> {
    this.syncHandles ??= (async () => {
      const scratch = `${near}.${Math.random().toString(36).slice(2, 10)}.probe`;
      const handle = (await this.fileHandle(scratch, true)) as WritableFileHandle | null;
      try {
        (await handle?.createSyncAccessHandle?.())?.close();
        return handle !== null;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'NotSupportedError') return false;
        throw error;
      } finally {
        await this.remove(scratch);
      }
    })().catch((error: unknown) => {
      this.syncHandles = null;
      throw error;
    });
    return this.syncHandles;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = (await this.fileHandle(from, false)) as WritableFileHandle | null;
    if (!source) throw new Error(`no such file: ${from}`);
    const target = this.segments(to);
    const name = target.pop();
    const directory = name ? await this.directory(target, false) : null;
    if (!name || !directory) throw new Error(`no directory for ${to}`);
    if (source.move && this.sameDirectory(from, to)) {
      // Moving onto an existing name fails in some browsers: make room first.
      await this.remove(to);
      // Safari's engine takes only the (directory, name) form; the others take both.
      await source.move(directory, name);
      return;
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await this.writeFile(to, bytes);
    await this.remove(from);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  /** Only in a dedicated worker, where FileReaderSync reads slices of the file. */
  async pages(path: string): Promise<PageSource | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    const shared = await readOnlyAccess(handle);
    if (!shared) return inSpans(new OpfsFilePages(await handle.getFile()));
    // A private window's handles read from memory, yet each read crosses to the browser: slow as FileReaderSync.
    const pages = new AccessHandlePages(shared);
    return pages.size > 0 && readsSlowly(pages) ? inSpans(pages) : pages;
  }

  async remove(path: string): Promise<void> {
    const parts = this.segments(path);
    const name = parts.pop();
    if (!name) return;
    const parent = await this.directory(parts, false);
    try {
      await parent?.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(directory: string): Promise<string[]> {
    const handle = await this.directory(this.segments(directory), false);
    if (!handle) return [];
    const names: string[] = [];
    for await (const [name, entry] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (entry.kind === 'file') names.push(name);
    }
    return names;
  }

  private sameDirectory(a: string, b: string): boolean {
    return this.segments(a).slice(0, -1).join('/') === this.segments(b).slice(0, -1).join('/');
  }

  private segments(path: string): string[] {
    return path.split('/').filter((part) => part !== '' && part !== '.');
  }

  private rootDirectory(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.root().catch((error: unknown) => {
      this.rootHandle = null;
      throw error;
    });
    return this.rootHandle;
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let directory = await this.rootDirectory();
    for (const part of parts) {
      try {
        directory = await directory.getDirectoryHandle(part, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    this.knownDirectories.set(parts.join('/'), directory);
    return directory;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = this.segments(path);
    const name = parts.pop();
    if (!name) return null;
    const key = parts.join('/');
    const known = this.knownDirectories.get(key);
    if (known) {
      try {
        return await known.getFileHandle(name, { create });
      } catch (error) {
        if (!isNotFound(error)) throw error;
        // No such file, or the directory itself has gone: walk from the root to tell.
        this.knownDirectories.delete(key);
      }
    }
    const directory = await this.directory(parts, false);
    if (!directory) return null;
    try {
      return await directory.getFileHandle(name, { create });
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }
}

function writable(writer: OpfsWriter | undefined): OpfsWriter {
  if (!writer) throw new Error('this browser cannot write files in its private file system');
  return writer;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * A sync access handle that other tabs may share, where the browser has
 * them (Chromium's read-only mode); null elsewhere. A browser that ignores
 * the mode would hand out an exclusive handle, which would shut other tabs
 * out: that one is closed again at once.
 */
async function readOnlyAccess(handle: FileSystemFileHandle): Promise<ReadOnlyAccessHandle | null> {
  const open = (handle as unknown as { createSyncAccessHandle?: (options: { mode: string }) => Promise<ReadOnlyAccessHandle> }).createSyncAccessHandle;
  if (typeof open !== 'function') return null;
  let access: ReadOnlyAccessHandle;
  try {
    access = await open.call(handle, { mode: 'read-only' });
  } catch {
    // No such handles here, or the file is being written: it is read through FileReaderSync instead.
    return null;
  }
  if (access.mode === 'read-only') return access;
  access.close();
  return null;
}
