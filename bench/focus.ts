// npx tsx bench/focus.ts: composing and searching alone, on the built
// database beside the same poems under the bare schema (what a database
// given with POEM_DB may be), to compare two versions quickly.
// npx tsx bench/focus.ts paged: the database read by pages alone.
import { poemDb } from './context.ts';
import { copyWithBareSchema } from './searchCharacters.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { benchCompose } from './browser/app.ts';
import { benchCorpusSearch } from './browser/corpusSearch.ts';
import { benchPagedStore } from './browser/pagedStore.ts';
import { searchQueries } from './searchQueries.ts';

const bench = await startBenchBrowser(copyWithBareSchema(poemDb));
try {
  if (process.argv.includes('paged')) {
    await benchPagedStore(bench, searchQueries(poemDb));
  } else {
    await benchCompose(bench);
    await benchCorpusSearch(bench, searchQueries(poemDb));
  }
} finally {
  await bench.close();
}
