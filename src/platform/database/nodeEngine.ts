import sqlite3InitModule from '@evolu/sqlite-wasm';
import { SqliteWasmEngine, type ReadWorkingCopy } from './SqliteWasmEngine';
import type { Sqlite3Static } from './sqlite3Types';
import type { DatabaseKey, StatementTable } from './types';

let sqlite3: Promise<Sqlite3Static> | null = null;

/** The same WASM engine module as in the browser, loaded once per process. */
export function nodeSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** An engine for tests, tools and benchmarks under Node. */
export async function createNodeEngine(statements: StatementTable, key: DatabaseKey, read: ReadWorkingCopy): Promise<SqliteWasmEngine> {
  return new SqliteWasmEngine(await nodeSqlite(), statements, key, read);
}
