/*
 * Carries the store's file calls over to node:fs/promises. The constructor's directory only
 * decides where the databases directory lies; the other methods use the paths they are given as
 * they come.
 */
import { mkdir, open, readFile, rename, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import type { FileSystem } from './FileSystem';

/** A real directory tree, for tests, tools and benchmarks under Node. */
export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  constructor(private readonly dataDirectory: string) {}

  async databasesDirectory(): Promise<string> {
    return join(this.dataDirectory, 'databases');
  }

  async exists(path: string): Promise<boolean> {
    return stat(path).then(
      () => true,
      () => false,
    );
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = await open(path, 'w');
    try {
      await file.writeFile(bytes);
      // Closing does not force the bytes to disk, sync does: a rename that follows then moves a
      // file whose content is already stored.
      await file.sync();
    } finally {
      await file.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async readFile(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      // Only a missing file reads as null; other failures, such as denied permission, reach the
      // caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }
}

