// The database worker: the working copy, the encrypted engine and its key
// live here, off the page's thread. The key is defined in this bundle only.
import sqlite3InitModule from 'sqlite3-wasm-module';
import { FetchAssetStore } from '../platform/assets/FetchAssetStore';
import { SqliteWasmEngine } from '../platform/database/SqliteWasmEngine';
import type { DatabaseKey } from '../platform/database/types';
import { serveDatabaseWorker } from '../platform/database/workerHost';
import { openBrowserStorage } from '../platform/files/browserStorage';
import { webLocks } from '../platform/locks/Locks';
import { createPoemStoreHost } from './poemStoreHost';
import { STATEMENTS } from './statements';
import type { AssetVersion } from './workingCopy';

declare const __POEM_DB_KEY__: DatabaseKey;
declare const __POEM_DB_VERSION__: AssetVersion | null;

const scope = self as unknown as Parameters<typeof serveDatabaseWorker>[0];

// Started before the first request: loading the engine overlaps the page's own start.
const engineModule = sqlite3InitModule();
const storage = openBrowserStorage();

serveDatabaseWorker(scope, async ({ assetBase }, notify) => {
  const log = (line: string) => notify({ notice: 'log', line });
  const { files, inMemoryBecause } = await storage;
  if (inMemoryBecause) log(`Working copy kept in memory until the page closes: ${inMemoryBecause}`);
  const sqlite3 = await engineModule;
  const { host } = createPoemStoreHost({
    files,
    assets: new FetchAssetStore(assetBase),
    assetVersion: __POEM_DB_VERSION__,
    locks: webLocks(),
    log,
    engine: (read) => new SqliteWasmEngine(sqlite3, STATEMENTS, __POEM_DB_KEY__, read),
  });
  host.onProgress((progress) => notify({ notice: 'progress', progress }));
  return host;
});
