// The database worker: the working copy, the encrypted engine and its key
// live here, off the page's thread. The key is defined in this bundle only.
import sqlite3InitModule from 'sqlite3-wasm-module';
import type { AssetStore } from '../platform/assets/AssetStore';
import { FetchAssetStore } from '../platform/assets/FetchAssetStore.web';
import { deferredEngine } from '../platform/database/deferredEngine';
import { SqliteWasmEngine } from '../platform/database/SqliteWasmEngine';
import type { DatabaseKey } from '../platform/database/types';
import { serveDatabaseWorker, type WorkerScope } from '../platform/database/workerHost.web';
import type { WorkerMessage } from '../platform/database/workerProtocol';
import { openBrowserStorage } from '../platform/files/browserStorage.web';
import { webLocks } from '../platform/locks/Locks.web';
import { failureLine } from '../Share/reportFailure';
import { createPoemStoreHost } from './poemStoreHost';
import { STATEMENTS, type PoemQueries } from './statements';
import type { AssetVersion } from './workingCopy';

declare const __POEM_DB_KEY__: DatabaseKey;
declare const __POEM_DB_VERSION__: AssetVersion | null;

const scope = self as unknown as WorkerScope<PoemQueries>;
const log = (line: string) => scope.postMessage({ notice: 'log', line } satisfies WorkerMessage);

// The page says where its assets are served with its first request.
let assetBase: string | null = null;
const assets: AssetStore = {
  load: (path, onProgress) => {
    if (!assetBase) throw new Error('the database worker does not know where the assets are');
    return new FetchAssetStore(assetBase).load(path, onProgress);
  },
};

// Everything starts at once: the engine compiles while a stored copy is read.
const engine = sqlite3InitModule();
const store = openBrowserStorage().then(({ files, inMemoryBecause }) => {
  if (inMemoryBecause) log(`Working copy kept in memory until the page closes: ${inMemoryBecause}`);
  const made = createPoemStoreHost({
    files,
    assets,
    assetVersion: __POEM_DB_VERSION__,
    locks: webLocks(),
    log,
    engine: (read) => deferredEngine(engine.then((sqlite3) => new SqliteWasmEngine(sqlite3, STATEMENTS, __POEM_DB_KEY__, read))),
  });
  // A failed read ahead costs nothing: the first query reads the copy again.
  made.workingCopy.preload().catch((error: unknown) => log(failureLine('read the stored working copy ahead', error)));
  return made;
});

serveDatabaseWorker(scope, async (init, notify) => {
  assetBase = init.assetBase;
  await engine;
  const { host } = await store;
  host.onProgress((progress) => notify({ notice: 'progress', progress }));
  return host;
});
