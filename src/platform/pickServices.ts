import { androidBackKey, appLauncher, capacitorShareSheet, capacitorSpeech } from './capacitor/capacitorServices';
import { isNative } from './detection';
import { scriptedConfig, scriptedOverrides } from './scripted/scriptedServices';
import type { ServiceFactories } from './startup';
import { webServiceFactories } from './web/webServices';
import type { BackKey } from './backKey/BackKey';

/** The one place that picks each service's implementation for this run. */
export function platformServiceFactories(): ServiceFactories {
  const scripted = scriptedConfig();
  if (scripted) return { ...webServiceFactories, ...scriptedOverrides(scripted) };
  if (isNative()) {
    return {
      ...webServiceFactories,
      urlLauncher: () => appLauncher,
      speech: () => capacitorSpeech,
      share: () => capacitorShareSheet,
    };
  }
  return webServiceFactories;
}

export function platformBackKey(): BackKey | null {
  return isNative() ? androidBackKey : null;
}
