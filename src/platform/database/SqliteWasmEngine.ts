import type { Database, Sqlite3Static } from './sqlite3Types';
import {
  DatabaseOpenError,
  type DatabaseEngine,
  type DatabaseKey,
  type EngineHandle,
  type Row,
  type SqlValue,
  type StatementTable,
} from './types';

const SQLITE_NOTADB = 26;

// Large enough to keep the decrypted pages of the poem table between queries.
const CACHE_KIB = 64 * 1024;

// SQLCipher keeps the key derivation's salt in the first bytes of the file.
const SALT_BYTES = 16;

// Engines in one process share the WASM module and its in-memory files.
let nextMemoryFile = 1;

/** Reads the bytes of a working copy, or null when there is no such file. */
export type ReadWorkingCopy = (path: string) => Promise<Uint8Array | null>;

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
 * the statements of its table, and no others. The working copy is read into
 * the engine's in-memory file system: that works without cross-origin
 * isolation and lets every tab read the same stored file.
 */
export class SqliteWasmEngine implements DatabaseEngine {
  private readonly databases = new Map<EngineHandle, { db: Database; memoryPath: string }>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly statements: StatementTable,
    private readonly key: DatabaseKey,
    private readonly readWorkingCopy: ReadWorkingCopy,
  ) {}

  async open(path: string): Promise<EngineHandle> {
    const bytes = await this.readWorkingCopy(path);
    if (!bytes) throw new DatabaseOpenError(path, 'missing');
    const handle = this.nextHandle++;
    const memoryPath = `/engine-${nextMemoryFile++}.db`;
    const { capi, oo1 } = this.sqlite3;
    capi.sqlite3_js_posix_create_file(memoryPath, bytes);
    let db: Database | undefined;
    try {
      db = new oo1.DB({ filename: `file:${memoryPath}?cipher=sqlcipher&legacy=4`, flags: 'w', vfs: ensureCipherVfs(this.sqlite3) });
      db.exec(`PRAGMA key = ${keyPragmaValue(this.key, bytes)}`);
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

  async query(handle: EngineHandle, statement: string, params: readonly SqlValue[]): Promise<Row[]> {
    const entry = this.databases.get(handle);
    if (!entry) throw new Error(`no open database for handle ${handle}`);
    const spec = Object.hasOwn(this.statements, statement) ? this.statements[statement] : undefined;
    if (!spec) throw new Error(`unknown statement ${String(statement)}`);
    checkParams(statement, spec.params, params);
    const rows = entry.db.exec({
      sql: spec.sql,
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
