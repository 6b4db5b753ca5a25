// npm run bench: prints figures; nothing here is asserted.
import { statSync, existsSync, readFileSync } from 'node:fs';
import { corpusFacts, poemDb } from './context.ts';
import { mib, printTable } from './stats.ts';
import { benchStoreInNode } from './node/store.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { benchStoreInChromium } from './browser/store.ts';

const facts = corpusFacts();
const stampFile = `${poemDb}.json`;
const stamp = existsSync(stampFile) ? (JSON.parse(readFileSync(stampFile, 'utf8')) as { buildSeconds?: number }) : {};
printTable('Poem database', [
  ['file', poemDb],
  ['size', `${mib(statSync(poemDb).size)} (${statSync(poemDb).size} bytes)`],
  ['poems', String(facts.poems)],
  ['build time', stamp.buildSeconds === undefined ? 'not recorded' : `${stamp.buildSeconds.toFixed(1)} s`],
  ['poet with most poems', `${facts.topPoet} (${facts.topPoetPoems})`],
]);

await benchStoreInNode(facts.topPoet);

const bench = await startBenchBrowser();
try {
  await benchStoreInChromium(bench, facts.topPoet);
} finally {
  await bench.close();
}
