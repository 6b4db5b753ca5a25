// Fixed when the app is built (see build-settings.json); the app reads
// nothing from the environment at run time. The database key is not among
// these: only the database worker's bundle holds it.
export interface AppSettings {
  appDisplayName: string;
  appStoreLink: string;
  moreAppsLink: string;
}

declare const __BUILD_SETTINGS__: AppSettings;

export const buildSettings: AppSettings = Object.freeze({ ...__BUILD_SETTINGS__ });
