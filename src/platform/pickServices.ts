/*
 * Starts from the web factories and spreads overrides over them, so a service no override names
 * stays the web one.
 */
import { androidBackKey, appLauncher, capacitorShareSheet, capacitorSpeech } from './capacitor/capacitorServices';
import { isNative } from './detection';
import { scriptedConfig, scriptedOverrides } from './scripted/scriptedServices';
import type { ServiceFactories } from './startup';
import { webServiceFactories } from './web/webServices';
import type { BackKey } from './backKey/BackKey';

/** The one place that picks each service's implementation for this run. */
export function platformServiceFactories(): ServiceFactories {
  const web = webServiceFactories();
  const scripted = scriptedConfig();
  // Scripted services win over the native ones, being checked first.
  if (scripted) return { ...web, ...scriptedOverrides(scripted) };
  if (isNative()) {
    return {
      ...web,
      urlLauncher: () => appLauncher,
      speech: () => capacitorSpeech,
      share: () => capacitorShareSheet,
    };
  }
  return web;
}

/**
 * Follows the native check alone: a scripted run on a phone still gets the Android key.
 */
export function platformBackKey(): BackKey | null {
  return isNative() ? androidBackKey : null;
}
