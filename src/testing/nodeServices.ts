import { join } from 'node:path';
import { DirectoryAssetStore } from '../platform/assets/DirectoryAssetStore';
import { createNodeDatabaseLayer } from '../platform/database/nodeEngine';
import type { SharedConnectionLayer } from '../platform/database/SharedConnectionLayer';
import { NodeFileSystem } from '../platform/files/NodeFileSystem';
import { provide } from '../platform/services';
import { POEM_DB_ASSET } from '../DBOperate/SqlHelper';

export interface NodeRun {
  dataDirectory: string;
  workingCopy: string;
  files: NodeFileSystem;
  database: SharedConnectionLayer;
  logLines: string[];
  /** Makes this run's services the registered ones again. */
  activate(): void;
}

/**
 * Registers Node implementations of the store's services, as one run of the
 * app would have them: a data directory, the shipped asset and a log.
 */
export async function startNodeRun(dataDirectory: string, poemDbAsset: string): Promise<NodeRun> {
  const logLines: string[] = [];
  const files = new NodeFileSystem(dataDirectory);
  const database = await createNodeDatabaseLayer();
  const assets = new DirectoryAssetStore({ [POEM_DB_ASSET]: poemDbAsset });
  const activate = () => {
    provide('log', { write: (line) => logLines.push(line) });
    provide('files', files);
    provide('assets', assets);
    provide('database', database);
  };
  activate();
  return { dataDirectory, workingCopy: join(dataDirectory, 'databases', 'demo_asset_example.db'), files, database, logLines, activate };
}
