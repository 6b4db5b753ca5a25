/*
 * Tests the engine on databases loaded whole into memory from fixture files written for each test.
 * They cover the separation of two engines, the code an open fails with, the choice between
 * derived key and pass phrase, and the checks made on a statement's name and values before it
 * runs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deriveRawKey, FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../../../../tests/support/fixtureDatabase';
import { nodeSqlite } from '../../../../tests/support/nodeEngine';
import { keyPragmaValue, SqliteWasmEngine } from './SqliteWasmEngine';
import { DatabaseOpenError, type DatabaseKey } from '../../protocol/types';

/**
 * Any read error becomes null, which the engine reports as `missing`.
 */
const fromDisk = async (path: string) => {
  try {
    return new Uint8Array(readFileSync(path));
  } catch {
    return null;
  }
};

// The statements these tests run; the engine runs no others.
const STATEMENTS = {
  allDynasties: { sql: 'SELECT * FROM ChaoDai', params: [] },
  poetsOfDynasty: { sql: 'SELECT * FROM ZuoZhe WHERE ChaoDai = ?', params: ['text'] },
  poemsHoldingCharacter: { sql: 'SELECT 1 WHERE ? > 0', params: ['integer'] },
} as const;

async function engineWith(key: DatabaseKey): Promise<SqliteWasmEngine> {
  return new SqliteWasmEngine(await nodeSqlite(), STATEMENTS, key, fromDisk);
}

/**
 * The salt is the file's first 16 bytes written as hex, the form in which `keyPragmaValue`
 * compares it with the head of the file being opened.
 */
function rawKeyFor(file: string, passphrase: string): DatabaseKey {
  const salt = readFileSync(file).subarray(0, 16);
  return { passphrase, raw: { key: deriveRawKey(passphrase, salt), salt: Buffer.from(salt).toString('hex') } };
}

describe('the WASM engine', () => {
  it('keeps the working copies of two engines in one process apart', async () => {
    const directory = temporaryDirectory();
    const tang = writeFixtureDatabase(join(directory, 'tang.db'), { dynasties: ['唐'] }, 'key');
    const song = writeFixtureDatabase(join(directory, 'song.db'), { dynasties: ['宋'] }, 'key');
    // Each engine counts its handles from 1, so `a` and `b` are the same number. Only the names of
    // the in-memory files, drawn from a counter shared by all engines, keep the copies apart.
    const [first, second] = [await engineWith({ passphrase: 'key' }), await engineWith({ passphrase: 'key' })];
    const a = await first.open(tang);
    const b = await second.open(song);
    // Queried only after the second open, which would have replaced this copy had the two shared a
    // name.
    expect(await first.query(a, 'allDynasties', [])).toEqual([expect.objectContaining({ Name: '唐' })]);
    expect(await second.query(b, 'allDynasties', [])).toEqual([expect.objectContaining({ Name: '宋' })]);
  });

  it.each([
    ['a missing file', (dir: string) => join(dir, 'none.db'), 'missing'],
    ['a file that is not a database', (dir: string) => writeFixtureDatabase(join(dir, 'x.db'), {}, 'other key'), 'not-a-database'],
  ])('fails to open %s with its own error', async (_case, file, code) => {
    const engine = await engineWith({ passphrase: "it's the key" });
    const failure = await engine.open(file(temporaryDirectory())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect((failure as DatabaseOpenError).code).toBe(code);
    expect((failure as Error).message).not.toContain("it's the key");
  });

  it('opens with the key derived for the file, and with the pass phrase where the salt is another', async () => {
    const directory = temporaryDirectory();
    const shipped = writeFixtureDatabase(join(directory, 'shipped.db'), { dynasties: ['唐'] }, FIXTURE_PASSPHRASE);
    const other = writeFixtureDatabase(join(directory, 'other.db'), { dynasties: ['宋'] }, FIXTURE_PASSPHRASE);
    const key = rawKeyFor(shipped, FIXTURE_PASSPHRASE);
    // The salts match, so the value is the `raw:` form with key and salt joined, which spares the
    // key derivation.
    expect(keyPragmaValue(key, readFileSync(shipped))).toBe(`'raw:${key.raw!.key}${key.raw!.salt}'`);
    // Same pass phrase but another salt: the derived key would not fit this file, so the pass
    // phrase is used.
    expect(keyPragmaValue(key, readFileSync(other))).toBe(`'${FIXTURE_PASSPHRASE}'`);

    // One engine opens both files, so the choice of key must be made at each open and not once for
    // the engine.
    const engine = await engineWith(key);
    expect(await engine.query(await engine.open(shipped), 'allDynasties', [])).toEqual([expect.objectContaining({ Name: '唐' })]);
    expect(await engine.query(await engine.open(other), 'allDynasties', [])).toEqual([expect.objectContaining({ Name: '宋' })]);
    // A derived key that does not belong to the pass phrase fails as a wrong key does.
    const wrong = await engineWith({ passphrase: FIXTURE_PASSPHRASE, raw: { key: '00'.repeat(32), salt: key.raw!.salt } });
    // The salt matches, so the derived key is taken and the open fails even though the pass phrase
    // beside it is right: there is no second try.
    await expect(wrong.open(shipped)).rejects.toMatchObject({ code: 'not-a-database' });
  });

  // The checks run in this order: name, number of values, then the kind of each value. SQL text
  // given as a name is only looked up in the table, never run.
  it.each([
    ['a statement it does not have', 'DROP TABLE shici', [], /unknown statement/],
    ['too few values', 'poetsOfDynasty', [], /binds 1 values, not 0/],
    ['too many values', 'allDynasties', ['唐'], /binds 0 values, not 1/],
    ['a number where text goes', 'poetsOfDynasty', [7], /must be text/],
    ['text where an integer goes', 'poemsHoldingCharacter', ['月'], /must be integer/],
  ] as const)('refuses %s', async (_case, statement, params, message) => {
    const file = writeFixtureDatabase(join(temporaryDirectory(), 'x.db'), { dynasties: ['唐'] }, 'key');
    const engine = await engineWith({ passphrase: 'key' });
    // The open has to succeed first, since an unknown handle is refused before the statement is
    // looked at.
    const handle = await engine.open(file);
    await expect(engine.query(handle, statement, params)).rejects.toThrow(message);
  });
});
