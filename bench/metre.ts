// npx tsx bench/metre.ts: the 合律 and 格律 figures alone (see bench/browser/metre.ts);
// `nofull` leaves out the --full database's success rate.
import { poemDb } from './context.ts';
import { copyWithBareSchema } from './searchCharacters.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { benchMetre } from './browser/metre.ts';

const bench = await startBenchBrowser(copyWithBareSchema(poemDb));
try {
  await benchMetre(bench, !process.argv.includes('nofull'));
} finally {
  await bench.close();
}
