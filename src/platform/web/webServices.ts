import { FetchAssetStore } from '../assets/FetchAssetStore';
import { SharedConnectionLayer } from '../database/SharedConnectionLayer';
import { WorkerDatabaseEngine } from '../database/WorkerDatabaseEngine';
import { OpfsFileSystem } from '../files/OpfsFileSystem';
import { consoleLog } from '../log/Log';
import type { Services } from '../services';
import { browserUrlLauncher } from '../urlLauncher/UrlLauncher';
import { webShareSheet } from '../share/ShareSheet';
import { webSpeech } from '../speech/WebSpeechEngine';

/** The browser's implementations, made on demand at start-up. */
export const webServiceFactories: { [K in keyof Services]: () => Services[K] } = {
  log: () => consoleLog,
  files: () => new OpfsFileSystem(),
  assets: () => new FetchAssetStore(),
  urlLauncher: () => browserUrlLauncher,
  speech: () => webSpeech,
  share: () => webShareSheet,
  database: () =>
    new SharedConnectionLayer(
      new WorkerDatabaseEngine(
        () => new Worker(new URL('../database/sqlite.worker.ts', import.meta.url), { type: 'module', name: 'poem-database' }),
      ),
    ),
};
