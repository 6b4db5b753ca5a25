// Writes what regulated verse needs beside the poems: the old tones and level
// rhyme groups the forms were labelled with (the app checks poems with the
// same tables), and the index of lines by character, place and shape (the
// composer's 合律 lines).
import { statSync } from 'node:fs';
import * as OpenCC from 'opencc-js/t2cn';
import {
  collectMetreLines,
  encodeSections,
  encodeVerseSounds,
  METRE_LINES_TABLE,
  VERSE_SOUNDS_TABLE,
  type VerseSounds,
} from '../../src/verse/metreIndex.ts';
import type { DatabaseFile } from './DatabaseFile.ts';
import { openEncrypted } from './database.ts';
import { loadVerseSounds } from './verseSounds.ts';

export interface MetreTableBytes {
  /** The file's size with both tables. */
  bytes: number;
  /** What each table added. */
  sounds: number;
  lines: number;
}

// A build learns them once per corpus folder; the tests' builds share the package's.
const learned = new Map<string, VerseSounds>();

/** The tables as the forms were labelled with them, learned again from the corpus folder (the classifier's pass is not kept). */
export function verseSoundsOf(corpusDir: string): VerseSounds {
  let sounds = learned.get(corpusDir);
  if (!sounds) learned.set(corpusDir, (sounds = loadVerseSounds(corpusDir, OpenCC.Converter({ from: 't', to: 'cn' }))));
  return sounds;
}

function adding(file: string, passphrase: string, work: (db: DatabaseFile) => void): number {
  const db = openEncrypted(file, passphrase);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('temp_store = MEMORY');
    work(db);
  } finally {
    db.close();
  }
  return statSync(file).size;
}

/** Adds both tables to a written file; no VACUUM, since rows appended in key order fill their pages. */
export function addMetreTables(file: string, passphrase: string, sounds: VerseSounds): MetreTableBytes {
  const before = statSync(file).size;
  const withSounds = adding(file, passphrase, (db) => {
    db.exec(`CREATE TABLE ${VERSE_SOUNDS_TABLE}(name TEXT PRIMARY KEY, value TEXT NOT NULL)`);
    const insert = db.prepare(`INSERT INTO ${VERSE_SOUNDS_TABLE}(name, value) VALUES (?, ?)`);
    db.transaction(() => {
      for (const { name, value } of encodeVerseSounds(sounds)) insert.run(name, value);
    })();
  });
  const bytes = adding(file, passphrase, (db) => {
    const poems = db.prepare('SELECT rowid AS id, ShiCiNeiRong AS text FROM shici ORDER BY rowid').all() as { id: number; text: string | null }[];
    const entries = collectMetreLines(poems, sounds);
    db.exec(`CREATE TABLE ${METRE_LINES_TABLE}(entry INTEGER PRIMARY KEY, lines BLOB NOT NULL)`);
    const insert = db.prepare(`INSERT INTO ${METRE_LINES_TABLE}(entry, lines) VALUES (?, ?)`);
    db.transaction(() => {
      for (const entry of [...entries.keys()].sort((a, b) => a - b)) insert.run(entry, Buffer.from(encodeSections(entries.get(entry)!)));
    })();
  });
  return { bytes, sounds: withSounds - before, lines: bytes - withSounds };
}
