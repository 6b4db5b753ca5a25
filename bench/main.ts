// npm run bench: prints figures; nothing here is asserted.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { temporaryDirectory } from '../tests/support/fixtureDatabase.ts';
import { corpusFacts, poemDb } from './context.ts';
import { mib, printTable } from './stats.ts';
import { benchStoreInNode } from './node/store.ts';
import { benchSearchInNode } from './node/search.ts';
import { copyWithBareSchema, searchCharacters } from './searchCharacters.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { benchSearchInChromium, benchStoreInChromium, splitListInChromium } from './browser/store.ts';
import { benchCompose, benchFling, benchNameLists, benchPoemOpen, shippedBytes } from './browser/app.ts';
import { benchFirstMinute, benchLatinText, benchOpenBackCycles, benchOpenKeys } from './browser/firstMinute.ts';
import { resolve } from 'node:path';
import { benchRhyme } from './browser/rhyme.ts';
import { benchPinyin } from './browser/pinyin.ts';
import { benchCorpusSearch } from './browser/corpusSearch.ts';
import { benchEngines } from './browser/engines.ts';
import { searchQueries } from './searchQueries.ts';
import { benchPagedStore } from './browser/pagedStore.ts';
import { benchFavourites } from './browser/favourites.ts';
import { benchLearning } from './browser/learning.ts';
import { readerQueries } from './readerQueries.ts';
import { benchReaderSearch } from './browser/readerSearch.ts';
import { benchReaderRoads } from './browser/readerRoads.ts';
import { benchWebKitMemory } from './browser/webkitMemory.ts';
import { benchPoemPicture } from './browser/picture.ts';
import { benchMetre } from './browser/metre.ts';

const facts = corpusFacts();
const buildStart = performance.now();
/**
 * The rebuild goes to a temporary directory and serves only to be timed; the figures below are
 * still taken on `poemDb`. The call blocks until the child ends, so nothing else in this process
 * runs beside it.
 */
const rebuilt = spawnSync(process.execPath, ['--import', 'tsx', 'tools/build-db/main.ts', '--out', join(temporaryDirectory(), 'Poem.db')], {
  stdio: 'ignore',
});
/**
 * The time includes starting Node and loading tsx. A failed build leaves undefined, which prints
 * as 'failed', and the bench carries on with the other figures.
 */
const buildSeconds = rebuilt.status === 0 ? (performance.now() - buildStart) / 1000 : undefined;
printTable('Poem database', [
  ['file', poemDb],
  ['size', `${mib(statSync(poemDb).size)} (${statSync(poemDb).size} bytes)`],
  ['poems', String(facts.poems)],
  ['build time of the default database', buildSeconds === undefined ? 'failed' : `${buildSeconds.toFixed(1)} s`],
  ['poet with most poems', `${facts.topPoet} (${facts.topPoetPoems})`],
]);

await benchStoreInNode(facts.topPoet);
/**
 * Chosen once from the full database and handed to both the Node and the Chromium search, so the
 * two tables are about the same characters.
 */
const characters = searchCharacters(poemDb);
// The poems under the bare schema: no index, no search tables, no ID column.
const withoutIndex = copyWithBareSchema(poemDb);
await benchSearchInNode(characters, withoutIndex);

/**
 * The browser bench receives the bare copy at its start, so that copy has to exist before this
 * line.
 */
const bench = await startBenchBrowser(withoutIndex);
// The measures are awaited one after another, since two running together would compete for the
// processor and spoil each other's times. A measure that throws skips all those after it, but the
// tables already printed remain.
try {
  await benchStoreInChromium(bench, facts.topPoet);
  shippedBytes(resolve('build/bench-dist'));
  await benchFirstMinute(bench);
  // Unlike its neighbours, the engines' bench below takes no `bench`.
  await benchEngines();
  await benchOpenKeys(bench);
  await benchOpenBackCycles(bench);
  // The callback lets the name-list bench ask for the split list of a kind and subject without
  // knowing about the store bench that produces it.
  await benchNameLists(bench, facts.topDynasty, facts.topPoet, (kind, subject) => splitListInChromium(bench, kind, subject));
  await benchFling(bench, facts.topDynasty);
  await benchPoemOpen(bench);
  await benchFavourites(bench);
  await benchLearning(bench);
  await benchPinyin(bench, poemDb);
  await benchPoemPicture(bench);
  await benchCompose(bench);
  await benchRhyme(bench);
  await benchMetre(bench);
  await benchLatinText(bench);
  await benchSearchInChromium(bench, characters);
  await benchCorpusSearch(bench, searchQueries(poemDb));
  await benchPagedStore(bench, searchQueries(poemDb));
  // The readers' search and the WebKit memory bench take the directory of the built app, the same
  // one whose bytes are counted above, besides or instead of the running bench.
  await benchReaderSearch(bench, readerQueries(poemDb), resolve('build/bench-dist'));
  await benchReaderRoads(bench);
  await benchWebKitMemory(resolve('build/bench-dist'));
} finally {
  // Reached after a failure too, so that the browser bench is closed whichever measure threw.
  await bench.close();
}
