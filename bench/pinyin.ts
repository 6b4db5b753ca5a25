// npx tsx bench/pinyin.ts: only the pinyin figures of npm run bench.
import { poemDb } from './context.ts';
import { benchPinyin } from './browser/pinyin.ts';
import { startBenchBrowser } from './browser/serve.ts';

// The copy without the character index plays no part here: the shipped database stands in for it.
const bench = await startBenchBrowser(poemDb);
try {
  await benchPinyin(bench, poemDb);
} finally {
  await bench.close();
}
