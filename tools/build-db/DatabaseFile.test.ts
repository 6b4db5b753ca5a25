/*
 * Exercises the database wrapper against real files in a temporary directory: what reaches the
 * disk on close, what a failed transaction or a read-only open leaves behind, and how a wrong key
 * fails. Most tests fill `file` through writeRows, which closes its connection, so the next open
 * starts from the bytes on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase.ts';
import { DatabaseFile } from './DatabaseFile.ts';

const PASS = 'a test pass phrase';
let file: string;

/**
 * Works once per test, as a second CREATE TABLE on the same file would fail. IDs run from 1 to
 * `rows`.
 */
function writeRows(rows: number, passphrase: string | null = PASS): void {
  const db = DatabaseFile.open(file, passphrase);
  db.exec('CREATE TABLE t(ID INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO t(text) VALUES (?)');
  db.transaction(() => {
    // Row 1 holds 350 bytes of UTF-8 (7 bytes, 50 times) and row 2000 holds 500, so 2000 rows fill
    // over 200 pages of 4096 bytes.
    for (let i = 1; i <= rows; i++) insert.run(`第${i}行`.repeat(50));
  })();
  db.close();
}

const count = (db: DatabaseFile) => db.prepare('SELECT count(*) FROM t').pluck().get();

beforeEach(() => {
  file = join(temporaryDirectory('database-file-'), 'test.db');
});

describe('DatabaseFile', () => {
  it('writes nothing to disk before close, then the whole file, encrypted, which reopens', () => {
    const db = DatabaseFile.open(file, PASS);
    db.exec('CREATE TABLE t(ID INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    expect(existsSync(file)).toBe(false);
    expect(db.size()).toBeGreaterThan(0);
    db.close();
    const bytes = readFileSync(file);
    expect(bytes.length % 4096).toBe(0);
    // An encrypted file starts with its salt where a plain one has this header; the reopening
    // below derives the key from that salt.
    expect(bytes.subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    const again = DatabaseFile.open(file, PASS, { readonly: true });
    expect(again.prepare('SELECT name FROM sqlite_schema').pluck().all()).toEqual(['t']);
    again.close();
  });

  it('rolls back a transaction that throws, and keeps what was committed before', () => {
    writeRows(10);
    const db = DatabaseFile.open(file, PASS);
    const insert = db.prepare('INSERT INTO t(text) VALUES (?)');
    expect(() =>
      db.transaction(() => {
        insert.run('kept only until the failure');
        insert.run(null);
      })(),
    ).toThrow(/NOT NULL/);
    // The first insert had succeeded, so 11 here would mean the rollback did not happen.
    expect(count(db)).toBe(10);
    db.close();
  });

  it('vacuums with a cache too small for it, the temporary copy spilling into a file: fewer pages, the same rows', () => {
    writeRows(2000);
    const before = readFileSync(file).length;
    const db = DatabaseFile.open(file, PASS);
    db.exec('PRAGMA temp_store = FILE');
    // Ten pages, replacing the 1 GiB that open sets: a positive value counts pages, a negative one
    // KiB.
    db.exec('PRAGMA cache_size = 10');
    db.exec('DELETE FROM t WHERE ID % 2 = 0');
    // The DELETE alone leaves pages half empty; rebuilding the file is what packs the odd IDs, 1
    // to 1999, into fewer.
    db.exec('VACUUM');
    expect(db.prepare('SELECT min(ID), max(ID), count(*) FROM t').get()).toEqual({ 'min(ID)': 1, 'max(ID)': 1999, 'count(*)': 1000 });
    db.close();
    // Half the rows remain, so about half the size is expected; 0.6 leaves some room.
    expect(readFileSync(file).length).toBeLessThan(before * 0.6);
  });

  it('leaves the file untouched when opened read only', () => {
    writeRows(3);
    const before = readFileSync(file);
    const db = DatabaseFile.open(file, PASS, { readonly: true });
    expect(() => db.exec('DELETE FROM t')).toThrow(/readonly/);
    // Read only, close has no path to write to and just drops the copy in memory.
    db.close();
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it.each([
    ['another pass phrase', 'not the phrase'],
    ['no key', null],
  ])('fails the open with %s, naming the file and no phrase', (_case, passphrase) => {
    writeRows(3);
    // Stays empty if the open does not throw, which then fails the match below.
    let message = '';
    try {
      DatabaseFile.open(file, passphrase, { readonly: true });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/test\.db: .*not a database/);
    for (const phrase of [PASS, 'not the phrase']) expect(message).not.toContain(phrase);
  });

  it('reads a plain file without a key, blobs as bytes', () => {
    // A null pass phrase bypasses the cipher both here and in the open below, hence the plain
    // header.
    writeRows(1, null);
    const db = DatabaseFile.open(file, null);
    expect(readFileSync(file).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    expect(db.prepare('SELECT ?1 AS bytes, ?2 AS n').get(new Uint8Array([0, 255]), 7)).toEqual({ bytes: new Uint8Array([0, 255]), n: 7 });
    expect(count(db)).toBe(1);
    db.close();
  });
});
