// npx tsx bench/lists.ts [rounds]: only the name-list figures of npm run bench, for comparing two versions on one machine.
import { corpusFacts, poemDb } from './context.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { splitListInChromium } from './browser/store.ts';
import { benchNameLists } from './browser/app.ts';

const facts = corpusFacts();
const rounds = Number(process.argv[2] ?? 1);
// The copy without the character index plays no part in these lists: the shipped database stands in for it.
const bench = await startBenchBrowser(poemDb);
try {
  for (let round = 0; round < rounds; round++) {
    await benchNameLists(bench, facts.topDynasty, facts.topPoet, (kind, subject) => splitListInChromium(bench, kind, subject));
    // The second-largest lists as well: the other dynasty and its most prolific poet.
    await benchNameLists(bench, '宋', '陆游', (kind, subject) => splitListInChromium(bench, kind, subject));
  }
} finally {
  await bench.close();
}
