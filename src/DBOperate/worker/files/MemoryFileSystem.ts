/*
 * Keeps whole files in one map from full path to bytes, which all the methods share. Directories
 * have no entries of their own: creating one does nothing, and a listing is worked out from the
 * paths' prefixes. A missing file gives null or false, except to rename, which throws.
 */
import { bytesSource, type PageSource } from '../engine/PageSource';
import type { FileSystem } from './FileSystem';

/**
 * Files kept in memory until the page closes: the working copy's home where
 * the browser gives no storage (private windows).
 */
export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly files = new Map<string, Uint8Array>();

  async databasesDirectory(): Promise<string> {
    return '/databases';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async size(path: string): Promise<number | null> {
    // An empty file gives 0, not null, since only a missing entry falls through.
    return this.files.get(path)?.length ?? null;
  }

  async createDirectory(): Promise<void> {}

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Kept as given: the bytes are the app's own and never change.
    this.files.set(path, bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const old = this.files.get(path) ?? new Uint8Array(0);
    // A new array is made instead of changing the old one, so bytes that readFile gave out earlier
    // stay as they were.
    const grown = new Uint8Array(old.length + bytes.length);
    grown.set(old);
    grown.set(bytes, old.length);
    this.files.set(path, grown);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    // Deleting before setting keeps the file when both names are the same.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    return this.files.get(path) ?? null;
  }

  async pages(path: string): Promise<PageSource | null> {
    const bytes = this.files.get(path);
    return bytes ? bytesSource(bytes) : null;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    // For '/databases', the path '/databases/a.db' gives 'a.db', while '/databases/inner/b.db' is
    // left out because a separator remains after the prefix.
    return [...this.files.keys()].filter((path) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/')).map((path) => path.slice(prefix.length));
  }
}
