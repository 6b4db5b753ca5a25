// npx tsx bench/focus.ts: composing and searching alone, on the built
// database beside the same poems under the bare schema (what a database
// given with POEM_DB may be), to compare two versions quickly.
// npx tsx bench/focus.ts paged: the database read by pages alone.
// npx tsx bench/focus.ts compose first: composing alone, with the copy stored and over the link
// before; first visits over the link alone.
// npx tsx bench/focus.ts search: searching alone, with the copy stored.
// npx tsx bench/focus.ts warm: warm starts alone, the default database beside the --full one.
// npx tsx bench/focus.ts readers [chromium private firefox webkit]: the search on the readers' queries alone, in those profiles (all four by default).
// npx tsx bench/focus.ts webkit-memory: WebKit's web process memory along a reading alone.
// npx tsx bench/focus.ts roads: first visits over the link along the readers' roads alone (白居易, 陆游, 李白 → 静夜思).
// npx tsx bench/focus.ts learning: 飞花令's line check and 今日复习 alone, with the copy stored.
import { poemDb } from './context.ts';
import { copyWithBareSchema } from './searchCharacters.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { benchCompose } from './browser/app.ts';
import { benchCorpusSearch } from './browser/corpusSearch.ts';
import { benchPagedCompose, benchPagedFirstVisit, benchPagedSearch, benchPagedStore, benchPagedWarmStarts } from './browser/pagedStore.ts';
import { searchQueries } from './searchQueries.ts';
import { readerQueries } from './readerQueries.ts';
import { benchReaderSearch } from './browser/readerSearch.ts';
import { benchReaderRoads } from './browser/readerRoads.ts';
import { benchWebKitMemory } from './browser/webkitMemory.ts';
import { resolve } from 'node:path';
import { benchLearning } from './browser/learning.ts';

const bench = await startBenchBrowser(copyWithBareSchema(poemDb));
try {
  if (process.argv.includes('learning')) {
    await benchLearning(bench);
  } else if (process.argv.includes('webkit-memory')) {
    await benchWebKitMemory(resolve('build/bench-dist'));
  } else if (process.argv.includes('roads')) {
    await benchReaderRoads(bench, Number(process.env.ROAD_RUNS ?? 2));
  } else if (process.argv.includes('readers')) {
    const profiles = ['chromium', 'private', 'firefox', 'webkit'].filter((name) => process.argv.includes(name));
    await benchReaderSearch(bench, readerQueries(poemDb), resolve('build/bench-dist'), profiles);
  } else if (process.argv.includes('warm')) {
    await benchPagedWarmStarts(bench);
  } else if (process.argv.includes('search')) {
    await benchPagedSearch(bench, searchQueries(poemDb));
  } else if (process.argv.includes('compose') || process.argv.includes('first')) {
    if (process.argv.includes('first')) await benchPagedFirstVisit(bench);
    if (process.argv.includes('compose')) await benchPagedCompose(bench);
  } else if (process.argv.includes('paged')) {
    await benchPagedStore(bench, searchQueries(poemDb));
  } else {
    await benchCompose(bench);
    await benchCorpusSearch(bench, searchQueries(poemDb));
  }
} finally {
  await bench.close();
}
