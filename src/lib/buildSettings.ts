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

/** A package the app's texts or fonts come from, as the build found it. */
export interface PackageFacts {
  /** Its npm name. */
  package: string;
  version: string;
  /** The licence its own licence file names (e.g. "MIT", "SIL OFL 1.1"). */
  licence: string;
}

/** What the 关于 page tells of this build, gathered when it was made. */
export interface BuildFacts {
  /** package.json's version. */
  appVersion: string;
  /** The database shipped: a hash of its content, its size, and when its file was written; null where the build had none. */
  database: { version: string; bytes: number; builtAt: string } | null;
  texts: PackageFacts;
  /** The poem font's faces, the primary first, each with its display name. */
  fonts: (PackageFacts & { name: string })[];
  /** How many poems the famous list (tools/build-db/data/famousPoems.ts) has: the database always holds them. */
  famousPoems: number;
}

declare const __BUILD_FACTS__: BuildFacts | undefined;

// Unit tests run without the build's definitions: there the page has no facts to tell.
export const buildFacts: BuildFacts | null = typeof __BUILD_FACTS__ === 'undefined' ? null : Object.freeze(__BUILD_FACTS__);
