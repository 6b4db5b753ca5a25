import { SqliteWasmEngine, type ReadWorkingCopy } from '../../src/DBOperate/worker/engine/SqliteWasmEngine';
import type { Sqlite3Static } from '../../src/DBOperate/worker/engine/sqlite3Types';
import type { DatabaseKey, StatementTable } from '../../src/DBOperate/protocol/types';
import { loadSqlite } from '../../tools/build-db/wasmSqlite';

/** The same WASM engine module as in the browser, loaded once per process. */
export function nodeSqlite(): Promise<Sqlite3Static> {
  return loadSqlite();
}

/** An engine for tests, tools and benchmarks under Node. */
export async function createNodeEngine(statements: StatementTable, key: DatabaseKey, read: ReadWorkingCopy): Promise<SqliteWasmEngine> {
  return new SqliteWasmEngine(await nodeSqlite(), statements, key, read);
}
