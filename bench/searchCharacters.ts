import { openEncrypted } from '../tools/build-db/database.ts';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { readBuildSettings } from '../tools/settings.ts';
import { temporaryDirectory } from '../tests/support/fixtureDatabase.ts';

const open = (path: string, readonly: boolean) => openEncrypted(path, readBuildSettings().dbPassphrase, { readonly });

/**
 * A fixed set of characters for the search figures: the 100 most frequent
 * in the poems, 80 rare ones (every 50th of those in 2 to 50 poems), and
 * 20 that no poem holds.
 */
export function searchCharacters(poemDb: string): string[] {
  const db = open(poemDb, true);
  try {
    const counts = new Map<string, number>();
    for (const { text } of db.prepare('SELECT ShiCiNeiRong AS text FROM shici').iterate() as Iterable<{ text: string | null }>) {
      for (const unit of new Set(text ?? '')) if (/[\u4e00-\u9fff]/.test(unit)) counts.set(unit, (counts.get(unit) ?? 0) + 1);
    }
    const byFrequency = [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
    const common = byFrequency.slice(0, 100).map(([unit]) => unit);
    const rare = byFrequency.filter(([, n]) => n >= 2 && n <= 50).filter((_, i) => i % 50 === 0).slice(0, 80).map(([unit]) => unit);
    const absent: string[] = [];
    for (let code = 0x9fa5; absent.length < 20; code--) if (!counts.has(String.fromCharCode(code))) absent.push(String.fromCharCode(code));
    return [...common, ...rare, ...absent];
  } finally {
    db.close();
  }
}

/**
 * The same poems under the bare schema, as a database given with POEM_DB may
 * have them: the columns the app names, in ordinary tables, no ID column and
 * no other table. What every search falls back to.
 */
export function copyWithBareSchema(poemDb: string): string {
  const copy = join(temporaryDirectory(), 'Poem-bare-schema.db');
  copyFileSync(poemDb, copy);
  const db = open(copy, false);
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name);
    db.transaction(() => {
      for (const table of tables) if (!['shici', 'ZuoZhe', 'ChaoDai'].includes(table)) db.exec(`DROP TABLE ${table}`);
      for (const [table, columns] of BARE_SCHEMA) {
        db.exec(`CREATE TABLE bare_${table} (${columns.map((column) => `${column} TEXT`).join(', ')})`);
        db.exec(`INSERT INTO bare_${table} SELECT ${columns.join(', ')} FROM ${table} ORDER BY ID`);
        db.exec(`DROP TABLE ${table}`);
        db.exec(`ALTER TABLE bare_${table} RENAME TO ${table}`);
      }
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  return copy;
}

const BARE_SCHEMA: [string, string[]][] = [
  ['ChaoDai', ['Name']],
  ['ZuoZhe', ['Name', 'ChaoDai']],
  ['shici', ['ZuoZhe', 'ShiCiBiaoTi', 'ShiCiNeiRong', 'TiCai']],
];
