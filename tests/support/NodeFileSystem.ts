/*
 * Backs the store's `FileSystem` interface with Node's file calls, so that it works on a real
 * directory. A missing path is an ordinary answer here: `size`, `readFile` and `pages` give null
 * and `list` an empty array, while other errors are passed on.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { PageSource } from '../../src/DBOperate/worker/engine/PageSource';
import type { FileSystem } from '../../src/DBOperate/worker/files/FileSystem';
import { fileSource } from './fileSource';

/**
 * Used as a rejection handler: only `ENOENT` becomes null. A permission error, say, is rethrown,
 * so that it is not mistaken for a missing file.
 */
const orNull = <T>(error: unknown): T | null => {
  if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
  throw error;
};

/** A real directory tree, for tests, tools and benchmarks under Node. */
export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  constructor(private readonly dataDirectory: string) {}

  async databasesDirectory(): Promise<string> {
    return join(this.dataDirectory, 'databases');
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) !== null;
  }

  async size(path: string): Promise<number | null> {
    // A directory gives null too, so `exists` and `pages` treat it as absent.
    return stat(path).then((info) => (info.isFile() ? info.size : null), orNull<number>);
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'w');
    try {
      await file.writeFile(bytes);
      // Flushed before the call resolves, so a step that follows can build on these bytes.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'a');
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    return readFile(path).then((bytes) => new Uint8Array(bytes), orNull<Uint8Array>);
  }

  async pages(path: string): Promise<PageSource | null> {
    return (await this.exists(path)) ? fileSource(path) : null;
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async list(directory: string): Promise<string[]> {
    // For a missing directory `orNull` gives null, which `?.` and `??` turn into `[]`;
    // subdirectories are left out.
    return (await readdir(directory, { withFileTypes: true }).catch(orNull<never[]>))?.filter((entry) => entry.isFile()).map((entry) => entry.name) ?? [];
  }
}
