import { describeError } from '../../../lib/errors';

// The two ways a file of the private file system is written: a writable
// stream, or a sync access handle (dedicated workers only).

/** The part of a sync access handle the writes use. */
interface SyncAccessHandle {
  getSize(): number;
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

export type WritableFileHandle = FileSystemFileHandle & {
  createWritable?: FileSystemFileHandle['createWritable'];
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** One way of writing a file; on storage when each call resolves. */
export interface OpfsWriter {
  /** Whether this handle can be written this way. */
  takes(handle: WritableFileHandle): boolean;
  /** Replaces the file's content with `bytes`. */
  write(handle: WritableFileHandle, bytes: Uint8Array): Promise<void>;
  /** Adds `bytes` at the file's end. */
  append(handle: WritableFileHandle, bytes: Uint8Array): Promise<void>;
}

/** A writable stream: committed whole when it closes, so a failed write leaves the file as it was; an append copies the file first. */
export const streamWriter: OpfsWriter = {
  takes: (handle) => typeof handle.createWritable === 'function',
  async write(handle, bytes) {
    const writable = await handle.createWritable!();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      throw await abortedAfter(writable, error);
    }
    // Closing commits the whole write to storage.
    await writable.close();
  },
  async append(handle, bytes) {
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable!({ keepExistingData: true });
    try {
      await writable.seek(size);
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      throw await abortedAfter(writable, error);
    }
    await writable.close();
  },
};

/** A sync access handle: writes in place, which makes appends cheap. */
export const syncHandleWriter: OpfsWriter = {
  takes: (handle) => typeof handle.createSyncAccessHandle === 'function',
  async write(handle, bytes) {
    await withAccessHandle(handle, (access) => {
      access.truncate(0);
      writeAll(access, bytes, 0);
    });
  },
  async append(handle, bytes) {
    await withAccessHandle(handle, (access) => writeAll(access, bytes, access.getSize()));
  },
};

/** Whether files can be written in this context, and how. */
export function opfsWriteRoad(): 'writable' | 'sync' | null {
  if (typeof FileSystemFileHandle === 'undefined') return null;
  const proto = FileSystemFileHandle.prototype as WritableFileHandle;
  if (streamWriter.takes(proto)) return 'writable';
  if (syncHandleWriter.takes(proto)) return 'sync';
  return null;
}

async function withAccessHandle(handle: WritableFileHandle, write: (access: SyncAccessHandle) => void): Promise<void> {
  const access = await handle.createSyncAccessHandle!();
  try {
    write(access);
    access.flush();
  } finally {
    access.close();
  }
}

function writeAll(access: SyncAccessHandle, bytes: Uint8Array, start: number): void {
  for (let at = 0; at < bytes.length; ) {
    const written = access.write(bytes.subarray(at), { at: start + at });
    if (written <= 0) throw new Error('the private file system took no more bytes');
    at += written;
  }
}

/**
 * Gives up a write that failed, so the file stays as it was; the failure to
 * throw is the write's, and the abort's too where that failed as well, so
 * that the caller's report says both.
 */
async function abortedAfter(writable: FileSystemWritableFileStream, error: unknown): Promise<unknown> {
  try {
    await writable.abort();
    return error;
  } catch (abortFailure) {
    return new AggregateError([error, abortFailure], `${describeError(error)}; giving the write up failed too: ${describeError(abortFailure)}`);
  }
}
