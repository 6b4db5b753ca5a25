import type { ServiceFactories } from './registerServices';
import type { ShareSheet } from '../platform/share/ShareSheet';
import type { SpeechEngine, SpeechService } from '../platform/speech/SpeechEngine';
import type { UrlLauncher } from '../platform/urlLauncher/UrlLauncher';

/**
 * Stand-ins that browser tests script from outside the app: the test sets
 * `window.__scriptedServices` before the app starts, and reads what the
 * app asked of them from its `calls`.
 */
export interface ScriptedServicesConfig {
  canLaunch?: boolean;
  /** The speech engine's answer for Mandarin; 'fail' makes the query fail. */
  speechAvailable?: boolean | 'fail';
  /** Makes every speak request fail. */
  speakFails?: boolean;
  /** Makes the share sheet answer that neither it nor the clipboard took the text. */
  shareUnavailable?: boolean;
  /** Set by the app: ends the reading under way, as the engine would. */
  finishReading?: () => void;
  /** Every request made of a scripted service, in order. */
  calls: { service: string; operation: string; argument?: unknown }[];
  /** What the share sheet does with a file: 'fail' makes it fail. */
  fileShare?: 'shared' | 'downloaded' | 'unavailable' | 'fail';
  /** Set by the app: the files handed to the share sheet, in order. */
  sharedFiles?: File[];
  /** Names of services whose registration should fail, to test start-up. */
  failing?: string[];
}

declare global {
  interface Window {
    __scriptedServices?: ScriptedServicesConfig;
  }
}

export function scriptedConfig(): ScriptedServicesConfig | undefined {
  return typeof window === 'undefined' ? undefined : window.__scriptedServices;
}

export function scriptedOverrides(config: ScriptedServicesConfig): Partial<ServiceFactories> {
  const record = (service: string, operation: string, argument?: unknown) => config.calls.push({ service, operation, argument });
  const urlLauncher = {
    async canLaunch(url: URL) {
      record('urlLauncher', 'canLaunch', url.href);
      return config.canLaunch ?? true;
    },
    async launch(url: URL) {
      record('urlLauncher', 'launch', url.href);
    },
  } satisfies UrlLauncher;
  const engine: SpeechEngine = {
    async isLanguageAvailable(language) {
      record('speech', 'isLanguageAvailable', language);
      if (config.speechAvailable === 'fail') throw new Error('scripted failure');
      return config.speechAvailable ?? true;
    },
    async setLanguage(language) {
      record('speech', 'setLanguage', language);
    },
    async setVolume(volume) {
      record('speech', 'setVolume', volume);
    },
    async setPitch(pitch) {
      record('speech', 'setPitch', pitch);
    },
    async speak(text) {
      record('speech', 'speak', text);
      if (config.speakFails) throw new Error('scripted failure');
    },
    async stop() {
      record('speech', 'stop');
    },
    onCompletion(handler) {
      config.finishReading = handler;
    },
    onFailure() {},
  };
  const speech = { createEngine: () => (record('speech', 'createEngine'), engine) } satisfies SpeechService;
  const share = {
    async share(text: string) {
      record('share', 'share', text);
      return config.shareUnavailable ? { unavailable: true as const, reason: new Error('scripted failure') } : ('shared' as const);
    },
    async shareFile(file: File) {
      record('share', 'shareFile', { name: file.name, type: file.type, size: file.size });
      (config.sharedFiles ??= []).push(file);
      if (config.fileShare === 'fail') throw new Error('scripted failure');
      return config.fileShare ?? 'shared';
    },
  } satisfies ShareSheet;
  const overrides: Partial<ServiceFactories> = { urlLauncher: () => urlLauncher, speech: () => speech, share: () => share };
  for (const name of config.failing ?? []) {
    (overrides as Record<string, () => unknown>)[name] = () => {
      throw new Error('scripted failure');
    };
  }
  return overrides;
}
