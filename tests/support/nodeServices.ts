import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPoemStoreHost, type PoemStoreHost } from '../../src/DBOperate/worker/poemStoreHost';
import type { PoemQueries } from '../../src/DBOperate/protocol/poemStatements';
import { STATEMENTS } from '../../src/DBOperate/worker/statements';
import { POEM_DB_ASSET } from '../../src/DBOperate/protocol/poemDbAsset';
import { WORKING_COPY_NAME } from '../../src/DBOperate/worker/copy/copyNames';
import type { AssetVersion } from '../../src/DBOperate/worker/copy/CopyStamp';
import type { WorkingCopy } from '../../src/DBOperate/worker/copy/WorkingCopy';
import type { AssetServer } from './assetServer';
import { DirectoryAssetStore } from './DirectoryAssetStore';
import { HttpRangeFile } from '../../src/DBOperate/worker/asset/HttpRangeFile.web';
import { nodeSqlite } from './nodeEngine';
import { SqliteWasmEngine } from '../../src/DBOperate/worker/engine/SqliteWasmEngine';
import { SharedConnectionLayer } from '../../src/DBOperate/connection/SharedConnectionLayer';
import type { DatabaseEngine, DatabaseKey } from '../../src/DBOperate/protocol/types';
import type { FileSystem } from '../../src/DBOperate/worker/files/FileSystem';
import { NodeFileSystem } from './NodeFileSystem';
import { LocalLocks, type Locks } from '../../src/DBOperate/worker/locks/Locks';
import type { ReadsFirst } from '../../src/DBOperate/worker/asset/readsFirst';
import { provide } from '../../src/services/registry';
import { FIXTURE_PASSPHRASE } from './fixtureDatabase';

export interface NodeRun {
  dataDirectory: string;
  /** Where the working copy lives in this run's data directory. */
  workingCopyPath: string;
  files: FileSystem;
  assets: DirectoryAssetStore;
  workingCopy: WorkingCopy;
  host: PoemStoreHost;
  database: SharedConnectionLayer<PoemQueries>;
  logLines: string[];
  /** Makes this run's services the registered ones again. */
  activate(): void;
  /** Resolves once every copy under way has been stored. */
  settled(): Promise<void>;
}

export interface NodeRunOptions {
  key?: DatabaseKey;
  /** The asset's recorded version; by default worked out from the asset file, as the build does. */
  assetVersion?: AssetVersion | null;
  /** Shared between runs that stand for tabs open at once. */
  locks?: Locks;
  writeGraceMs?: number;
  /** Files other than the data directory's, such as files in memory. */
  files?: FileSystem;
  /** Wraps the engine, for tests that make it fail. */
  wrapEngine?(engine: DatabaseEngine): DatabaseEngine;
  /** The asset from a server: downloaded into storage as it comes and, where `ranged`, read by ranges before it is stored. */
  server?: AssetServer;
  ranged?: boolean;
  retryMs?: number;
  /** The download gives way to reads by ranges, as in the browser. */
  readsFirst?: ReadsFirst;
}

/** The version the build records for an asset file. */
export function versionOfFile(file: string): AssetVersion | null {
  if (!existsSync(file)) return null;
  const bytes = readFileSync(file);
  return { version: createHash('sha256').update(bytes).digest('hex').slice(0, 32), size: bytes.length };
}

/**
 * Registers Node implementations of the store's services, as one run of the
 * app would have them: a data directory, the shipped asset and a log.
 */
export async function startNodeRun(dataDirectory: string, poemDbAsset: string, options: NodeRunOptions = {}): Promise<NodeRun> {
  const logLines: string[] = [];
  const log = (line: string) => logLines.push(line);
  const files = options.files ?? new NodeFileSystem(dataDirectory);
  const assets = new DirectoryAssetStore({ [POEM_DB_ASSET]: poemDbAsset });
  const key = options.key ?? { passphrase: FIXTURE_PASSPHRASE };
  const sqlite3 = await nodeSqlite();
  const assetVersion = options.assetVersion === undefined ? versionOfFile(poemDbAsset) : options.assetVersion;
  const { server } = options;
  const { host, workingCopy } = createPoemStoreHost({
    fetchAsset: server?.fetchFrom,
    rangedAsset: server && options.ranged && assetVersion ? () => new HttpRangeFile(POEM_DB_ASSET, assetVersion.size, assetVersion.version, server.bytes.slice(0, 16), server.get) : undefined,
    retryMs: options.retryMs,
    readsFirst: options.readsFirst,
    files,
    assets,
    assetVersion,
    locks: options.locks ?? new LocalLocks(),
    log,
    writeGraceMs: options.writeGraceMs,
    engine: (read) => {
      const engine = new SqliteWasmEngine(sqlite3, STATEMENTS, key, read);
      return options.wrapEngine ? options.wrapEngine(engine) : engine;
    },
  });
  const database = new SharedConnectionLayer<PoemQueries>(host);
  const activate = () => {
    provide('log', { write: log });
    provide('workingCopy', host);
    provide('database', database);
  };
  activate();
  return {
    dataDirectory,
    workingCopyPath: join(dataDirectory, 'databases', WORKING_COPY_NAME),
    files,
    assets,
    workingCopy,
    host,
    database,
    logLines,
    activate,
    settled: () => workingCopy.settled(),
  };
}
