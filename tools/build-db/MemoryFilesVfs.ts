// A file system for the WASM engine whose files are byte arrays in Node's
// memory, so that a database is built whole in memory and written to disk once.
import type { Sqlite3Static } from '../../src/DBOperate/worker/engine/sqlite3Types.ts';
import { commonFileSystemMethods, installVfs, locklessFileMethods, perEngine, type Pointer } from '../../src/DBOperate/worker/engine/vfsCommon.ts';

/** A growable file: its first `size` bytes are its content. */
class MemoryFile {
  private bytes: Uint8Array;
  size: number;

  constructor(content: Uint8Array = new Uint8Array(0)) {
    this.bytes = content;
    this.size = content.length;
  }

  content(): Uint8Array {
    return this.bytes.subarray(0, this.size);
  }

  write(from: Uint8Array, offset: number): void {
    const end = offset + from.length;
    if (end > this.bytes.length) {
      // Doubling keeps a file built page by page from being copied once per page.
      const grown = new Uint8Array(Math.max(end, this.bytes.length * 2, 64 * 1024));
      grown.set(this.content());
      this.bytes = grown;
    }
    // A write past the end leaves zeros between, as a sparse file reads.
    if (offset > this.size) this.bytes.fill(0, this.size, offset);
    this.bytes.set(from, offset);
    this.size = Math.max(this.size, end);
  }

  truncate(size: number): void {
    if (size < this.size) this.size = size;
    else if (size > this.size) this.write(new Uint8Array(size - this.size), this.size);
  }
}

interface OpenFile {
  name: string;
  file: MemoryFile;
  deleteOnClose: boolean;
}

/**
 * Files the engine opens by name: a database put in with `attach`, and the
 * journals and temporary files it makes beside it. Nothing touches the disk;
 * whoever attached a file takes its bytes back with `detach`.
 */
export class MemoryFilesVfs {
  static readonly NAME = 'memory-files';

  /** The file system of an engine module, registered on first use. */
  static readonly of = perEngine((sqlite3) => new MemoryFilesVfs(sqlite3));

  private readonly files = new Map<string, MemoryFile>();
  private readonly openFiles = new Map<Pointer, OpenFile>();
  private nextTemporary = 1;

  private constructor(private readonly sqlite3: Sqlite3Static) {
    this.register();
  }

  /** Makes `content` (nothing for a new file) the file named `name`. */
  attach(name: string, content?: Uint8Array): void {
    if (this.files.has(name)) throw new Error(`${name} is attached already`);
    this.files.set(name, new MemoryFile(content));
  }

  /** The file's bytes as they are now. */
  content(name: string): Uint8Array {
    const file = this.files.get(name);
    if (!file) throw new Error(`no file ${name}`);
    return file.content();
  }

  /** Forgets the file and whatever the engine left beside it (a journal). */
  detach(name: string): void {
    for (const key of [...this.files.keys()]) if (key === name || key.startsWith(`${name}-`)) this.files.delete(key);
  }

  private register(): void {
    installVfs(this.sqlite3, MemoryFilesVfs.NAME, this.ioMethods(), (ioPointer) => this.fileSystemMethods(ioPointer));
  }

  // Every method answers with a result code: an exception must never reach the engine's C code.
  private ioMethods() {
    const { capi, wasm } = this.sqlite3;
    return {
      xClose: (pFile: Pointer) => {
        const open = this.openFiles.get(pFile);
        this.openFiles.delete(pFile);
        if (open?.deleteOnClose) this.files.delete(open.name);
        return 0;
      },
      xRead: (pFile: Pointer, pDest: Pointer, amount: number, offset: number | bigint) => {
        const open = this.openFiles.get(pFile);
        if (!open) return capi.SQLITE_IOERR_READ;
        const start = Number(offset);
        const got = Math.max(0, Math.min(amount, open.file.size - start));
        const heap = wasm.heap8u();
        if (got > 0) heap.set(open.file.content().subarray(start, start + got), pDest);
        if (got < amount) {
          heap.fill(0, pDest + got, pDest + amount);
          return capi.SQLITE_IOERR_SHORT_READ;
        }
        return 0;
      },
      xWrite: (pFile: Pointer, pSource: Pointer, amount: number, offset: number | bigint) => {
        const open = this.openFiles.get(pFile);
        if (!open) return capi.SQLITE_IOERR_WRITE;
        try {
          open.file.write(wasm.heap8u().subarray(pSource, pSource + amount), Number(offset));
          return 0;
        } catch {
          return capi.SQLITE_IOERR_WRITE;
        }
      },
      xTruncate: (pFile: Pointer, size: number | bigint) => {
        const open = this.openFiles.get(pFile);
        if (!open) return capi.SQLITE_IOERR_TRUNCATE;
        try {
          open.file.truncate(Number(size));
          return 0;
        } catch {
          return capi.SQLITE_IOERR_TRUNCATE;
        }
      },
      // Memory is as durable as these files get: the owner writes them out.
      xSync: () => 0,
      xFileSize: (pFile: Pointer, pSize: Pointer) => {
        const open = this.openFiles.get(pFile);
        if (!open) return capi.SQLITE_IOERR_FSTAT;
        wasm.poke64(pSize, BigInt(open.file.size));
        return 0;
      },
      // One process and one connection per file: there is no one to lock against.
      ...locklessFileMethods(this.sqlite3),
      xDeviceCharacteristics: () => capi.SQLITE_IOCAP_SAFE_APPEND | capi.SQLITE_IOCAP_POWERSAFE_OVERWRITE,
    };
  }

  private fileSystemMethods(ioPointer: Pointer) {
    const { capi, wasm } = this.sqlite3;
    const nameAt = (pName: Pointer) => (pName ? wasm.cstrToJs(pName) : null);
    return {
      xOpen: (_pVfs: Pointer, pName: Pointer, pFile: Pointer, flags: number, pOutFlags: Pointer) => {
        try {
          // No name: a temporary file of the engine's own.
          const name = nameAt(pName) ?? `temporary-${this.nextTemporary++}`;
          let file = this.files.get(name);
          if (!file) {
            // A database is only what was attached; journals are made as the engine asks.
            if (flags & capi.SQLITE_OPEN_MAIN_DB || !(flags & capi.SQLITE_OPEN_CREATE)) return capi.SQLITE_CANTOPEN;
            file = new MemoryFile();
            this.files.set(name, file);
          }
          this.openFiles.set(pFile, { name, file, deleteOnClose: pName === 0 || (flags & capi.SQLITE_OPEN_DELETEONCLOSE) !== 0 });
          const handle = new capi.sqlite3_file(pFile);
          handle.$pMethods = ioPointer;
          handle.dispose();
          if (pOutFlags) wasm.poke32(pOutFlags, flags);
          return 0;
        } catch {
          return capi.SQLITE_CANTOPEN;
        }
      },
      xDelete: (_pVfs: Pointer, pName: Pointer) => {
        const name = nameAt(pName);
        return name !== null && this.files.delete(name) ? 0 : capi.SQLITE_IOERR_DELETE_NOENT;
      },
      xAccess: (_pVfs: Pointer, pName: Pointer, _flags: number, pOut: Pointer) => {
        const name = nameAt(pName);
        wasm.poke32(pOut, name !== null && this.files.has(name) ? 1 : 0);
        return 0;
      },
      ...commonFileSystemMethods(this.sqlite3),
    };
  }
}
