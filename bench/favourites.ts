// npx tsx bench/favourites.ts: only the 收藏 figures.
import { benchFavourites } from './browser/favourites.ts';
import { startBenchBrowser } from './browser/serve.ts';
import { copyWithBareSchema } from './searchCharacters.ts';
import { poemDb } from './context.ts';

/**
 * Started outside the `try`: if starting fails, there is no bench to close.
 */
const bench = await startBenchBrowser(copyWithBareSchema(poemDb));
try {
  await benchFavourites(bench);
} finally {
  await bench.close();
}
