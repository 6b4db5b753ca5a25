/*
 * Supplies start-up with a factory for each browser service. The working copy and the database
 * rest on one worker engine, created by whichever factory needs it first, while the log, link,
 * speech and share factories hand out ready-made objects.
 */
import { createPoemStoreWorker } from '../../DBOperate/poemStoreWorker';
import type { PoemQueries } from '../../DBOperate/statements';
import { SharedConnectionLayer } from '../database/SharedConnectionLayer';
import { WorkerDatabaseEngine } from '../database/WorkerDatabaseEngine';
import { consoleLog } from '../log/Log';
import { service } from '../services';
import type { ServiceFactories } from '../startup';
import { browserUrlLauncher } from '../urlLauncher/UrlLauncher';
import { webShareSheet } from '../share/ShareSheet';
import { webSpeech } from '../speech/WebSpeechEngine';

/** The browser's implementations, made on demand at start-up; assets are served from `assetBase`. */
export function webServiceFactories(assetBase: string = document.baseURI): ServiceFactories {
  let store: WorkerDatabaseEngine | null = null;
  // Both callers must get the same engine, hence `??=`. The log service is looked up only when a
  // line is written, not when the engine is made.
  const poemStore = () =>
    (store ??= new WorkerDatabaseEngine(createPoemStoreWorker, { assetBase, log: (line) => service('log').write(line) }));
  return {
    log: () => consoleLog,
    workingCopy: poemStore,
    database: () => new SharedConnectionLayer<PoemQueries>(poemStore()),
    urlLauncher: () => browserUrlLauncher,
    speech: () => webSpeech,
    share: () => webShareSheet,
  };
}
