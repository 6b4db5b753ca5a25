import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { Sqlite3Static } from '../../src/DBOperate/worker/engine/sqlite3Types.ts';

let sqlite3: Promise<Sqlite3Static> | null = null;

/** The app's WASM engine (SQLite3 Multiple Ciphers) under Node, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}
