/*
 * Keeps one implementation per service name in a module-wide table: `provide` fills a slot and
 * `service` reads it back, typed by its name. A lookup throws while its slot is empty, so
 * registration has to come before first use.
 */
import type { AssetStore } from './assets/AssetStore';
import type { DatabaseLayer } from './database/types';
import type { FileSystem } from './files/FileSystem';
import type { Log } from './log/Log';
import type { ShareSheet } from './share/ShareSheet';
import type { SpeechService } from './speech/SpeechEngine';
import type { UrlLauncher } from './urlLauncher/UrlLauncher';

/** The platform services the app asks for, one implementation each. */
export interface Services {
  log: Log;
  files: FileSystem;
  assets: AssetStore;
  database: DatabaseLayer;
  urlLauncher: UrlLauncher;
  speech: SpeechService;
  share: ShareSheet;
}

const registered: Partial<Services> = {};

/**
 * A second call for the same name replaces the first; callers that already hold the earlier object
 * keep it.
 */
export function provide<K extends keyof Services>(name: K, implementation: Services[K]): void {
  registered[name] = implementation;
}

export function service<K extends keyof Services>(name: K): Services[K] {
  const implementation = registered[name];
  if (!implementation) throw new Error(`the ${name} service is not available`);
  return implementation;
}
