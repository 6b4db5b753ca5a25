import type { FileSystem } from '../files/FileSystem';

// Beside the copy: which asset it was copied from, written once the copy is complete.
export const STAMP_SUFFIX = '.version';

/** What the build recorded of the asset: a hash of its content and its size. */
export interface AssetVersion {
  version: string;
  size: number;
}

export function stampOf(path: string): string {
  return `${path}${STAMP_SUFFIX}`;
}

export function encodeStamp(version: AssetVersion): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ version: version.version, size: version.size }));
}

/** A stamp's content, or null when it is missing or not one. */
export function parseStamp(bytes: Uint8Array | null): AssetVersion | null {
  if (!bytes) return null;
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes)) as Partial<AssetVersion> | null;
    return value && typeof value.version === 'string' && Number.isSafeInteger(value.size) ? { version: value.version, size: value.size! } : null;
  } catch {
    return null;
  }
}

/**
 * The stamp beside a working copy, naming the asset version it holds. It is
 * written last, so a copy with a stamp of the current version and its size
 * is complete; anything else is replaced.
 */
export class CopyStamp {
  constructor(
    private readonly files: FileSystem,
    /** The shipped asset's version; null where none was recorded, and a present copy is then used whatever it holds. */
    private readonly asset: AssetVersion | null,
    private readonly log: (line: string) => void,
  ) {}

  /** Whether a sound copy of the asset's version is stored at `path`; `tell` says why not to the log. */
  async holdsCurrent(path: string, tell: boolean): Promise<boolean> {
    const { files, asset } = this;
    if (!asset) return files.exists(path);
    const say = (line: string) => tell && this.log(line);
    const stamp = parseStamp(await files.readFile(stampOf(path)));
    if (!stamp || stamp.version !== asset.version) {
      if (await files.exists(path)) say('Working copy is of another version of the asset: replacing it');
      return false;
    }
    const size = await files.size(path);
    if (size === stamp.size) return true;
    say(size === null ? 'Working copy is missing beside its stamp: copying it' : `Working copy is damaged (${size} of ${stamp.size} bytes): replacing it`);
    return false;
  }

  /** Marks the copy at `path` complete; nothing to write where no version was recorded. */
  async write(path: string): Promise<void> {
    if (this.asset) await this.files.writeFile(stampOf(path), encodeStamp(this.asset));
  }

  remove(path: string): Promise<void> {
    return this.files.remove(stampOf(path));
  }
}
