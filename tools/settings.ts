// Build settings: committed defaults in build-settings.json, each overridable
// by an environment variable at build time. The app never reads the
// environment; these values are baked into the bundles by the Vite config.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { AppSettings } from '../src/lib/buildSettings.ts';

export interface BuildSettings extends AppSettings {
  dbPassphrase: string;
}

export const SETTING_ENV_NAMES: Record<keyof BuildSettings, string> = {
  dbPassphrase: 'POEM_DB_PASSPHRASE',
  appDisplayName: 'APP_DISPLAY_NAME',
  appStoreLink: 'APP_STORE_LINK',
  moreAppsLink: 'MORE_APPS_LINK',
};

const defaultsFile = fileURLToPath(new URL('../build-settings.json', import.meta.url));

export function readBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const defaults = JSON.parse(readFileSync(defaultsFile, 'utf8')) as BuildSettings;
  const settings = { ...defaults };
  for (const key of Object.keys(SETTING_ENV_NAMES) as (keyof BuildSettings)[]) {
    const value = env[SETTING_ENV_NAMES[key]];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string' || value === '') {
      throw new Error(`build setting ${key} must be a non-empty text`);
    }
  }
  return settings;
}

/** The settings the app's pages may see: everything but the database pass phrase. */
export function appSettingsOf({ appDisplayName, appStoreLink, moreAppsLink }: BuildSettings): AppSettings {
  return { appDisplayName, appStoreLink, moreAppsLink };
}
