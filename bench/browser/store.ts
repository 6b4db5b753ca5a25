/*
 * Runs the poem store's benchmarks in Chromium through a harness page, which exposes its timing
 * functions on `window.bench` and returns the numbers to Node. Each benchmark opens its harness
 * pages in contexts of their own, so stored files are shared only where a page is deliberately
 * reused or reloaded. Node repeats the calls, takes medians and prints the tables; the split list
 * figures are returned to the caller instead.
 */
import type { Page } from 'playwright-core';
import { median, ms, printTable } from '../stats.ts';
import type { BenchBrowser } from './serve.ts';

/**
 * The harness functions that `call` may name; their numbers are treated as milliseconds.
 */
type Harness = {
  storedCopy(): Promise<number>;
  firstQuery(): Promise<number>;
  rawCopy(): Promise<number>;
  query(name: string, argument: string): Promise<number>;
};

/**
 * Waits for the title `ready`, since calls before that could find no `window.bench`. The caller
 * must run `done`, which closes the whole context and with it the storage of that profile.
 */
export async function harnessPage(bench: BenchBrowser, withoutIndex = false): Promise<{ page: Page; done(): Promise<void> }> {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.goto(withoutIndex ? bench.withoutIndex.harnessUrl : bench.harnessUrl);
  await page.waitForFunction(() => document.title === 'ready');
  return { page, done: () => context.close() };
}

/**
 * The function runs in the page and can't see Node's variables, and `evaluate` passes on a single
 * argument, so name and arguments travel as one tuple.
 */
const call = (page: Page, method: keyof Harness, ...args: string[]) =>
  page.evaluate(
    ([name, rest]) => (window as unknown as { bench: Record<string, (...a: string[]) => Promise<number>> }).bench[name](...rest),
    [method, args] as const,
  );

/**
 * Asks for the same list five times on one page. The two medians are taken separately, so the
 * query and sort figures may come from different rounds.
 */
export async function splitListInChromium(bench: BenchBrowser, kind: 'poets' | 'titles', subject: string) {
  const harness = await harnessPage(bench);
  const times: { query: number; sort: number }[] = [];
  for (let i = 0; i < 5; i++) {
    times.push(
      await harness.page.evaluate(
        ([k, s]) => (window as unknown as { bench: { splitList(k: string, s: string): Promise<{ query: number; sort: number }> } }).bench.splitList(k, s),
        [kind, subject] as const,
      ),
    );
  }
  await harness.done();
  return { query: median(times.map((t) => t.query)), sort: median(times.map((t) => t.sort)) };
}

export async function benchStoreInChromium(bench: BenchBrowser, topPoet: string, repeats = 20): Promise<void> {
  // The fresh query and the raw copy each get a new context, so neither finds files left by the
  // other.
  const fresh = await harnessPage(bench);
  const firstQuery = await call(fresh.page, 'firstQuery');
  await fresh.done();

  const raw = await harnessPage(bench);
  const rawCopy = await call(raw.page, 'rawCopy');
  await raw.done();

  // Warm profile: working copy present; the first query of the run pays the open.
  const warm = await harnessPage(bench);
  await call(warm.page, 'firstQuery');
  await call(warm.page, 'storedCopy');
  // The reload discards the page's running state but keeps the context's storage, so the next
  // query has to open the database again with the copy already there.
  await warm.page.reload();
  await warm.page.waitForFunction(() => document.title === 'ready');
  const openAndQuery = await call(warm.page, 'firstQuery');
  const artist: number[] = [];
  const titles: number[] = [];
  // The two queries alternate on the page that is already open, so neither median includes the
  // opening.
  for (let i = 0; i < repeats; i++) {
    artist.push(await call(warm.page, 'query', 'getArtistFrom', '宋'));
    titles.push(await call(warm.page, 'query', 'poemFromArtist', topPoet));
  }
  await warm.done();

  printTable('Poem store, Chromium (worker + OPFS)', [
    ['first query, fresh profile (copy + open)', ms(firstQuery)],
    ['read asset + write file (same file API)', ms(rawCopy)],
    ['ratio', `${(firstQuery / rawCopy).toFixed(2)} ×`],
    ['first query, working copy present (open)', ms(openAndQuery)],
    ['getArtistFrom("宋"), median', ms(median(artist))],
    [`poemFromArtist("${topPoet}"), median`, ms(median(titles))],
  ]);
}

/** Line searches through the index and by full scan (a copy without it), side by side. */
export async function benchSearchInChromium(bench: BenchBrowser, characters: string[]): Promise<void> {
  const { LENGTHS, PLACEMENTS } = await import('../searchCases.ts');
  // Both pages stay open for the whole run, one on the shipped database and one on the copy
  // without the index.
  const roads = { index: await harnessPage(bench), full: await harnessPage(bench, true) };
  const search = (page: Page, text: string, placement: number, length: number) =>
    page.evaluate(
      ([t, p, l]) => (window as unknown as { bench: { search(t: string, p: number, l: number): Promise<number> } }).bench.search(t, p, l),
      [text, placement, length] as const,
    );
  // Each character is searched once, one after the other, so that searches don't compete; the
  // median is over characters, not repeats.
  const medianOver = async (page: Page, placement: number, length: number) => {
    const times: number[] = [];
    for (const character of characters) times.push(await search(page, character, placement, length));
    return median(times);
  };
  // The first search of each pays the working copy and the open.
  for (const road of Object.values(roads)) await search(road.page, '春', 4, 5);
  const rows: string[][] = [['placement', 'length', 'bare schema (no index)', 'index', 'ratio']];
  for (const placement of PLACEMENTS) {
    for (const length of LENGTHS) {
      const fast = await medianOver(roads.index.page, placement.code, length.code);
      const full = await medianOver(roads.full.page, placement.code, length.code);
      // With 50 ms for the full scan and 2 ms through the index the ratio reads 1/25, rounded to a
      // whole number.
      rows.push([placement.label, length.label, ms(full), ms(fast), `1/${(full / fast).toFixed(0)}`]);
    }
  }
  printTable(`One line search, Chromium (worker), median over ${characters.length} characters (common, rare, absent)`, rows);
  for (const road of Object.values(roads)) await road.done();
}
