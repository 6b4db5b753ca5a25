// The database worker: the working copy, the encrypted engine and its key
// live here, off the page's thread. The key is defined in this bundle only.
import type { AssetStore } from './asset/AssetStore';
import { FetchAssetStore } from './asset/FetchAssetStore.web';
import { HttpRangeFile } from './asset/HttpRangeFile.web';
import { deferredEngine } from './deferredEngine';
import { SqliteWasmEngine } from './engine/SqliteWasmEngine';
import { startEngine, type GivenEngine } from './engine/startEngine';
import type { DatabaseKey } from '../protocol/types';
import { serveDatabaseWorker, type WorkerScope } from './workerHost.web';
import type { WorkerInit, WorkerMessage } from '../protocol/workerProtocol';
import { openBrowserStorage } from './files/browserStorage.web';
import { webLocks } from './locks/Locks.web';
import { failureLine } from '../../lib/errors';
import { createPoemStoreHost } from './poemStoreHost';
import { ReadsFirst } from './asset/readsFirst';
import type { PoemQueries } from '../protocol/poemStatements';
import { STATEMENTS } from './statements';
import { POEM_DB_ASSET } from '../protocol/poemDbAsset';
import type { AssetVersion } from './copy/CopyStamp';

declare const __POEM_DB_KEY__: DatabaseKey;
declare const __POEM_DB_VERSION__: AssetVersion | null;

const scope = self as unknown as WorkerScope<PoemQueries>;
const log = (line: string) => scope.postMessage({ notice: 'log', line } satisfies WorkerMessage);

// The engine's reads of whichever file it reads, stored or by ranges: a
// poem's page brings 16 KiB, a list's scan 64 KiB at a time.
const PAGE_BLOCKS = { blockBytes: 16 * 1024, capacityBytes: 4 * 1024 * 1024, readAheadBlocks: 3 };

// The page says where its assets are served with its first request.
let init: WorkerInit | null = null;
const assetUrl = () => {
  if (!init) throw new Error('the database worker does not know where the assets are');
  return new URL(POEM_DB_ASSET, init.assetBase).href;
};
const assets: AssetStore = {
  load: (path, onProgress) => {
    if (!init) throw new Error('the database worker does not know where the assets are');
    return new FetchAssetStore(init.assetBase).load(path, onProgress);
  },
};

// The working copy is what persists: keep the browser's HTTP cache out of its download.
const fetchAsset = (from: number, signal?: AbortSignal) =>
  fetch(assetUrl(), { cache: 'no-store', signal, headers: from > 0 ? { Range: `bytes=${from}-` } : {} });

// The build's salt opens the file: a file on the server that starts otherwise is another build.
const expectedStart = (() => {
  const salt = __POEM_DB_KEY__.raw?.salt;
  return salt ? Uint8Array.from(salt.match(/../gu) ?? [], (pair) => parseInt(pair, 16)) : null;
})();

const backOnline = () => new Promise<void>((resolve) => self.addEventListener('online', () => resolve(), { once: true }));

// The engine's WebAssembly, as the page's first request hands it over (compiled there, beside this script's own load).
let engineGiven: (given: GivenEngine | null) => void = () => {};
const givenEngine = new Promise<GivenEngine | null>((resolve) => (engineGiven = resolve));

// Everything starts at once: the engine starts while a stored copy is checked.
const engine = givenEngine.then((given) => startEngine(given, (error) => log(failureLine("start the database engine from the page's module", error))));
const store = openBrowserStorage().then(({ files, inMemoryBecause }) => {
  if (inMemoryBecause) log(`Working copy kept in memory until the page closes: ${inMemoryBecause}`);
  const version = __POEM_DB_VERSION__;
  const made = createPoemStoreHost({
    files,
    assets,
    assetVersion: version,
    locks: webLocks(),
    log,
    fetchAsset,
    // The pages' reads by ranges and the download share the user's link: the reads come first.
    readsFirst: new ReadsFirst(),
    rangedAsset: () => (version && init?.readByRanges ? new HttpRangeFile(assetUrl(), version.size, version.version, expectedStart) : null),
    backOnline,
    engine: (read) => deferredEngine(engine.then((sqlite3) => new SqliteWasmEngine(sqlite3, STATEMENTS, __POEM_DB_KEY__, read, { blockCache: PAGE_BLOCKS }))),
  });
  // A failed check ahead costs nothing: the first query checks again.
  made.workingCopy.preload().catch((error: unknown) => log(failureLine('check the stored working copy ahead', error)));
  return made;
});

serveDatabaseWorker(scope, async (given, notify) => {
  init = given;
  engineGiven(given.engine ?? null);
  await engine;
  const { host } = await store;
  host.onProgress((progress) => notify({ notice: 'progress', progress }));
  return host;
});
