// Writes the poem database as a SQLCipher 4 file.
import { rmSync, statSync } from 'node:fs';
import Database from 'better-sqlite3-multiple-ciphers';
import { collectPostings, encodePostings, VERSE_INDEX_TABLE } from '../../src/DBOperate/verseIndex.ts';
import type { PoetRow } from './catalog.ts';

export interface PoemRecord {
  author: string;
  title: string;
  text: string;
  form: string;
}

export interface DatabaseContent {
  dynasties: readonly string[];
  poets: readonly PoetRow[];
  poems: readonly PoemRecord[];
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

// Opens (or creates) a database with SQLCipher 4's default settings: legacy=4
// selects its page size, KDF iterations and HMAC, so stock SQLCipher 4 opens the
// file given only the key.
export function openEncrypted(file: string, passphrase: string, options: { readonly?: boolean } = {}): Database.Database {
  const db = new Database(file, { readonly: options.readonly ?? false, fileMustExist: options.readonly ?? false });
  try {
    db.pragma(`cipher = 'sqlcipher'`);
    db.pragma('legacy = 4');
    // Through the API rather than PRAGMA key, so the pass phrase is never part
    // of an SQL text that could surface in an error.
    db.key(Buffer.from(passphrase, 'utf8'));
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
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
    db.exec(INDEXES);
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  return statSync(file).size;
}

/**
 * Adds the character index that speeds up line searches: one row per Chinese
 * character with the ids of the poems that hold it. Returns the new size.
 */
export function addVerseIndex(file: string, passphrase: string): number {
  const db = openEncrypted(file, passphrase);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('temp_store = MEMORY');
    const poems = db.prepare('SELECT ID AS id, ShiCiNeiRong AS text FROM shici ORDER BY ID').iterate() as Iterable<{ id: number; text: string | null }>;
    const postings = collectPostings(poems);
    db.exec(`CREATE TABLE ${VERSE_INDEX_TABLE}(ch INTEGER PRIMARY KEY, poems BLOB NOT NULL)`);
    const insert = db.prepare(`INSERT INTO ${VERSE_INDEX_TABLE}(ch, poems) VALUES (?, ?)`);
    db.transaction(() => {
      for (const code of [...postings.keys()].sort((a, b) => a - b)) insert.run(code, Buffer.from(encodePostings(postings.get(code)!)));
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  return statSync(file).size;
}
