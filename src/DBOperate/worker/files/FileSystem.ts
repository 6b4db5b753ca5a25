import type { PageSource } from '../engine/PageSource';

/** The platform's file system, as far as the poem store needs it. */
export interface FileSystem {
  /** Separator used to join paths on this platform. */
  readonly separator: string;
  /** The platform's databases directory. */
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Creates a directory with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Writes a whole file (creating or truncating it) and flushes it to storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds bytes at the end of a file (creating it if there is none); on storage when it resolves. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new name in the same directory, replacing any file there. */
  rename(from: string, to: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
  /**
   * A stored file read a piece at a time, synchronously, without holding it
   * in memory; null when there is no such file. Where the platform cannot,
   * the method is missing and files are read whole.
   */
  pages?(path: string): Promise<PageSource | null>;
  /** Removes a file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
  /** Names of the files in a directory; empty when there is no such directory. */
  list(directory: string): Promise<string[]>;
}

export function parentOf(path: string, separator: string): string {
  const cut = path.lastIndexOf(separator);
  return cut <= 0 ? separator : path.slice(0, cut);
}

export function joinPath(directory: string, name: string, separator: string): string {
  return `${directory}${directory.endsWith(separator) ? '' : separator}${name}`;
}
