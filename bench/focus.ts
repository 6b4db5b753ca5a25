// npx tsx bench/focus.ts: the composer's and the search's figures alone, the
// built database beside the same poems under the bare schema.
import { poemDb } from './context.ts';
import { benchSearchInNode } from './node/search.ts';
import { copyWithBareSchema, searchCharacters } from './searchCharacters.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { benchCompose } from './browser/app.ts';
import { benchCorpusSearch } from './browser/corpusSearch.ts';
import { searchQueries } from './searchQueries.ts';

const bare = copyWithBareSchema(poemDb);
await benchSearchInNode(searchCharacters(poemDb), bare);
const bench = await startBenchBrowser(bare);
try {
  await benchCompose(bench);
  await benchCorpusSearch(bench, searchQueries(poemDb));
} finally {
  await bench.close();
}
