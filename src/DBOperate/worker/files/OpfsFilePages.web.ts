import { availableBytes, checkRange, type PageSource } from '../engine/PageSource';

/** The one method of FileReaderSync the pages need. */
export interface SyncBlobReader {
  readAsArrayBuffer(blob: Blob): ArrayBuffer;
}

// Workers have it; the app's types are the page's, which do not name it.
declare const FileReaderSync: new () => SyncBlobReader;

/** The stored file was replaced or removed since it was opened: its pages are gone. */
export class FileReplacedError extends Error {
  override name = 'FileReplacedError';
}

/**
 * A stored file read a piece at a time, synchronously, as the engine's file
 * layer must: slices of the file read with FileReaderSync (dedicated workers
 * only). Nothing of the file is held in memory; the browser reads it from
 * disk. Several tabs may read one file this way at once.
 */
export class OpfsFilePages implements PageSource {
  readonly size: number;

  constructor(
    private readonly file: Blob,
    readonly version?: string,
    private readonly reader: SyncBlobReader = new FileReaderSync(),
  ) {
    this.size = file.size;
  }

  read(offset: number, length: number): Uint8Array {
    checkRange(offset, length);
    const end = offset + availableBytes(this.size, offset, length);
    if (end === offset) return new Uint8Array(0);
    try {
      return new Uint8Array(this.reader.readAsArrayBuffer(this.file.slice(offset, end)));
    } catch (error) {
      // A File taken before its entry was replaced can no longer be read.
      if ((error as { name?: unknown } | null)?.name === 'NotReadableError') throw new FileReplacedError('the stored file changed since it was opened');
      throw error;
    }
  }
}

/** The part of a read-only sync access handle the pages use. */
export interface ReadOnlyAccessHandle {
  readonly mode?: string;
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}

/**
 * A stored file read through a sync access handle opened read-only, which
 * several tabs may hold at once (Chromium): each read is a copy from the
 * file, far cheaper than a FileReaderSync round trip. The handle is closed
 * with the source, so the file can be replaced once no tab reads it.
 */
export class AccessHandlePages implements PageSource {
  readonly size: number;

  constructor(
    private readonly access: ReadOnlyAccessHandle,
    readonly version?: string,
  ) {
    this.size = access.getSize();
  }

  read(offset: number, length: number): Uint8Array {
    checkRange(offset, length);
    const bytes = new Uint8Array(availableBytes(this.size, offset, length));
    for (let done = 0; done < bytes.length; ) {
      const got = this.access.read(bytes.subarray(done), { at: offset + done });
      if (got <= 0) throw new FileReplacedError('the stored file is shorter than when it was opened');
      done += got;
    }
    return bytes;
  }

  close(): void {
    this.access.close();
  }
}
