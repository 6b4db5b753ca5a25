import type { FileSystem } from './FileSystem';

/**
 * The Origin Private File System. Paths are "/"-separated from its root.
 * Usable from the page and from workers; files are read whole, so several
 * tabs can read one file at once.
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';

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

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let directory = await this.root();
    for (const part of parts) {
      try {
        directory = await directory.getDirectoryHandle(part, { create });
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }
    return directory;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parts = this.segments(path);
    const name = parts.pop();
    if (!name) return null;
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
