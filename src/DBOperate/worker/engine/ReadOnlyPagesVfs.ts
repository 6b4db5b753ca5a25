import type { PageSource } from './PageSource';
import type { Sqlite3Static } from './sqlite3Types';
import { commonFileSystemMethods, installVfs, locklessFileMethods, perEngine, type Pointer } from './vfsCommon';

/** A read of a database's file failed in its source: the engine's query failed for it. */
export class PageReadError extends Error {
  override name = 'PageReadError';
  constructor(fileName: string, cause: unknown) {
    super(`cannot read ${fileName}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

interface AttachedFile {
  readonly source: PageSource;
  /** The first failure of the source since it was last taken. */
  readError?: unknown;
  /** The spans read since the last mark, neighbours joined; null once there were too many to note. */
  reads: [offset: number, length: number][] | null;
}

// A query's reads noted apart, at most; past that a failure has the whole file forgotten.
const NOTED_READS = 4096;

/**
 * A read-only file system for the engine whose files are page sources, read
 * a piece at a time as the engine asks for them. It opens only the files
 * attached to it, only for reading, and has no journals: the database is
 * never written. One is registered per engine module.
 */
export class ReadOnlyPagesVfs {
  static readonly NAME = 'pages-readonly';

  /** The file system of an engine module, registered on first use. */
  static readonly of = perEngine((sqlite3) => new ReadOnlyPagesVfs(sqlite3));

  private readonly attached = new Map<string, AttachedFile>();
  private readonly openFiles = new Map<Pointer, { name: string; file: AttachedFile }>();

  private constructor(private readonly sqlite3: Sqlite3Static) {
    this.register();
  }

  /** Makes `source` the file named `fileName`. */
  attach(fileName: string, source: PageSource): void {
    if (this.attached.has(fileName)) throw new Error(`${fileName} is attached already`);
    this.attached.set(fileName, { source, reads: [] });
  }

  /** Forgets the file; an engine connection still open on it keeps reading its source. */
  detach(fileName: string): void {
    this.attached.delete(fileName);
  }

  /** The failure of the file's source since the last call, if any, and forgets it. */
  takeReadError(fileName: string): PageReadError | undefined {
    const file = this.attached.get(fileName);
    if (!file || file.readError === undefined) return undefined;
    const error = new PageReadError(fileName, file.readError);
    file.readError = undefined;
    return error;
  }

  /** Starts noting the file's reads afresh: a query begins. */
  markReads(fileName: string): void {
    const file = this.attached.get(fileName);
    if (file) file.reads = [];
  }

  /**
   * Has the file's source forget every byte read since the mark: the query
   * that read them failed, and whatever it read may be what failed it (bytes
   * that came whole but wrong). Asked again, it reads them afresh.
   */
  forgetReads(fileName: string): void {
    const file = this.attached.get(fileName);
    if (!file?.source.forget) return;
    const { source, reads } = file;
    file.reads = [];
    for (const [offset, length] of reads ?? [[0, source.size]]) source.forget!(offset, length);
  }

  private register(): void {
    installVfs(this.sqlite3, ReadOnlyPagesVfs.NAME, this.ioMethods(), (ioPointer) => this.fileSystemMethods(ioPointer));
  }

  // Every method answers with a result code: an exception must never reach the engine's C code.
  private ioMethods() {
    const { capi, wasm } = this.sqlite3;
    // Each its own function: methods sharing one function share one native signature.
    const readOnly = () => () => capi.SQLITE_READONLY;
    return {
      xClose: (pFile: Pointer) => {
        this.openFiles.delete(pFile);
        return 0;
      },
      xRead: (pFile: Pointer, pDest: Pointer, amount: number, offset: number | bigint) => {
        const open = this.openFiles.get(pFile);
        if (!open) return capi.SQLITE_IOERR_READ;
        noteRead(open.file, Number(offset), amount);
        try {
          const bytes = open.file.source.read(Number(offset), amount);
          const got = Math.min(bytes.length, amount);
          const heap = wasm.heap8u();
          heap.set(got === bytes.length ? bytes : bytes.subarray(0, got), pDest);
          if (got < amount) {
            heap.fill(0, pDest + got, pDest + amount);
            return capi.SQLITE_IOERR_SHORT_READ;
          }
          return 0;
        } catch (error) {
          open.file.readError ??= error;
          return capi.SQLITE_IOERR_READ;
        }
      },
      xWrite: readOnly(),
      xTruncate: readOnly(),
      xSync: readOnly(),
      xFileSize: (pFile: Pointer, pSize: Pointer) => {
        const open = this.openFiles.get(pFile);
        if (!open) return capi.SQLITE_IOERR_FSTAT;
        wasm.poke64(pSize, BigInt(open.file.source.size));
        return 0;
      },
      // Nothing writes, so there is nothing to lock against.
      ...locklessFileMethods(this.sqlite3),
      // The content never changes under an open connection: the engine keeps its
      // page cache across queries and skips the change checks each one makes.
      xDeviceCharacteristics: () => capi.SQLITE_IOCAP_IMMUTABLE,
    };
  }

  private fileSystemMethods(ioPointer: Pointer) {
    const { capi, wasm } = this.sqlite3;
    const nameAt = (pName: Pointer) => (pName ? wasm.cstrToJs(pName) : null);
    return {
      xOpen: (_pVfs: Pointer, pName: Pointer, pFile: Pointer, flags: number, pOutFlags: Pointer) => {
        try {
          const name = nameAt(pName);
          const file = name === null ? undefined : this.attached.get(name);
          // Journals, WAL and temporary files: a file that is only read has none.
          if (!file || !(flags & capi.SQLITE_OPEN_MAIN_DB)) return capi.SQLITE_CANTOPEN;
          if (flags & (capi.SQLITE_OPEN_CREATE | capi.SQLITE_OPEN_READWRITE)) return capi.SQLITE_READONLY;
          this.openFiles.set(pFile, { name: name!, file });
          const handle = new capi.sqlite3_file(pFile);
          handle.$pMethods = ioPointer;
          handle.dispose();
          if (pOutFlags) wasm.poke32(pOutFlags, capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB);
          return 0;
        } catch {
          return capi.SQLITE_CANTOPEN;
        }
      },
      xDelete: (_pVfs: Pointer, pName: Pointer) => {
        const name = nameAt(pName);
        return name !== null && this.attached.has(name) ? capi.SQLITE_READONLY : capi.SQLITE_IOERR_DELETE_NOENT;
      },
      xAccess: (_pVfs: Pointer, pName: Pointer, flags: number, pOut: Pointer) => {
        const name = nameAt(pName);
        const present = name !== null && this.attached.has(name) && flags !== capi.SQLITE_ACCESS_READWRITE;
        wasm.poke32(pOut, present ? 1 : 0);
        return 0;
      },
      ...commonFileSystemMethods(this.sqlite3),
    };
  }
}

function noteRead(file: AttachedFile, offset: number, length: number): void {
  const { reads } = file;
  if (!reads) return;
  const last = reads.at(-1);
  if (last && last[0] + last[1] === offset) last[1] += length;
  else if (reads.length < NOTED_READS) reads.push([offset, length]);
  else file.reads = null;
}
