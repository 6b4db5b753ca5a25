import type { Database, Sqlite3Static } from './sqlite3Types';
import { STATEMENTS, isStatementName, type StatementName } from '../../DBOperate/statements';
import { DatabaseOpenError, type DatabaseEngine, type EngineHandle, type Row, type SqlValue } from './types';

const SQLITE_NOTADB = 26;

// Large enough to keep the decrypted pages of the poem table between queries.
const CACHE_KIB = 64 * 1024;

// Engines in one process share the WASM module and its in-memory files.
let nextMemoryFile = 1;

/** Reads the bytes of a working copy, or null when there is no such file. */
export type ReadWorkingCopy = (path: string) => Promise<Uint8Array | null>;

/** Quotes a text as an SQL string literal; PRAGMA key takes no bound value. */
export function sqlStringLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/**
 * SQLite3 Multiple Ciphers (as WASM) opening SQLCipher-4 files. The working
 * copy is read into the engine's in-memory file system: that works without
 * cross-origin isolation and lets every tab read the same stored file.
 */
export class SqliteWasmEngine implements DatabaseEngine {
  private readonly databases = new Map<EngineHandle, { db: Database; memoryPath: string }>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly readWorkingCopy: ReadWorkingCopy,
  ) {}

  async open(path: string, passphrase: string): Promise<EngineHandle> {
    const bytes = await this.readWorkingCopy(path);
    if (!bytes) throw new DatabaseOpenError(path, 'missing');
    const handle = this.nextHandle++;
    const memoryPath = `/engine-${nextMemoryFile++}.db`;
    const { capi, oo1 } = this.sqlite3;
    capi.sqlite3_js_posix_create_file(memoryPath, bytes);
    let db: Database | undefined;
    try {
      db = new oo1.DB({ filename: `file:${memoryPath}?cipher=sqlcipher&legacy=4`, flags: 'w', vfs: ensureCipherVfs(this.sqlite3) });
      db.exec(`PRAGMA key = ${sqlStringLiteral(passphrase)}`);
      // A wrong key only shows on the first read: fail the open, not a later query.
      db.selectValue('SELECT count(*) FROM sqlite_master');
      db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    } catch (error) {
      db?.close();
      this.unlink(memoryPath);
      // Engine messages may echo statement text; never let the key travel on.
      throw new DatabaseOpenError(path, resultCodeOf(error) === SQLITE_NOTADB ? 'not-a-database' : 'failed');
    }
    this.databases.set(handle, { db, memoryPath });
    return handle;
  }

  async query(handle: EngineHandle, statement: StatementName, params: readonly SqlValue[]): Promise<Row[]> {
    const entry = this.databases.get(handle);
    if (!entry) throw new Error(`no open database for handle ${handle}`);
    if (!isStatementName(statement)) throw new Error(`unknown statement ${String(statement)}`);
    const rows = entry.db.exec({
      sql: STATEMENTS[statement],
      bind: params.length ? [...params] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    return rows.map((row) => Object.freeze({ ...row }) as Row);
  }

  /** Size of the engine's memory: the working copy lives in it, with the page cache. */
  heapBytes(): number {
    return (this.sqlite3.wasm as unknown as { heap8u(): Uint8Array }).heap8u().byteLength;
  }

  async close(handle: EngineHandle): Promise<void> {
    const entry = this.databases.get(handle);
    if (!entry) return;
    this.databases.delete(handle);
    entry.db.close();
    this.unlink(entry.memoryPath);
  }

  private unlink(memoryPath: string): void {
    // Frees the in-memory copy; the call is internal to the WASM build.
    const { wasm } = this.sqlite3 as unknown as {
      wasm: { xWrap(name: string, result: string, args: string[]): (vfs: number, name: string) => number };
    };
    wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string'])(0, memoryPath);
  }
}

interface CipherCapi {
  sqlite3_vfs_find(name: string | null): number;
  sqlite3mc_vfs_create(baseVfs: string, makeDefault: number): number;
}

const BASE_VFS = 'unix-none';
const CIPHER_VFS = `multipleciphers-${BASE_VFS}`;

function ensureCipherVfs(sqlite3: Sqlite3Static): string {
  const capi = sqlite3.capi as unknown as CipherCapi;
  if (!capi.sqlite3_vfs_find(CIPHER_VFS)) {
    const rc = capi.sqlite3mc_vfs_create(BASE_VFS, 0);
    if (rc !== 0) throw new Error(`cannot register the cipher file system (${rc})`);
  }
  return CIPHER_VFS;
}

function resultCodeOf(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code : undefined;
}
