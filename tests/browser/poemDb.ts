import { inject } from 'vitest';
import { openEncrypted } from '../../tools/build-db/database.ts';
import type { SqlValue } from '../../tools/build-db/DatabaseFile.ts';
import { shippedPoemDb } from '../../tools/poemDbSource.ts';
import { readBuildSettings } from '../../tools/settings.ts';

function query<T>(file: string, sql: string, params: SqlValue[]): T[] {
  const db = openEncrypted(file, readBuildSettings().dbPassphrase, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Reads the database the app under test ships, to know what the pages should show. */
export function queryShippedDb<T>(sql: string, ...params: SqlValue[]): T[] {
  return query<T>(shippedPoemDb(), sql, params);
}

/** Reads the sample database the sample app ships. */
export function querySampleDb<T>(sql: string, ...params: SqlValue[]): T[] {
  return query<T>(inject('sampleDb'), sql, params);
}
