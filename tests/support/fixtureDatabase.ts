import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  addSearchTables,
  addVerseIndex,
  openEncrypted,
  writePoemDynasties,
  writePoemVariants,
  writePoetIntros,
  type PoemVariantRow,
  type PoetIntro,
} from '../../tools/build-db/database.ts';
import { addNameLists } from '../../tools/build-db/lists.ts';
import { readBuildSettings } from '../../tools/settings.ts';

export { deriveRawKey } from '../../tools/build-db/databaseKey.ts';

/** The pass phrase fixtures are written with: the build's, as the shipped database has. */
export const FIXTURE_PASSPHRASE = readBuildSettings().dbPassphrase;

export interface FixturePoem {
  ZuoZhe: string | null;
  ShiCiBiaoTi: string | null;
  ShiCiNeiRong: string | null;
  TiCai: string | null;
}

export interface FixtureContent {
  dynasties?: readonly (string | null)[];
  poets?: readonly { Name: string | null; ChaoDai: string | null }[];
  poems?: readonly FixturePoem[];
  /**
   * Only the columns the app's schema names, in ordinary tables: no ID column,
   * as a database given to the app from elsewhere may be.
   */
  bare?: boolean;
}

const BUILT_TABLES = `
  CREATE TABLE ChaoDai (ID INTEGER PRIMARY KEY, Name TEXT);
  CREATE TABLE ZuoZhe (ID INTEGER PRIMARY KEY, Name TEXT, ChaoDai TEXT);
  CREATE TABLE shici (ID INTEGER PRIMARY KEY, ZuoZhe TEXT, ShiCiBiaoTi TEXT, ShiCiNeiRong TEXT, TiCai TEXT);
`;

const BARE_TABLES = `
  CREATE TABLE ChaoDai (Name TEXT);
  CREATE TABLE ZuoZhe (Name TEXT, ChaoDai TEXT);
  CREATE TABLE shici (ZuoZhe TEXT, ShiCiBiaoTi TEXT, ShiCiNeiRong TEXT, TiCai TEXT);
`;

export function temporaryDirectory(prefix = 'poem-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/**
 * Writes a small SQLCipher-4 poem database. Columns are left nullable so a
 * test can store what the real tool never would.
 */
export function writeFixtureDatabase(path: string, content: FixtureContent, passphrase: string): string {
  const db = openEncrypted(path, passphrase);
  try {
    db.exec(content.bare ? BARE_TABLES : BUILT_TABLES);
    const insertDynasty = db.prepare('INSERT INTO ChaoDai (Name) VALUES (?)');
    const insertPoet = db.prepare('INSERT INTO ZuoZhe (Name, ChaoDai) VALUES (?, ?)');
    const insertPoem = db.prepare('INSERT INTO shici (ZuoZhe, ShiCiBiaoTi, ShiCiNeiRong, TiCai) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const name of content.dynasties ?? []) insertDynasty.run(name);
      for (const poet of content.poets ?? []) insertPoet.run(poet.Name, poet.ChaoDai);
      for (const poem of content.poems ?? []) insertPoem.run(poem.ZuoZhe, poem.ShiCiBiaoTi, poem.ShiCiNeiRong, poem.TiCai);
    })();
  } finally {
    db.close();
  }
  return path;
}

/** Adds the character index the database tool builds, as the shipped database has it. */
export function withVerseIndex(path: string, passphrase: string): string {
  addVerseIndex(path, passphrase);
  return path;
}

/** Adds the name lists the tool stores, sorted as the app sorts them, in place of the poets' index. */
export function withNameLists(path: string, passphrase: string): string {
  addNameLists(path, passphrase);
  return path;
}

/** Adds the search page's tables as the tool builds them; `popularity[i]` is the poem with id i + 1. */
export function withSearchTables(path: string, passphrase: string, popularity: readonly number[]): string {
  addSearchTables(path, passphrase, popularity);
  return path;
}

/** Adds the collection's own readings of some poems, as the tool writes them beside the poems. */
export function withVariants(path: string, passphrase: string, variants: readonly PoemVariantRow[]): string {
  const db = openEncrypted(path, passphrase);
  try {
    writePoemVariants(db, variants);
  } finally {
    db.close();
  }
  return path;
}

/**
 * Adds the dynasty of each poem whose poet's name stands under several
 * dynasties, as the tool stores it: `dynasties[i]` is the poem with id i + 1.
 * Before `withNameLists`, which then writes such a name's list per dynasty.
 */
export function withPoemDynasties(path: string, passphrase: string, dynasties: readonly string[]): string {
  const db = openEncrypted(path, passphrase);
  try {
    const poets = (db.prepare('SELECT Name AS name, ChaoDai AS dynasty FROM ZuoZhe').all() as { name: string; dynasty: string }[]);
    const poems = (db.prepare('SELECT ZuoZhe AS author FROM shici ORDER BY rowid').all() as { author: string }[]).map((poem, i) => ({ ...poem, dynasty: dynasties[i] }));
    writePoemDynasties(db, { poets, poems: poems.map((poem) => ({ ...poem, title: '', text: '', form: '' })) });
  } finally {
    db.close();
  }
  return path;
}

/** Adds the poets' introductions, as the tool stores them. */
export function withPoetIntros(path: string, passphrase: string, intros: readonly PoetIntro[]): string {
  const db = openEncrypted(path, passphrase);
  try {
    writePoetIntros(db, intros);
  } finally {
    db.close();
  }
  return path;
}
