import { androidBackKey } from '../platform/backKey/BackKey.capacitor';
import { isNative } from '../platform/detection';
import { capacitorShareSheet } from '../platform/share/ShareSheet.capacitor';
import { capacitorSpeech } from '../platform/speech/SpeechEngine.capacitor';
import { appLauncher } from '../platform/urlLauncher/UrlLauncher.capacitor';
import type { ServiceFactories } from './registerServices';
import { scriptedConfig, scriptedOverrides } from './scriptedServices';
import { webServiceFactories } from './webServices';

/** The one place that picks each service's implementation for this run. */
export function platformServiceFactories(): ServiceFactories {
  const scripted = scriptedConfig();
  if (scripted) return { ...webServiceFactories(), ...scriptedOverrides(scripted) };
  if (isNative()) {
    return {
      // The app's files are local: the database is copied whole, quickly, before it is read.
      ...webServiceFactories(document.baseURI, { readByRanges: false, native: true }),
      urlLauncher: () => appLauncher,
      speech: () => capacitorSpeech,
      share: () => capacitorShareSheet,
      backKey: () => androidBackKey,
    };
  }
  return webServiceFactories();
}
