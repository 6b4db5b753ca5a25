import sqlite3InitModule from '@evolu/sqlite-wasm';
import { readFile } from 'node:fs/promises';
import { SharedConnectionLayer } from './SharedConnectionLayer';
import { SqliteWasmEngine } from './SqliteWasmEngine';

let sqlite3: ReturnType<typeof sqlite3InitModule> | null = null;

/** The same WASM engine as in the browser, reading working copies from disk. */
export async function createNodeEngine(): Promise<SqliteWasmEngine> {
  sqlite3 ??= sqlite3InitModule();
  return new SqliteWasmEngine(await sqlite3, async (path) => {
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  });
}

export async function createNodeDatabaseLayer(): Promise<SharedConnectionLayer> {
  return new SharedConnectionLayer(await createNodeEngine());
}
