import type { Page } from 'playwright-core';
import { median, ms, percentile, printTable } from '../stats.ts';
import type { SearchQuery } from '../searchQueries.ts';
import type { BenchBrowser } from './serve.ts';
import { harnessPage } from './store.ts';

type Harness = { prepareSearch(): Promise<void>; corpusSearch(query: string): Promise<number>; likeScans(queries: string[]): Promise<number[]> };

async function timesOf(page: Page, queries: readonly SearchQuery[]): Promise<number[]> {
  const times: number[] = [];
  for (const { text } of queries) {
    times.push(await page.evaluate((query) => (window as unknown as { bench: Harness }).bench.corpusSearch(query), text));
  }
  return times;
}

/**
 * The corpus search over 100 queries: time to the answer and its first page,
 * through the indexes, by the app's full scan on the same poems under the
 * bare schema (no search tables, no ID column), and as a plain LIKE scan.
 */
export async function benchCorpusSearch(bench: BenchBrowser, queries: readonly SearchQuery[]): Promise<void> {
  const indexed = await harnessPage(bench);
  const plain = await harnessPage(bench, true);
  try {
    // The first query of each pays the working copy and the open; the reads ahead are the search page's, as it opens.
    for (const road of [indexed, plain]) {
      await road.page.evaluate(() => (window as unknown as { bench: Harness }).bench.prepareSearch());
      await timesOf(road.page, [{ kind: 'phrase', text: '春' }]);
    }
    const fast = await timesOf(indexed.page, queries);
    const full = await timesOf(plain.page, queries);
    const like = await indexed.page.evaluate((texts) => (window as unknown as { bench: Harness }).bench.likeScans(texts), queries.map((q) => q.text));
    const rows: string[][] = [['queries', 'index: median', 'index: 95th', 'bare schema (full scan): median', 'bare schema: 95th', 'LIKE scan: median']];
    const kinds = [...new Set(queries.map((query) => query.kind))];
    for (const kind of [...kinds, 'all'] as const) {
      const at = queries.flatMap((query, index) => (kind === 'all' || query.kind === kind ? [index] : []));
      const pick = (values: number[]) => at.map((index) => values[index]!);
      rows.push([
        `${kind} (${at.length})`,
        ms(median(pick(fast))),
        ms(percentile(pick(fast), 95)),
        ms(median(pick(full))),
        ms(percentile(pick(full), 95)),
        ms(median(pick(like))),
      ]);
    }
    printTable('Corpus search, Chromium: query → answer and its first page of poems', rows);
  } finally {
    await indexed.done();
    await plain.done();
  }
}
