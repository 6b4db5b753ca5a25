// Fixed when the app is built (see build-settings.json); the app reads
// nothing from the environment at run time.
export interface BuildSettings {
  dbPassphrase: string;
  appDisplayName: string;
  appStoreLink: string;
  moreAppsLink: string;
}

declare const __BUILD_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = Object.freeze({ ...__BUILD_SETTINGS__ });
