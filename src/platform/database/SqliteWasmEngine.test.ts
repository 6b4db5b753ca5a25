/*
 * Opens real database files through the engine: one case holds two databases open in two engines
 * and reads both, the others check that a failed open rejects with its own code and keeps the pass
 * phrase out of the message.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryDirectory, writeFixtureDatabase } from '../../testing/fixtureDatabase';
import { createNodeEngine } from './nodeEngine';
import { DatabaseOpenError } from './types';

describe('the WASM engine', () => {
  it('keeps the working copies of two engines in one process apart', async () => {
    const directory = temporaryDirectory();
    const tang = writeFixtureDatabase(join(directory, 'tang.db'), { dynasties: ['唐'] }, 'key');
    const song = writeFixtureDatabase(join(directory, 'song.db'), { dynasties: ['宋'] }, 'key');
    const [first, second] = [await createNodeEngine(), await createNodeEngine()];
    const a = await first.open(tang, 'key');
    const b = await second.open(song, 'key');
    // Both databases are open before either is read, so if the second open had overwritten the
    // first one's in-memory copy, this query would return 宋.
    expect(await first.query(a, 'allDynasties', [])).toEqual([expect.objectContaining({ Name: '唐' })]);
    expect(await second.query(b, 'allDynasties', [])).toEqual([expect.objectContaining({ Name: '宋' })]);
  });

  it.each([
    ['a missing file', (dir: string) => join(dir, 'none.db'), 'missing'],
    ['a file that is not a database', (dir: string) => writeFixtureDatabase(join(dir, 'x.db'), {}, 'other key'), 'not-a-database'],
  ])('fails to open %s with its own error', async (_case, file, code) => {
    const engine = await createNodeEngine();
    // The catch turns the rejection into a value to inspect; an open that wrongly succeeded would
    // leave a handle here and fail the instance check.
    const failure = await engine.open(file(temporaryDirectory()), "it's the key").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseOpenError);
    expect((failure as DatabaseOpenError).code).toBe(code);
    expect((failure as Error).message).not.toContain("it's the key");
  });
});
