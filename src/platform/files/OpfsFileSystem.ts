import type { FileSystem } from './FileSystem';

/**
 * The Origin Private File System. Paths are "/"-separated from its root.
 * Usable from the page and from workers; files are read whole, so several
 * tabs can read one file at once.
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';

  // Every step of a lookup through OPFS costs about half a millisecond, and
  // each query of the store asks whether the working copy exists: keep the
  // handles of directories already found, and walk again when one has gone.
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly knownDirectories = new Map<string, FileSystemDirectoryHandle>();

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(this.segments(path), true);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    if (!handle) throw new Error(`cannot create ${path}`);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Closing commits the whole write to storage.
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.fileHandle(from, false);
    if (!source) throw new Error(`no such file: ${from}`);
    const target = this.segments(to);
    const movable = source as FileSystemFileHandle & { move?: (name: string) => Promise<void> };
    if (movable.move && this.sameDirectory(from, to)) {
      await movable.move(target[target.length - 1]);
      return;
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await this.writeFile(to, bytes);
    const parent = await this.directory(this.segments(from).slice(0, -1), false);
    await parent?.removeEntry(this.segments(from).at(-1)!);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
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

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
