import { BlockCache, type BlockCacheOptions, type BlockCacheStats } from './BlockCache';
import { cipherVfsOver } from './cipherVfs';
import type { PageSource } from './PageSource';
import { ReadOnlyPagesVfs, type PageReadError } from './ReadOnlyPagesVfs';
import type { Database, Sqlite3Static } from './sqlite3Types';
import {
  DatabaseOpenError,
  type DatabaseEngine,
  type DatabaseKey,
  type EngineHandle,
  type Row,
  type SqlValue,
  type StatementTable,
} from '../../protocol/types';

const SQLITE_NOTADB = 26;

// Large enough to keep the decrypted pages of the poem table between queries.
const CACHE_KIB = 64 * 1024;

// SQLCipher keeps the key derivation's salt in the first bytes of the file.
const SALT_BYTES = 16;

// Engines in one process share the WASM module and its in-memory files.
let nextMemoryFile = 1;
let nextPagedFile = 1;

/**
 * A working copy as the engine gets it: its bytes, read into the engine's
 * memory whole, or a source it reads pages from as queries need them.
 */
export type WorkingCopy = Uint8Array | PageSource;

/** Reads a working copy, or null when there is no such file. */
export type ReadWorkingCopy = (path: string) => Promise<WorkingCopy | null>;

/** How a working copy given as a source is read. */
export interface PagedFileOptions {
  /** The block cache in front of each source; null for none. */
  blockCache?: BlockCacheOptions | null;
  /** The engine's cache of decrypted pages, in KiB. */
  pageCacheKiB?: number;
}

// Holds the pages a catalogue list and a phrase search touch, and the whole
// poem table once a search has had to scan it (a database without the
// indexes), so that repeating them decrypts nothing; it fills only as pages
// are read, so the indexed roads stay far below it.
export const PAGED_PAGE_CACHE_KIB = 64 * 1024;

interface KeyedOpen {
  uri: string;
  flags: 'r' | 'w';
  vfs: string;
  /** The file's first bytes, for its salt. */
  head: Uint8Array;
  cacheKiB: number;
  release(): void;
  /** For a paged file: the open failed; forgets what it read, and gives the source's failure, if any. */
  failed?(): Error | undefined;
}

interface OpenDatabase {
  db: Database;
  /** For a paged file: its source's failure since the last call, if any. */
  takeReadError?(): PageReadError | undefined;
  /** For a paged file: a query begins, and its reads are noted. */
  markReads?(): void;
  /** For a paged file: the query failed, and every byte it read is read afresh when asked again. */
  forgetReads?(): void;
  blockCache?: BlockCache;
  release(): void;
}

/** Quotes a text as an SQL string literal; PRAGMA key takes no bound value. */
export function sqlStringLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The key pragma's value for a file: the derived key when it was derived for
 * this file's salt (no key derivation at open), else the pass phrase.
 */
export function keyPragmaValue(key: DatabaseKey, bytes: Uint8Array): string {
  if (key.raw && bytes.length >= SALT_BYTES && hex(bytes.subarray(0, SALT_BYTES)) === key.raw.salt.toLowerCase()) {
    return sqlStringLiteral(`raw:${key.raw.key}${key.raw.salt}`);
  }
  return sqlStringLiteral(key.passphrase);
}

/**
 * SQLite3 Multiple Ciphers (as WASM) opening SQLCipher-4 files and running
 * the statements of its table, and no others. A working copy given as bytes
 * is put in the engine's in-memory file system: that works without
 * cross-origin isolation and lets every tab read the same stored file. One
 * given as a page source is read a piece at a time through a read-only file
 * system, so the engine's memory holds only the pages it keeps.
 */
export class SqliteWasmEngine implements DatabaseEngine {
  private readonly databases = new Map<EngineHandle, OpenDatabase>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly statements: StatementTable,
    private readonly key: DatabaseKey,
    private readonly readWorkingCopy: ReadWorkingCopy,
    private readonly paged: PagedFileOptions = {},
  ) {}

  async open(path: string): Promise<EngineHandle> {
    const copy = await this.readWorkingCopy(path);
    if (!copy) throw new DatabaseOpenError(path, 'missing');
    const entry = copy instanceof Uint8Array ? this.openInMemory(path, copy) : this.openPaged(path, copy);
    const handle = this.nextHandle++;
    this.databases.set(handle, entry);
    return handle;
  }

  async query(handle: EngineHandle, statement: string, params: readonly SqlValue[]): Promise<Row[]> {
    const entry = this.databases.get(handle);
    if (!entry) throw new Error(`no open database for handle ${handle}`);
    const spec = Object.hasOwn(this.statements, statement) ? this.statements[statement] : undefined;
    if (!spec) throw new Error(`unknown statement ${String(statement)}`);
    checkParams(statement, spec.params, params);
    entry.takeReadError?.();
    entry.markReads?.();
    try {
      const rows = entry.db.exec({
        sql: spec.sql,
        bind: params.length ? [...params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      return rows.map((row) => Object.freeze({ ...row }) as Row);
    } catch (error) {
      // Bytes that came whole but wrong (a page that does not decrypt) would fail every later query that reads them.
      entry.forgetReads?.();
      // The engine only says "disk I/O error": the source's own failure says what failed.
      throw entry.takeReadError?.() ?? error;
    }
  }

  /**
   * Size of the engine's memory, which never shrinks: it holds the page cache,
   * and a working copy given as bytes passes through it whole on its way into
   * the in-memory file system (which keeps it outside, in JS memory).
   */
  heapBytes(): number {
    return (this.sqlite3.wasm as unknown as { heap8u(): Uint8Array }).heap8u().byteLength;
  }

  /** The block cache's counts for a database opened from a source, if it has one. */
  sourceStats(handle: EngineHandle): BlockCacheStats | undefined {
    return this.databases.get(handle)?.blockCache?.stats();
  }

  async close(handle: EngineHandle): Promise<void> {
    const entry = this.databases.get(handle);
    if (!entry) return;
    this.databases.delete(handle);
    try {
      entry.db.close();
    } finally {
      entry.release();
    }
  }

  private openInMemory(path: string, bytes: Uint8Array): OpenDatabase {
    const memoryPath = `/engine-${nextMemoryFile++}.db`;
    this.sqlite3.capi.sqlite3_js_posix_create_file(memoryPath, bytes);
    const release = () => this.unlink(memoryPath);
    const db = this.keyed(path, {
      uri: `file:${memoryPath}?cipher=sqlcipher&legacy=4`,
      flags: 'w',
      vfs: cipherVfsOver(this.sqlite3, MEMORY_VFS),
      head: bytes,
      cacheKiB: CACHE_KIB,
      release,
    });
    return { db, release };
  }

  private openPaged(path: string, source: PageSource): OpenDatabase {
    const vfs = ReadOnlyPagesVfs.of(this.sqlite3);
    const pagedName = `paged-${nextPagedFile++}.db`;
    const file = this.paged.blockCache === null ? source : new BlockCache(source, this.paged.blockCache);
    vfs.attach(pagedName, file);
    const release = () => {
      vfs.detach(pagedName);
      source.close?.();
    };
    let head: Uint8Array;
    try {
      head = file.read(0, SALT_BYTES);
    } catch (error) {
      release();
      throw Object.assign(new DatabaseOpenError(path, 'failed'), { cause: error });
    }
    const takeReadError = () => vfs.takeReadError(pagedName);
    const forgetReads = () => vfs.forgetReads(pagedName);
    const db = this.keyed(path, {
      uri: `file:${pagedName}?cipher=sqlcipher&legacy=4`,
      flags: 'r',
      vfs: cipherVfsOver(this.sqlite3, ReadOnlyPagesVfs.NAME),
      head,
      cacheKiB: this.paged.pageCacheKiB ?? PAGED_PAGE_CACHE_KIB,
      release,
      failed: () => {
        forgetReads();
        return takeReadError();
      },
    });
    return { db, takeReadError, markReads: () => vfs.markReads(pagedName), forgetReads, blockCache: file instanceof BlockCache ? file : undefined, release };
  }

  /** Opens the file, sets the key and checks it; on failure, releases the file and says why. */
  private keyed(path: string, how: KeyedOpen): Database {
    let db: Database | undefined;
    try {
      db = new this.sqlite3.oo1.DB({ filename: how.uri, flags: how.flags, vfs: how.vfs });
      db.exec(`PRAGMA key = ${keyPragmaValue(this.key, how.head)}`);
      // A wrong key only shows on the first read: fail the open, not a later query.
      db.selectValue('SELECT count(*) FROM sqlite_master');
      db.exec(`PRAGMA cache_size = -${how.cacheKiB}`);
      return db;
    } catch (error) {
      db?.close();
      // A source's own failure, when one caused this, says more than the engine's code.
      const cause = how.failed?.();
      how.release();
      // Engine messages may echo statement text; never let the key travel on.
      const failure = new DatabaseOpenError(path, !cause && resultCodeOf(error) === SQLITE_NOTADB ? 'not-a-database' : 'failed');
      throw cause ? Object.assign(failure, { cause }) : failure;
    }
  }

  private unlink(memoryPath: string): void {
    // Frees the in-memory copy; the call is internal to the WASM build.
    const { wasm } = this.sqlite3 as unknown as {
      wasm: { xWrap(name: string, result: string, args: string[]): (vfs: number, name: string) => number };
    };
    wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string'])(0, memoryPath);
  }
}

/** The values must be what the statement declares: nothing else reaches SQLite. */
function checkParams(statement: string, kinds: readonly string[], params: readonly SqlValue[]): void {
  if (!Array.isArray(params) || params.length !== kinds.length) {
    throw new TypeError(`${statement} binds ${kinds.length} values, not ${Array.isArray(params) ? params.length : 'none'}`);
  }
  kinds.forEach((kind, index) => {
    const value = params[index];
    const fits = kind === 'text' ? typeof value === 'string' : typeof value === 'number' && Number.isInteger(value);
    if (!fits) throw new TypeError(`value ${index + 1} of ${statement} must be ${kind}`);
  });
}

// The engine's in-memory file system in every build.
const MEMORY_VFS = 'unix-none';

function resultCodeOf(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code : undefined;
}
