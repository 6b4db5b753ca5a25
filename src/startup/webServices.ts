import { createPoemStoreWorker } from '../DBOperate/poemStoreWorker';
import type { PoemQueries } from '../DBOperate/worker/statements';
import { SharedConnectionLayer } from '../platform/database/SharedConnectionLayer';
import { WorkerDatabaseEngine } from '../platform/database/WorkerDatabaseEngine.web';
import { browserBackKey } from '../platform/backKey/BackKey.web';
import { consoleLog } from '../platform/log/Log.web';
import { service } from '../services/registry';
import type { ServiceFactories } from './registerServices';
import { webShareSheet } from '../platform/share/ShareSheet.web';
import { browserUrlLauncher } from '../platform/urlLauncher/UrlLauncher.web';
import { webSpeech } from '../platform/speech/SpeechEngine.web';

/** The browser's implementations, made on demand at start-up; assets are served from `assetBase`. */
export function webServiceFactories(assetBase: string = document.baseURI, { readByRanges = true } = {}): ServiceFactories {
  let store: WorkerDatabaseEngine<PoemQueries> | null = null;
  const poemStore = () =>
    (store ??= new WorkerDatabaseEngine<PoemQueries>(createPoemStoreWorker, { assetBase, readByRanges, log: (line) => service('log').write(line) }));
  return {
    log: () => consoleLog,
    workingCopy: poemStore,
    database: () => new SharedConnectionLayer(poemStore()),
    urlLauncher: () => browserUrlLauncher,
    speech: () => webSpeech,
    share: () => webShareSheet,
    backKey: () => browserBackKey(),
  };
}
