/*
 * Makes the table of factories from which the browser's services are started, each entry a
 * function, so that no service is built before its entry is called. The poem database's engine is
 * shared: `workingCopy` and `database` both reach it through one variable, so the copy that is
 * prepared is the one the queries go to. Errors passed to the handlers given here end in
 * `reportFailure`.
 */
import { createPoemStoreWorker } from '../DBOperate/connection/poemStoreWorker';
import type { PoemQueries } from '../DBOperate/protocol/poemStatements';
import { SharedConnectionLayer } from '../DBOperate/connection/SharedConnectionLayer';
import { WorkerDatabaseEngine } from '../DBOperate/connection/WorkerDatabaseEngine.web';
import { compileEngineModule } from '../DBOperate/connection/engineModule.web';
import { browserBackKey } from '../platform/backKey/BackKey.web';
import { consoleLog } from '../platform/log/Log.web';
import { service } from '../services/registry';
import { reportFailure } from '../services/reportFailure';
import type { ServiceFactories } from './registerServices';
import { webShareSheet } from '../platform/share/ShareSheet.web';
import { browserUrlLauncher } from '../platform/urlLauncher/UrlLauncher.web';
import { webSpeech } from '../platform/speech/SpeechEngine.web';
import { openBrowserRecordLists } from '../platform/records/IndexedRecordLists.web';
import { KEPT_DATABASE, LIST_NAMES } from '../favourites/keptLists';
import type { KeptPoem } from '../favourites/keptPoem';

/** The browser's implementations, made on demand at start-up; assets are served from `assetBase`. */
export function webServiceFactories(assetBase: string = document.baseURI, { readByRanges = true, native = false } = {}): ServiceFactories {
  let store: WorkerDatabaseEngine<PoemQueries> | null = null;
  // Whichever of the two entries runs first builds the engine, and the other gets the same one. If
  // building throws, `store` stays null and the next call tries again.
  const poemStore = () =>
    (store ??= new WorkerDatabaseEngine<PoemQueries>(createPoemStoreWorker, {
      assetBase,
      readByRanges,
      log: (line) => service('log').write(line),
      engine: compileEngineModule((error) => reportFailure('compile the database engine on the page', error)),
    }));
  // `registerServices` goes through the keys in order, so `log` is registered before the engine
  // that writes to it is made.
  return {
    log: () => consoleLog,
    workingCopy: poemStore,
    database: () => new SharedConnectionLayer(poemStore()),
    urlLauncher: () => browserUrlLauncher,
    speech: () => webSpeech,
    share: () => webShareSheet,
    backKey: () => browserBackKey(window.history, window, window.location, (error) => reportFailure('follow the browser history', error)),
    keptRecords: () =>
      openBrowserRecordLists<KeptPoem>(KEPT_DATABASE, LIST_NAMES, {
        native,
        onFallback: (error) => reportFailure('open the favourites in IndexedDB; they are kept in memory', error),
        onFailure: reportFailure,
      }),
  };
}
