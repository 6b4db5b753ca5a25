// Writes the poem database as a SQLCipher 4 file.
import { rmSync, statSync } from 'node:fs';
import { ASCII_POEMS_TABLE, ASCII_TEXT, POEM_SEARCH_TABLE, POET_SEARCH_TABLE, TITLE_INDEX_TABLE } from '../../src/DBOperate/protocol/searchTables.ts';
import { POEM_VARIANTS_TABLE } from '../../src/DBOperate/protocol/poemVariants.ts';
import { POEM_DYNASTIES_TABLE } from '../../src/DBOperate/protocol/listTables.ts';
import { POET_INTROS_TABLE } from '../../src/DBOperate/protocol/poetIntros.ts';
import type { VariantKind } from '../../src/verse/poemVariant.ts';
import {
  collectClauseEnds,
  collectPostings,
  encodePostings,
  VERSE_HEADS_TABLE,
  VERSE_INDEX_TABLE,
  VERSE_TAILS_TABLE,
} from '../../src/verse/verseIndex.ts';
import type { PoetRow } from './catalog.ts';
import { DatabaseFile, type OpenOptions } from './DatabaseFile.ts';
import { nameInitials, titleInitials } from './initials.ts';

export interface PoemRecord {
  author: string;
  title: string;
  text: string;
  form: string;
  /** The dynasty it was written in: stored for the poems of a name under several dynasties. */
  dynasty?: string;
  /** The collection's own readings, where the row shows the ones readers know, and its other copies' texts. */
  variants?: { title?: string; texts?: readonly string[] };
}

/** A poet's introduction, under the name and dynasty it stands under. */
export interface PoetIntro {
  poet: string;
  dynasty: string;
  text: string;
}

export interface DatabaseContent {
  dynasties: readonly string[];
  poets: readonly PoetRow[];
  poems: readonly PoemRecord[];
  intros?: readonly PoetIntro[];
}

const SCHEMA = `
CREATE TABLE ChaoDai(ID INTEGER PRIMARY KEY, Name TEXT NOT NULL);
CREATE TABLE ZuoZhe(ID INTEGER PRIMARY KEY, Name TEXT NOT NULL, ChaoDai TEXT);
CREATE TABLE shici(ID INTEGER PRIMARY KEY, ZuoZhe TEXT, ShiCiBiaoTi TEXT NOT NULL, ShiCiNeiRong TEXT, TiCai TEXT);
`;

// Built after the rows go in, which is faster than maintaining them per insert.
const INDEXES = `
CREATE INDEX idx_ZuoZhe_ChaoDai ON ZuoZhe(ChaoDai);
CREATE INDEX idx_shici_ZuoZhe ON shici(ZuoZhe);
`;

export interface PoemVariantRow {
  /** The shici row's ID. */
  poem: number;
  kind: VariantKind;
  text: string;
}

/** The collection's own readings of the poems that show others, beside the poem tables. */
export function writePoemVariants(db: DatabaseFile, variants: readonly PoemVariantRow[]): void {
  db.exec(`CREATE TABLE ${POEM_VARIANTS_TABLE}(poem INTEGER NOT NULL, kind TEXT NOT NULL, text TEXT NOT NULL)`);
  const insert = db.prepare(`INSERT INTO ${POEM_VARIANTS_TABLE}(poem, kind, text) VALUES (?, ?, ?)`);
  db.transaction(() => {
    for (const { poem, kind, text } of variants) insert.run(poem, kind, text);
  })();
  db.exec(`CREATE INDEX idx_${POEM_VARIANTS_TABLE}_poem ON ${POEM_VARIANTS_TABLE}(poem)`);
}

/**
 * The dynasty of each poem whose poet's name stands under several dynasties
 * (佚名, and names two people share), by its ID: the app shows a poem under
 * its own dynasty, not the name's first one.
 */
export function writePoemDynasties(db: DatabaseFile, content: Pick<DatabaseContent, 'poets' | 'poems'>): void {
  const dynastiesOf = new Map<string, Set<string>>();
  for (const { name, dynasty } of content.poets) dynastiesOf.set(name, (dynastiesOf.get(name) ?? new Set()).add(dynasty));
  db.exec(`CREATE TABLE ${POEM_DYNASTIES_TABLE}(ID INTEGER PRIMARY KEY, dynasty TEXT NOT NULL)`);
  const insert = db.prepare(`INSERT INTO ${POEM_DYNASTIES_TABLE}(ID, dynasty) VALUES (?, ?)`);
  db.transaction(() => {
    content.poems.forEach((poem, i) => {
      if (poem.dynasty !== undefined && (dynastiesOf.get(poem.author)?.size ?? 0) > 1) insert.run(i + 1, poem.dynasty);
    });
  })();
}

/** The poets' introductions, one row per name and dynasty. */
export function writePoetIntros(db: DatabaseFile, intros: readonly PoetIntro[]): void {
  db.exec(`CREATE TABLE ${POET_INTROS_TABLE}(ID INTEGER PRIMARY KEY, poet TEXT NOT NULL, dynasty TEXT NOT NULL, intro TEXT NOT NULL, UNIQUE(poet, dynasty))`);
  const insert = db.prepare(`INSERT INTO ${POET_INTROS_TABLE}(poet, dynasty, intro) VALUES (?, ?, ?)`);
  db.transaction(() => {
    for (const { poet, dynasty, text } of intros) insert.run(poet, dynasty, text);
  })();
}

// Opens (or creates) a database with SQLCipher 4's default settings, so stock
// SQLCipher 4 opens the file given only the pass phrase.
export function openEncrypted(file: string, passphrase: string, options: OpenOptions = {}): DatabaseFile {
  return DatabaseFile.open(file, passphrase, options);
}

// Writes a new file (replacing any at that path) and returns its size.
export function writeEncryptedDatabase(file: string, passphrase: string, content: DatabaseContent): number {
  rmSync(file, { force: true });
  const db = openEncrypted(file, passphrase);
  try {
    // No journal and no temp files: nothing but the encrypted file touches disk.
    db.pragma('journal_mode = OFF');
    db.pragma('temp_store = MEMORY');
    db.exec(SCHEMA);
    const insertDynasty = db.prepare('INSERT INTO ChaoDai(ID, Name) VALUES (?, ?)');
    const insertPoet = db.prepare('INSERT INTO ZuoZhe(ID, Name, ChaoDai) VALUES (?, ?, ?)');
    const insertPoem = db.prepare('INSERT INTO shici(ID, ZuoZhe, ShiCiBiaoTi, ShiCiNeiRong, TiCai) VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      content.dynasties.forEach((name, i) => insertDynasty.run(i + 1, name));
      content.poets.forEach((p, i) => insertPoet.run(i + 1, p.name, p.dynasty));
      content.poems.forEach((p, i) => insertPoem.run(i + 1, p.author, p.title, p.text, p.form));
    })();
    writePoemVariants(
      db,
      content.poems.flatMap((p, i) => [
        ...(p.variants?.texts ?? []).map((text) => ({ poem: i + 1, kind: 'text' as const, text })),
        ...(p.variants?.title === undefined ? [] : [{ poem: i + 1, kind: 'title' as const, text: p.variants.title }]),
      ]),
    );
    writePoemDynasties(db, content);
    writePoetIntros(db, content.intros ?? []);
    db.exec(INDEXES);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  return statSync(file).size;
}

// Tables added to a written file: no journal, temp data in memory.
function openForAdding(file: string, passphrase: string): DatabaseFile {
  const db = openEncrypted(file, passphrase);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('temp_store = MEMORY');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function writePostings(db: DatabaseFile, table: string, postings: ReadonlyMap<number, readonly number[]>, keyColumn = 'ch'): void {
  db.exec(`CREATE TABLE ${table}(${keyColumn} INTEGER PRIMARY KEY, poems BLOB NOT NULL)`);
  const insert = db.prepare(`INSERT INTO ${table}(${keyColumn}, poems) VALUES (?, ?)`);
  db.transaction(() => {
    for (const code of [...postings.keys()].sort((a, b) => a - b)) insert.run(code, Buffer.from(encodePostings(postings.get(code)!)));
  })();
}

/**
 * Adds the character index that speeds up line searches: one row per Chinese
 * character with the ids of the poems that hold it; and the clause-end index,
 * one row per character and form class with the ids of the poems where it
 * opens (or closes) a clause. Returns the new size.
 */
export function addVerseIndex(file: string, passphrase: string): number {
  const db = openForAdding(file, passphrase);
  try {
    const poems = db.prepare('SELECT ID AS id, ShiCiNeiRong AS text, TiCai AS form FROM shici ORDER BY ID').all() as {
      id: number;
      text: string | null;
      form: string | null;
    }[];
    writePostings(db, VERSE_INDEX_TABLE, collectPostings(poems));
    const ends = collectClauseEnds(poems);
    writePostings(db, VERSE_HEADS_TABLE, ends.head, 'entry');
    writePostings(db, VERSE_TAILS_TABLE, ends.tail, 'entry');
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  return statSync(file).size;
}

/**
 * Adds the tables of the search page: the character index of the titles, and
 * per poem its popularity and title initials, per poet the name initials.
 * `popularity[i]` is the poem with ID i + 1. Returns the new size.
 */
export function addSearchTables(file: string, passphrase: string, popularity: readonly number[]): number {
  const db = openForAdding(file, passphrase);
  try {
    const poems = db.prepare('SELECT ID AS id, ShiCiBiaoTi AS title FROM shici ORDER BY ID').all() as { id: number; title: string }[];
    const poets = db.prepare('SELECT ID AS id, Name AS name FROM ZuoZhe ORDER BY ID').all() as { id: number; name: string }[];
    if (poems.length !== popularity.length || poems.some((p, i) => p.id !== i + 1)) {
      throw new Error(`popularity given for ${popularity.length} poems, the file holds ${poems.length} numbered from 1`);
    }
    writePostings(db, TITLE_INDEX_TABLE, collectPostings(poems.map(({ id, title }) => ({ id, text: title }))));
    db.exec(`CREATE TABLE ${POEM_SEARCH_TABLE}(ID INTEGER PRIMARY KEY, popularity INTEGER NOT NULL, initials TEXT NOT NULL)`);
    db.exec(`CREATE TABLE ${POET_SEARCH_TABLE}(ID INTEGER PRIMARY KEY, initials TEXT NOT NULL)`);
    const insertPoem = db.prepare(`INSERT INTO ${POEM_SEARCH_TABLE}(ID, popularity, initials) VALUES (?, ?, ?)`);
    const insertPoet = db.prepare(`INSERT INTO ${POET_SEARCH_TABLE}(ID, initials) VALUES (?, ?)`);
    db.exec(`CREATE TABLE ${ASCII_POEMS_TABLE}(ID INTEGER PRIMARY KEY)`);
    const insertAscii = db.prepare(`INSERT INTO ${ASCII_POEMS_TABLE}(ID) VALUES (?)`);
    const texts = db.prepare('SELECT ID AS id, ShiCiBiaoTi AS title, ShiCiNeiRong AS text FROM shici ORDER BY ID').iterate() as Iterable<{
      id: number;
      title: string | null;
      text: string | null;
    }>;
    const ascii = [...texts].filter(({ title, text }) => ASCII_TEXT.test(title ?? '') || ASCII_TEXT.test(text ?? '')).map(({ id }) => id);
    db.transaction(() => {
      for (const { id, title } of poems) insertPoem.run(id, popularity[id - 1]!, titleInitials(title));
      for (const { id, name } of poets) insertPoet.run(id, nameInitials(name));
      for (const id of ascii) insertAscii.run(id);
    })();
    // No VACUUM: rows appended in key order to a vacuumed file fill their pages,
    // so it would rewrite the whole file to save nothing.
  } finally {
    db.close();
  }
  return statSync(file).size;
}
