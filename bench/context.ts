/*
 * Prepares what the Node side of the benchmarks shares: importing this module sets the build
 * settings global and resolves the path of the poem database. The modules imported here run before
 * that global is set, so they can't count on it while loading.
 */
import { openEncrypted } from '../tools/build-db/database.ts';
import { readBuildSettings } from '../tools/settings.ts';
import { shippedPoemDb } from '../tools/poemDbSource.ts';

// Node runs of app modules read the build settings from this global.
(globalThis as { __BUILD_SETTINGS__?: unknown }).__BUILD_SETTINGS__ = readBuildSettings();

export const poemDb = shippedPoemDb();

/** Facts about the shipped database that pick the benchmark's arguments. */
export function corpusFacts(): { topPoet: string; topPoetPoems: number; poems: number; topDynasty: string; topDynastyPoets: number } {
  // Opened read-only, as the benchmarks only look at this database.
  const db = openEncrypted(poemDb, readBuildSettings().dbPassphrase, { readonly: true });
  try {
    // Both tables need at least one row, or reading `top` or `dynasty` throws. The order between
    // equal counts is left to SQLite.
    const top = db.prepare('SELECT ZuoZhe AS poet, count(*) AS n FROM shici GROUP BY ZuoZhe ORDER BY n DESC LIMIT 1').get() as {
      poet: string;
      n: number;
    };
    const poems = (db.prepare('SELECT count(*) AS n FROM shici').get() as { n: number }).n;
    const dynasty = db.prepare('SELECT ChaoDai AS name, count(*) AS n FROM ZuoZhe GROUP BY ChaoDai ORDER BY n DESC LIMIT 1').get() as {
      name: string;
      n: number;
    };
    return { topPoet: top.poet, topPoetPoems: top.n, poems, topDynasty: dynasty.name, topDynastyPoets: dynasty.n };
  } finally {
    db.close();
  }
}
