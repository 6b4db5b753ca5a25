import type { PoemQueries } from '../DBOperate/protocol/poemStatements';
import type { BackKey } from '../platform/backKey/BackKey';
import type { DatabaseLayer, WorkingCopyService } from '../DBOperate/protocol/types';
import type { KeptPoem } from '../favourites/keptPoem';
import type { Log } from '../platform/log/Log';
import type { RecordLists } from '../platform/records/RecordLists';
import type { ShareSheet } from '../platform/share/ShareSheet';
import type { SpeechService } from '../platform/speech/SpeechEngine';
import type { UrlLauncher } from '../platform/urlLauncher/UrlLauncher';

/** The platform services the app asks for, one implementation each. */
export interface Services {
  log: Log;
  /** The poem database's working copy (its files and asset live beside the engine). */
  workingCopy: WorkingCopyService;
  database: DatabaseLayer<PoemQueries>;
  urlLauncher: UrlLauncher;
  speech: SpeechService;
  share: ShareSheet;
  /** The system back: Android's key, or the browser's back button. */
  backKey: BackKey;
  /** The reader's own lists (favourites, recently read): never in the poem database. */
  keptRecords: RecordLists<KeptPoem>;
}

const registered: Partial<Services> = {};

export function provide<K extends keyof Services>(name: K, implementation: Services[K]): void {
  registered[name] = implementation;
}

export function service<K extends keyof Services>(name: K): Services[K] {
  const implementation = registered[name];
  if (!implementation) throw new Error(`the ${name} service is not available`);
  return implementation;
}
