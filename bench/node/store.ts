/*
 * Measures the poem store in Node at two levels: through SqlHelper, as the app queries it, and on
 * engines opened directly. The first query is set against a plain read and write of the same file,
 * and an open by pass phrase against one by derived key. The figures are printed and also returned
 * in milliseconds.
 */
import { join } from 'node:path';
import { poemDb } from '../context.ts';
import { median, ms, printTable, timed } from '../stats.ts';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase.ts';
import { startNodeRun } from '../../tests/support/nodeServices.ts';
import { createNodeEngine } from '../../tests/support/nodeEngine.ts';
import { NodeFileSystem } from '../../tests/support/NodeFileSystem.ts';
import { readFile } from 'node:fs/promises';
import { STATEMENTS } from '../../src/DBOperate/worker/statements.ts';
import { describeShippedDatabase } from '../../tools/build-db/databaseKey.ts';
import { readBuildSettings } from '../../tools/settings.ts';

export async function benchStoreInNode(topPoet: string, repeats = 20): Promise<Record<string, number>> {
  const { SqlHelper } = await import('../../src/DBOperate/SqlHelper.ts');
  // The data directory is a temporary one, so the first query below also pays for copying and
  // opening the database. It must therefore be timed before any other query.
  await startNodeRun(join(temporaryDirectory(), 'data'), poemDb);
  const [firstQuery] = await timed(() => SqlHelper.getChao());

  const raw = new NodeFileSystem(temporaryDirectory());
  // The yardstick for the first query: the same bytes read and written with no database work.
  // Their quotient is the ratio in the table.
  const [rawCopy] = await timed(async () => raw.writeFile(join(await raw.databasesDirectory(), '..', 'raw.db'), new Uint8Array(await readFile(poemDb))));

  const { key } = describeShippedDatabase(poemDb, readBuildSettings().dbPassphrase);
  const fromDisk = async (path: string) => new Uint8Array(await readFile(path));
  // This engine gets the pass phrase alone, so its open includes deriving the key. It is closed
  // before the second engine is created.
  const withPassphrase = await createNodeEngine(STATEMENTS, { passphrase: key.passphrase }, fromDisk);
  const [openWithPassphrase, first] = await timed(() => withPassphrase.open(poemDb));
  await withPassphrase.close(first);
  const engine = await createNodeEngine(STATEMENTS, key, fromDisk);
  // Read once the engine exists but before it opens anything, so the growth covers the open and
  // the one query after it.
  const before = engine.heapBytes();
  const [open, handle] = await timed(() => engine.open(poemDb));
  // One warm query fills the page cache as the app's first list would.
  await engine.query(handle, 'poemsOfPoet', [topPoet]);
  const memory = engine.heapBytes();
  const grown = memory - before;
  await engine.close(handle);

  const artist: number[] = [];
  const titles: number[] = [];
  // The store is already open from the first query, so these medians show warm lists only.
  for (let i = 0; i < repeats; i++) {
    artist.push((await timed(() => SqlHelper.getArtistFrom('宋')))[0]);
    titles.push((await timed(() => SqlHelper.poemFromArtist(topPoet)))[0]);
  }
  const figures = { firstQuery, rawCopy, open, openWithPassphrase, getArtistFrom: median(artist), poemFromArtist: median(titles) };
  printTable('Poem store, Node (same WASM engine)', [
    ['first query (copy + open)', ms(firstQuery)],
    ['read asset + write file', ms(rawCopy)],
    ['ratio', `${(firstQuery / rawCopy).toFixed(2)} ×`],
    ['open with the pass phrase (key derivation)', ms(openWithPassphrase)],
    ['open with the derived key', ms(open)],
    ['engine memory with the database open (working copy + page cache)', `${(memory / 1024 / 1024).toFixed(1)} MiB (+${(grown / 1024 / 1024).toFixed(1)} MiB by the open)`],
    ['getArtistFrom("宋"), median', ms(figures.getArtistFrom)],
    [`poemFromArtist("${topPoet}"), median`, ms(figures.poemFromArtist)],
  ]);
  return figures;
}
