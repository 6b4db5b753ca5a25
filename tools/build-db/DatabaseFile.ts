// A database file opened under Node with the app's WASM engine: read into
// memory whole, changed there, and written back in one piece.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Database, Sqlite3Static } from '../../src/DBOperate/worker/engine/sqlite3Types.ts';
import { cipherVfsOver } from '../../src/DBOperate/worker/engine/cipherVfs.ts';
import { deriveRawKey } from './databaseKey.ts';
import { MemoryFilesVfs } from './MemoryFilesVfs.ts';
import { loadSqlite } from './wasmSqlite.ts';

const sqlite3: Sqlite3Static = await loadSqlite();

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

type Stmt = ReturnType<Database['prepare']>;

const SALT_BYTES = 16;
// The whole file is in memory already; keeping its pages decrypted as well
// spares decrypting a page again on every read of it (the cipher's work costs
// more than the rest of a build's statements).
const CACHE_KIB = 1024 * 1024;
let nextFile = 1;

// The key derivation costs a tenth of a second or more; a file reopened keeps its salt.
const derivedKeys = new Map<string, string>();

function rawKeyFor(passphrase: string, salt: Uint8Array): string {
  const saltHex = Buffer.from(salt).toString('hex');
  const cacheKey = `${saltHex}\0${passphrase}`;
  let key = derivedKeys.get(cacheKey);
  if (key === undefined) {
    key = deriveRawKey(passphrase, salt);
    derivedKeys.set(cacheKey, key);
  }
  return `raw:${key}${saltHex}`;
}

/** A prepared statement; rows come back as objects, or as their first value once plucked. */
export class Statement {
  private plucked = false;
  private columns: string[] | undefined;

  constructor(private readonly stmt: Stmt) {}

  pluck(): this {
    this.plucked = true;
    return this;
  }

  run(...params: SqlValue[]): void {
    this.bound(params);
    try {
      this.stmt.step();
    } finally {
      this.stmt.reset();
    }
  }

  get(...params: SqlValue[]): unknown {
    for (const row of this.iterate(...params)) return row;
    return undefined;
  }

  all(...params: SqlValue[]): unknown[] {
    return [...this.iterate(...params)];
  }

  *iterate(...params: SqlValue[]): Generator<unknown, void, undefined> {
    this.bound(params);
    try {
      while (this.stmt.step()) {
        if (this.plucked) {
          yield this.stmt.get(0);
          continue;
        }
        // The names are asked once: asking the engine per row costs more than the row.
        const columns = (this.columns ??= this.stmt.getColumnNames());
        const values = this.stmt.get([]);
        const row: Row = {};
        columns.forEach((name, i) => (row[name] = values[i] as SqlValue));
        yield row;
      }
    } finally {
      this.stmt.reset();
    }
  }

  private bound(params: SqlValue[]): void {
    if (params.length) this.stmt.bind(params);
  }
}

export interface OpenOptions {
  /** Read only: nothing is written back. */
  readonly?: boolean;
}

/**
 * A database file, a new one where there is none. Given a pass phrase, it is
 * SQLCipher 4 with the default settings: legacy=4 selects its page size, KDF
 * iterations and HMAC, so stock SQLCipher 4 opens it given only the pass
 * phrase. The key is derived here (as SQLCipher would, from the pass phrase
 * and the file's salt) and given to the engine through its API, so the pass
 * phrase is never part of an SQL text that could surface in an error. Without
 * one, the file is read as plain SQLite.
 */
export class DatabaseFile {
  static open(file: string, passphrase: string | null, options: OpenOptions = {}): DatabaseFile {
    const readonly = options.readonly ?? false;
    if (readonly && !existsSync(file)) throw new Error(`no database at ${file}`);
    const content = existsSync(file) ? new Uint8Array(readFileSync(file)) : new Uint8Array(0);
    const vfs = MemoryFilesVfs.of(sqlite3);
    const name = `database-${nextFile++}.db`;
    vfs.attach(name, content);
    const flags = readonly ? 'r' : 'w';
    let db: Database | undefined;
    try {
      if (passphrase === null) {
        db = new sqlite3.oo1.DB({ filename: name, flags, vfs: MemoryFilesVfs.NAME });
      } else {
        db = new sqlite3.oo1.DB({ filename: `file:${name}?cipher=sqlcipher&legacy=4`, flags, vfs: cipherVfsOver(sqlite3, MemoryFilesVfs.NAME) });
        const salt = content.length >= SALT_BYTES ? content.subarray(0, SALT_BYTES) : randomBytes(SALT_BYTES);
        setKey(db, rawKeyFor(passphrase, salt));
      }
      // Reads the schema: a wrong key fails the open, not a later query.
      db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
      return new DatabaseFile(db, vfs, name, readonly ? null : file);
    } catch (error) {
      db?.close();
      vfs.detach(name);
      throw new Error(`cannot open the database ${file}: ${(error as Error).message}`, { cause: error });
    }
  }

  private constructor(
    private readonly db: Database,
    private readonly vfs: MemoryFilesVfs,
    private readonly name: string,
    /** Where the content goes on close; null when read only. */
    private readonly writeTo: string | null,
  ) {}

  exec(sql: string): void {
    this.db.exec(sql);
  }

  prepare(sql: string): Statement {
    return new Statement(this.db.prepare(sql));
  }

  /** The rows of `PRAGMA <text>`. */
  pragma(text: string): unknown[] {
    return this.prepare(`PRAGMA ${text}`).all();
  }

  /** `fn` wrapped in one transaction, rolled back if it throws. */
  transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
    return (...args) => {
      this.db.exec('BEGIN');
      try {
        const result = fn(...args);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        // Some failures end the transaction themselves; a ROLLBACK then would hide them.
        if (inTransaction(this.db)) this.db.exec('ROLLBACK');
        throw error;
      }
    };
  }

  /** The file's size in bytes as it stands in memory. */
  size(): number {
    return this.vfs.content(this.name).length;
  }

  /** Closes the database and, unless read only, writes the file in one piece. */
  close(): void {
    try {
      this.db.close();
      if (this.writeTo !== null) writeFileSync(this.writeTo, this.vfs.content(this.name));
    } finally {
      this.vfs.detach(this.name);
    }
  }
}

function inTransaction(db: Database): boolean {
  // Exported by the engine, though the package binds no wrapper for it.
  const { sqlite3_get_autocommit } = sqlite3.wasm.exports as unknown as { sqlite3_get_autocommit(db: number): number };
  return sqlite3_get_autocommit(db.pointer!) === 0;
}

// The package's types leave out the cipher's own functions.
interface KeyCapi {
  sqlite3_key_v2(db: number, schema: string, key: number, keyBytes: number): number;
}

function setKey(db: Database, key: string): void {
  const { wasm } = sqlite3;
  const capi = sqlite3.capi as unknown as KeyCapi;
  const bytes = new TextEncoder().encode(key);
  const pointer = wasm.alloc(bytes.length);
  try {
    wasm.heap8u().set(bytes, pointer);
    const rc = capi.sqlite3_key_v2(db.pointer!, 'main', pointer, bytes.length);
    if (rc !== 0) throw new Error(`the engine refused the key (${rc})`);
  } finally {
    wasm.heap8u().fill(0, pointer, pointer + bytes.length);
    wasm.dealloc(pointer);
  }
}
