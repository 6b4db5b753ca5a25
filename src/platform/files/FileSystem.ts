/** The platform's file system, as far as the poem store needs it. */
export interface FileSystem {
  /** Separator used to join paths on this platform. */
  readonly separator: string;
  /** The platform's databases directory. */
  databasesDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates a directory with every missing parent. */
  createDirectory(path: string): Promise<void>;
  /** Writes a whole file (creating or truncating it) and flushes it to storage. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new name in the same directory, replacing any file there. */
  rename(from: string, to: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
}

export function parentOf(path: string, separator: string): string {
  const cut = path.lastIndexOf(separator);
  return cut <= 0 ? separator : path.slice(0, cut);
}
