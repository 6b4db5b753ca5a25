import Database from 'better-sqlite3-multiple-ciphers';
import { shippedPoemDb } from '../../tools/poemDbSource.ts';
import { readBuildSettings } from '../../tools/settings.ts';

/** Reads the database the app under test ships, to know what the pages should show. */
export function queryShippedDb<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(shippedPoemDb(), { readonly: true });
  try {
    db.pragma(`cipher='sqlcipher'`);
    db.pragma('legacy=4');
    db.pragma(`key='${readBuildSettings().dbPassphrase.replaceAll("'", "''")}'`);
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
