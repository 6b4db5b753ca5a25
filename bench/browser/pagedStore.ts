import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { POEM_DB_ASSET } from '../../src/DBOperate/protocol/poemDbAsset.ts';
import { poemDb } from '../context.ts';
import { POEM_4, POEM_7 } from '../searchCases.ts';
import type { SearchQuery } from '../searchQueries.ts';
import { median, mib, ms, printTable } from '../stats.ts';
import { PHONE_LINK, startThrottledLink, type ThrottledLink } from '../throttledLink.ts';
import { composeOnce } from './app.ts';
import { diskProfile, storedCopyAt, type DiskProfile } from './diskProfile.ts';
import { composeAndBack, firstPoemFromHome, openComposer, rangeReads, reloadToGrid, searchToRows } from './pagedDrive.ts';
import { rendererPss } from './rendererMemory.ts';
import type { BenchBrowser } from './serve.ts';
import { fullDatabase, serveAppWithDatabase } from './serveWithDatabase.ts';

// Each run over the link downloads the whole database (about 45 s at 10 Mbit/s): few of them.
const LINK_RUNS = 3;
// The link's own rate: one download tells it.
const BARE_RUNS = 1;
// Its figure is a byte count, much the same every run.
const CUT_RUNS = 1;
// A composition over the link may wait for the whole download.
const COMPOSE_LINK_RUNS = 1;
const COMPOSE_TIMEOUT_MS = 180_000;
// Past this the Latin composition's figure is only "more than".
const LATIN_TIMEOUT_MS = 60_000;
const WARM_RUNS = 5;
const STORED_TIMEOUT_MS = 240_000;
const MIB = 1024 * 1024;

const isDatabase = (path: string) => path.endsWith(`/${POEM_DB_ASSET}`);
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
const times = (value: number) => `${value.toFixed(2)} ×`;
const mibOf = (bytes: number) => `${(bytes / MIB).toFixed(2)} MiB`;

type Harness = { prepareSearch(): Promise<void>; corpusSearch(query: string): Promise<number>; fullScanLine(character: string): Promise<number> };

/** `work`'s result, or NaN once `timeoutMs` has passed without one. */
function withinTime(work: Promise<number>, timeoutMs: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<number>((done) => (timer = setTimeout(() => done(Number.NaN), timeoutMs)));
  return Promise.race([work.catch(() => Number.NaN), late]).finally(() => clearTimeout(timer));
}

async function withLink<T>(target: string, work: (link: ThrottledLink) => Promise<T>): Promise<T> {
  const link = await startThrottledLink(target, PHONE_LINK);
  try {
    return await work(link);
  } finally {
    await link.close();
  }
}

async function withProfile<T>(bench: BenchBrowser, work: (profile: DiskProfile) => Promise<T>): Promise<T> {
  const profile = await diskProfile(bench.chromiumPath);
  try {
    return await work(profile);
  } finally {
    await profile.done();
  }
}

/** The database fetched whole through the link, as a plain client would: milliseconds. */
async function bareDownload(target: string): Promise<number> {
  return withLink(target, async (link) => {
    const start = performance.now();
    const answer = await fetch(new URL(POEM_DB_ASSET, link.url));
    await answer.arrayBuffer();
    return performance.now() - start;
  });
}

interface FirstVisit {
  text: number;
  font: number;
  sentAll: number;
  sentDatabase: number;
  rangeCount: number;
  rangeBytes: number;
  stored: number;
  databaseInAll: number;
  warmGrid: number;
}

/** A first visit over the link, on a fresh disk profile: the first poem, the copy stored, then warm starts through the same link. */
function firstVisitOverLink(bench: BenchBrowser): Promise<FirstVisit> {
  return withLink(bench.appUrl, (link) =>
    withProfile(bench, async ({ page, context }) => {
      const reads = rangeReads(context);
      await page.goto(link.url, { waitUntil: 'domcontentloaded' });
      const { text, font } = await firstPoemFromHome(page);
      const sentAll = link.bytesSent();
      const sentDatabase = link.bytesSent(isDatabase);
      const { count: rangeCount, bytes: rangeBytes } = reads;
      const stored = await storedCopyAt(page, STORED_TIMEOUT_MS);
      const databaseInAll = link.bytesSent(isDatabase);
      const warm: number[] = [];
      for (let i = 0; i < WARM_RUNS; i++) warm.push((await reloadToGrid(page)).grid);
      return { text, font, sentAll, sentDatabase, rangeCount, rangeBytes, stored, databaseInAll, warmGrid: median(warm) };
    }),
  );
}

/** A first download cut once 30 % of the database has crossed the link, then a reload that finishes it: the database's bytes in all. */
function cutDownload(bench: BenchBrowser, size: number): Promise<{ sent: number; stored: boolean }> {
  return withLink(bench.appUrl, (link) =>
    withProfile(bench, async ({ page }) => {
      const cut = new Promise<void>((done) =>
        link.whenSent(isDatabase, 0.3 * size, () => {
          link.cut();
          done();
        }),
      );
      await page.goto(link.url);
      await page.getByRole('button', { name: '诗词学习' }).click();
      await cut;
      await page.reload();
      // The download goes on once the store is asked for something.
      await page.getByRole('button', { name: '诗词学习' }).click();
      const stored = !Number.isNaN(await storedCopyAt(page, STORED_TIMEOUT_MS));
      return { sent: link.bytesSent(isDatabase), stored };
    }),
  );
}

interface LinkComposition {
  first: number;
  rangeCount: number;
  rangeBytes: number;
  /** Whether the copy was stored by the time the rows were drawn. */
  storedBy: boolean;
}

/** Tap on 生成 → rows drawn for a 7-character poem of 七言 lines, over the link on a first visit, before the copy is stored. */
function composeBeforeStored(bench: BenchBrowser): Promise<LinkComposition> {
  return withLink(bench.appUrl, (link) =>
    withProfile(bench, async ({ page, context }) => {
      await page.goto(link.url);
      await openComposer(page, '七言');
      await page.getByRole('textbox', { name: '藏头字' }).last().fill(POEM_7);
      const reads = rangeReads(context);
      const first = await withinTime(composeOnce(page, POEM_7.length), COMPOSE_TIMEOUT_MS);
      const storedBy = !Number.isNaN(await storedCopyAt(page, 0));
      return { first, rangeCount: reads.count, rangeBytes: reads.bytes, storedBy };
    }),
  );
}

/** A first visit on the loopback until the copy is stored, then reloads → grid drawn. */
async function warmStarts(page: Page, appUrl: string): Promise<number[]> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '诗词学习' }).click();
  await page.locator('.chao-tile').first().waitFor({ timeout: 60_000 });
  if (Number.isNaN(await storedCopyAt(page, STORED_TIMEOUT_MS))) throw new Error('the working copy was never stored');
  // The first reload also finds the service worker's copy in place.
  await reloadToGrid(page);
  const grids: number[] = [];
  for (let i = 0; i < WARM_RUNS; i++) grids.push((await reloadToGrid(page)).grid);
  return grids;
}

const settle = (page: Page) => page.waitForTimeout(1_500);
const back = async (page: Page) => {
  await page.locator('main:not([inert] main)').last().getByRole('button', { name: '返回' }).click();
  await page.waitForTimeout(400);
};

/** Renderer PSS at the home menu, after the grid, and after a poet list, a poem and a composition, with the copy stored. */
async function memoryRound(profile: DiskProfile): Promise<{ home: number; grid: number; after: number }> {
  const { page } = profile;
  await page.reload();
  await page.getByRole('button', { name: '诗词学习' }).waitFor();
  await settle(page);
  const home = rendererPss(profile.directory);
  await page.getByRole('button', { name: '诗词学习' }).click();
  await page.locator('.chao-tile').first().waitFor();
  await settle(page);
  const grid = rendererPss(profile.directory);
  await page.getByRole('button', { name: '唐', exact: true }).click();
  await page.locator('main[aria-label="唐"] .name-row').first().waitFor();
  await page.locator('main[aria-label="唐"] .name-row').first().click();
  await page.locator('main:not([inert] main)').last().locator('.name-row').first().waitFor();
  await page.waitForTimeout(400);
  await page.locator('main:not([inert] main)').last().locator('.name-row').first().click();
  await page.locator('.poem-reading').last().waitFor();
  for (let i = 0; i < 4; i++) await back(page);
  await openComposer(page, '七言');
  await page.getByRole('textbox', { name: '藏头字' }).last().fill(POEM_4);
  await composeOnce(page, POEM_4.length);
  await settle(page);
  return { home, grid, after: rendererPss(profile.directory) };
}

/** The corpus search over the shipped database with its copy stored: keystroke → rows drawn, and the store's answer alone. */
async function searchRound(page: Page, appUrl: string, harnessUrl: string, queries: readonly SearchQuery[]): Promise<{ drawn: number[]; answer: number[] }> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '诗词学习' }).click();
  await page.getByRole('button', { name: '搜索' }).click();
  await page.locator('main[aria-label="搜索"]').getByRole('searchbox').waitFor();
  // The first search loads the converter and the popularity.
  await searchToRows(page, '春');
  const drawn: number[] = [];
  for (const { text } of queries) drawn.push(await searchToRows(page, text));
  await page.goto(harnessUrl);
  await page.waitForFunction(() => document.title === 'ready');
  const call = (query: string) => page.evaluate((text) => (window as unknown as { bench: Harness }).bench.corpusSearch(text), query);
  // As the search page does when it opens.
  await page.evaluate(() => (window as unknown as { bench: Harness }).bench.prepareSearch());
  await call('春');
  const answer: number[] = [];
  for (const { text } of queries) answer.push(await call(text));
  return { drawn, answer };
}

/**
 * 1,000 Latin letters composed (藏头 五言): tap → 1,000 rows drawn, the copy
 * stored; up to three runs, none after one that ran out of time (NaN).
 */
async function latinRound(page: Page, appUrl: string, harnessUrl: string): Promise<{ runs: number[]; oneScan: number }> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => document.title === 'ready');
  const oneScan = await page.evaluate(() => (window as unknown as { bench: Harness }).bench.fullScanLine('q'));
  await page.goto(appUrl);
  await openComposer(page, '五言');
  const text = Array.from({ length: 1000 }, (_, i) => 'abcdefghijklmnopqrstuvwxyz'[(i * 7) % 26]).join('');
  const runs: number[] = [];
  for (let i = 0; i < 3 && !runs.some(Number.isNaN); i++) {
    await page.getByRole('textbox', { name: '藏头字' }).last().fill(text);
    runs.push(await withinTime(composeOnce(page, text.length), LATIN_TIMEOUT_MS));
    if (Number.isNaN(runs.at(-1)!)) break;
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('main[aria-label="藏头诗结果"]').waitFor({ state: 'detached' });
  }
  return { runs, oneScan };
}

/** First visits alone: navigation → first poem, and the bytes by then. */
export async function benchPagedFirstVisit(bench: BenchBrowser, runs = 3): Promise<void> {
  const visits: FirstVisit[] = [];
  for (let i = 0; i < runs; i++) visits.push(await firstVisitOverLink(bench));
  printTable('Paged store: first visits over the link', [
    ['run', 'first poem', 'sent, all files', 'range reads', 'copy stored'],
    ...visits.map((visit, i) => [`${i + 1}`, seconds(visit.text), mibOf(visit.sentAll), `${visit.rangeCount}, ${mibOf(visit.rangeBytes)}`, seconds(visit.stored)]),
  ]);
}

/** A first visit on the loopback, until the copy is stored. */
async function untilStored(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '诗词学习' }).click();
  if (Number.isNaN(await storedCopyAt(page, STORED_TIMEOUT_MS))) throw new Error('the working copy was never stored');
}

/** Tap on 生成 → rows drawn, seven times, for 藏头 七言 POEM_7 with the copy stored. */
async function storedCompositions(page: Page, appUrl: string): Promise<number[]> {
  await page.goto(appUrl);
  await openComposer(page, '七言');
  const composed: number[] = [];
  // The first composition pays the open; not counted.
  for (let i = 0; i <= 7; i++) composed.push(await composeAndBack(page, POEM_7, () => composeOnce(page, POEM_7.length)));
  return composed.slice(1);
}

/** `work` on the app built with the --full database, served on the loopback; null when that database cannot be built. */
async function withFullApp<T>(work: (appUrl: string) => Promise<T>): Promise<T | null> {
  const fullDb = fullDatabase();
  if (!fullDb) return null;
  const served = await serveAppWithDatabase(resolve('build/bench-dist-full'), fullDb);
  try {
    return await work(served.appUrl);
  } finally {
    await served.close();
  }
}

/** Composing alone: 藏头 七言 with the copy stored, and over the link before it is stored. */
export async function benchPagedCompose(bench: BenchBrowser, overLinkRuns = 3): Promise<void> {
  const overLink: LinkComposition[] = [];
  for (let i = 0; i < overLinkRuns; i++) overLink.push(await composeBeforeStored(bench));
  const stored = await withProfile(bench, async ({ page }) => {
    await untilStored(page, bench.appUrl);
    return storedCompositions(page, bench.appUrl);
  });
  printTable('Paged store: composing in Chromium, tap on 生成 → rows drawn', [
    ['poem', 'runs', 'median'],
    [`藏头 七言 "${POEM_7}", copy stored`, stored.map(ms).join(', '), ms(median(stored))],
    [
      'the same over the link, before the copy is stored',
      overLink.map((run) => `${seconds(run.first)} (${run.rangeCount} reads, ${mibOf(run.rangeBytes)})`).join(', '),
      seconds(median(overLink.map((run) => run.first))),
    ],
  ]);
}

/** Warm starts alone: the default database beside the --full one, each on a profile of its own, in turns. */
export async function benchPagedWarmStarts(bench: BenchBrowser, rounds = 2): Promise<void> {
  const warm = await withFullApp(async (fullUrl) => {
    const runs = { default: [] as number[], full: [] as number[] };
    for (let i = 0; i < rounds; i++) {
      runs.default.push(...(await withProfile(bench, (profile) => warmStarts(profile.page, bench.appUrl))));
      runs.full.push(...(await withProfile(bench, (profile) => warmStarts(profile.page, fullUrl))));
    }
    return runs;
  });
  if (!warm) throw new Error('the --full database could not be built');
  printTable(`Paged store: warm start, reload → grid drawn (${rounds} profiles of ${WARM_RUNS} reloads each)`, [
    ['database', 'median', 'runs'],
    ['default', ms(median(warm.default)), warm.default.map((value) => value.toFixed(0)).join(' ')],
    ['--full', `${ms(median(warm.full))} (${times(median(warm.full) / median(warm.default))})`, warm.full.map((value) => value.toFixed(0)).join(' ')],
  ]);
}

/** Searching alone, with the copy stored: keystroke → rows drawn. */
export async function benchPagedSearch(bench: BenchBrowser, queries: readonly SearchQuery[]): Promise<void> {
  const { drawn, answer } = await withProfile(bench, async ({ page }) => {
    await untilStored(page, bench.appUrl);
    return searchRound(page, bench.appUrl, bench.harnessUrl, someQueries(queries));
  });
  printTable(`Paged store: search, keystroke → rows drawn, copy stored (${drawn.length} queries)`, [
    ['figure', 'median', 'worst', 'runs'],
    ['keystroke → rows drawn', ms(median(drawn)), ms(Math.max(...drawn)), drawn.map((value) => value.toFixed(0)).join(' ')],
    ["the store's answer and first page alone", ms(median(answer)), ms(Math.max(...answer)), answer.map((value) => value.toFixed(0)).join(' ')],
  ]);
}

/** About a dozen of the search figures' queries, a few of each kind. */
function someQueries(queries: readonly SearchQuery[]): SearchQuery[] {
  const counts: Record<SearchQuery['kind'], number> = { 'common character': 3, 'rare character': 2, phrase: 3, poet: 2, 'pinyin initials': 2 };
  return (Object.keys(counts) as SearchQuery['kind'][]).flatMap((kind) => queries.filter((query) => query.kind === kind).slice(0, counts[kind]));
}

/**
 * The database read by pages: a first visit over a phone's link (first
 * poem, bytes, copy stored beside a bare download), a download cut and
 * resumed, renderer memory, warm starts for the default and the full
 * database, composing and searching with the copy stored and before.
 * Chromium on disk-backed profiles; figures only.
 */
export async function benchPagedStore(bench: BenchBrowser, queries: readonly SearchQuery[]): Promise<void> {
  const fullDb = fullDatabase();
  const size = statSync(poemDb).size;
  const link = `${PHONE_LINK.bitsPerSecond / 1e6} Mbit/s, ${PHONE_LINK.roundTripMs} ms round trip`;

  const visits: FirstVisit[] = [];
  const bare: number[] = [];
  for (let i = 0; i < LINK_RUNS; i++) visits.push(await firstVisitOverLink(bench));
  for (let i = 0; i < BARE_RUNS; i++) bare.push(await bareDownload(bench.appUrl));
  const pick = (key: keyof FirstVisit) => median(visits.map((visit) => visit[key]));
  printTable(`Paged store: a first visit over a phone's link (${link}), Chromium, disk-backed profiles (medians of ${LINK_RUNS})`, [
    ['figure', 'measured', 'beside'],
    ['navigation → first poem drawn (home → 诗词学习 → 唐 → poet → title)', seconds(pick('text')), 'goal ≤ 3 s'],
    ['… drawn in its font', seconds(pick('font')), ''],
    ['bytes sent by then, all files', mibOf(pick('sentAll')), 'goal ≤ 3 MiB'],
    ['bytes sent by then, the database', mibOf(pick('sentDatabase')), `the database: ${mibOf(size)}`],
    ['… of them by range reads', `${mibOf(pick('rangeBytes'))} in ${pick('rangeCount')} requests`, 'the rest: the download behind'],
    ['navigation → working copy stored', seconds(pick('stored')), `bare download of the database (${BARE_RUNS} run): ${seconds(median(bare))} (${times(pick('stored') / median(bare))}; goal ≤ 1.10 ×)`],
    ['database bytes sent until stored', times(pick('databaseInAll') / size), 'of its size'],
    ['warm start over the link: reload → grid drawn', ms(pick('warmGrid')), ''],
  ]);

  const cuts: { sent: number; stored: boolean }[] = [];
  for (let i = 0; i < CUT_RUNS; i++) cuts.push(await cutDownload(bench, size));
  printTable(`Paged store: the first download cut at 30 % over the link, then a reload (median of ${CUT_RUNS})`, [
    ['figure', 'measured', 'beside'],
    [
      'database bytes sent in all',
      `${times(median(cuts.map((cut) => cut.sent)) / size)} of its size${cuts.every((cut) => cut.stored) ? '' : ' (a copy was never stored)'}`,
      `uncut first visit: ${times(pick('databaseInAll') / size)}; goal ≤ 1.05 ×`,
    ],
  ]);

  const composedOverLink: LinkComposition[] = [];
  for (let i = 0; i < COMPOSE_LINK_RUNS; i++) composedOverLink.push(await composeBeforeStored(bench));

  const local = await withProfile(bench, async (profile) => {
    const warm = await warmStarts(profile.page, bench.appUrl);
    const memory: { home: number; grid: number; after: number }[] = [];
    for (let i = 0; i < 3; i++) memory.push(await memoryRound(profile));
    const composed = await storedCompositions(profile.page, bench.appUrl);
    const search = await searchRound(profile.page, bench.appUrl, bench.harnessUrl, someQueries(queries));
    // Last: a run out of time leaves the page busy.
    const latin = await latinRound(profile.page, bench.appUrl, bench.harnessUrl);
    return { warm, memory, composed, latin, search };
  });

  const full = await withFullApp((fullUrl) => withProfile(bench, (profile) => warmStarts(profile.page, fullUrl)));

  const memo = (key: 'home' | 'grid' | 'after') => median(local.memory.map((round) => round[key]));
  printTable('Paged store: renderer memory (PSS of the renderer processes), copy stored, disk-backed profile (median of 3)', [
    ['point', 'PSS', 'above the home menu'],
    ['home menu', mib(memo('home')), ''],
    ['after the dynasty grid', mib(memo('grid')), mib(memo('grid') - memo('home'))],
    [`after a poet list, a poem and 藏头 七言 "${POEM_4}"`, mib(memo('after')), `${mib(memo('after') - memo('home'))} (goal ≤ 48 MiB)`],
  ]);

  const defaultWarm = median(local.warm);
  printTable(`Paged store: warm start (copy stored, a reload → grid drawn), loopback, disk-backed profile (median of ${WARM_RUNS})`, [
    ['database', 'reload → grid drawn', 'beside'],
    [`default (${mib(size)})`, ms(defaultWarm), 'goal ≤ 250 ms'],
    full
      ? [`--full (${mib(statSync(fullDb!).size)})`, ms(median(full)), `${times(median(full) / defaultWarm)} the default; goal ≤ 1.10 ×`]
      : ['--full', 'not measured', 'its build failed'],
  ]);

  printTable('Paged store: composing in Chromium, tap on 生成 → rows drawn', [
    ['poem', 'measured', 'beside'],
    [`藏头 七言 "${POEM_7}", copy stored (median of 7)`, ms(median(local.composed)), 'goal ≤ 60 ms'],
    [
      `the same on a first visit over the link, before the copy is stored (median of ${COMPOSE_LINK_RUNS})`,
      Number.isNaN(median(composedOverLink.map((run) => run.first)))
        ? `> ${seconds(COMPOSE_TIMEOUT_MS)}`
        : seconds(median(composedOverLink.map((run) => run.first))),
      `goal ≤ 4 s; range reads meanwhile: ${mibOf(median(composedOverLink.map((run) => run.rangeBytes)))} in ${median(composedOverLink.map((run) => run.rangeCount))} requests${
        composedOverLink.some((run) => run.storedBy) ? '; the copy was stored before the rows came' : ''
      }`,
    ],
    [
      `1,000 Latin letters (藏头 五言) → 1,000 rows, copy stored (median of ${local.latin.runs.length})`,
      local.latin.runs.some(Number.isNaN) ? `> ${seconds(LATIN_TIMEOUT_MS)}` : seconds(median(local.latin.runs)),
      `goal ≤ 5 s; one full scan in memory × 1,000: ${seconds(local.latin.oneScan * 1000)}`,
    ],
  ]);

  const { drawn, answer } = local.search;
  printTable(`Paged store: search, keystroke → rows drawn, copy stored (${drawn.length} queries)`, [
    ['figure', 'median', 'worst', 'beside'],
    ['keystroke → rows drawn', ms(median(drawn)), ms(Math.max(...drawn)), 'goal: median ≤ 60 ms'],
    ["the store's answer and first page alone", ms(median(answer)), ms(Math.max(...answer)), ''],
  ]);
}
