import type { Page } from 'playwright-core';
import { decodeTitleList } from '../../src/DBOperate/protocol/listTables.ts';
import { POEM_DB_ASSET } from '../../src/DBOperate/protocol/poemDbAsset.ts';
import { openEncrypted } from '../../tools/build-db/database.ts';
import { readBuildSettings } from '../../tools/settings.ts';
import { poemDb } from '../context.ts';
import { median, printTable } from '../stats.ts';
import { PHONE_LINK, startThrottledLink } from '../throttledLink.ts';
import { diskProfile, storedCopyAt } from './diskProfile.ts';
import type { BenchBrowser } from './serve.ts';

const STORED_TIMEOUT_MS = 300_000;
const MIB = 1024 * 1024;
const isDatabase = (path: string) => path.endsWith(`/${POEM_DB_ASSET}`);

/** A reader's road to a poem: a dynasty, a poet found by the letter strip, then a title, the first of the list unless named. */
export interface ReaderRoad {
  dynasty: string;
  poet: string;
  title?: string;
}

export const READER_ROADS: readonly ReaderRoad[] = [
  { dynasty: '唐', poet: '白居易' },
  { dynasty: '宋', poet: '陆游' },
  { dynasty: '唐', poet: '李白', title: '静夜思' },
];

interface Letters {
  poet: string;
  title: string | null;
  /** The title the road opens: the one named, or the poet's first. */
  opens: string;
}

/** The section letters a reader taps on the strip for a road, from the database's own lists. */
function lettersOf(road: ReaderRoad): Letters {
  const db = openEncrypted(poemDb, readBuildSettings().dbPassphrase, { readonly: true });
  try {
    const poets = JSON.parse(db.prepare('SELECT poets FROM dynasty_poets WHERE dynasty = ?').pluck().get(road.dynasty) as string) as [string, string][];
    const titles = decodeTitleList(db.prepare('SELECT titles FROM poet_titles WHERE poet = ?').pluck().get(road.poet))!;
    const at = road.title === undefined ? 0 : titles.titles.indexOf(road.title);
    return { poet: poets.find(([name]) => name === road.poet)![1], title: road.title === undefined ? null : titles.letters[at]!, opens: titles.titles[at]! };
  } finally {
    db.close();
  }
}

const topPage = (page: Page) => page.locator('main:not([inert] main):not([aria-hidden] main)').last();

/** Taps `letter` on the shown list's strip, then scrolls a screen at a time until the row named `name` is drawn, and taps it, as a reader does. */
async function byStrip(page: Page, letter: string, name: string): Promise<void> {
  const list = topPage(page);
  await list.locator('.name-row').first().waitFor({ timeout: 120_000 });
  await list.locator('.index-bar-letter', { hasText: new RegExp(`^${letter}$`, 'u') }).first().tap();
  const row = list.locator('.name-row', { hasText: new RegExp(`^${name}$`, 'u') }).first();
  for (let screens = 0; (await row.count()) === 0; screens++) {
    if (screens > 200) throw new Error(`no row of ${name}`);
    await list.locator('.row-list').evaluate((scroller) => {
      scroller.scrollTop += scroller.clientHeight * 0.8;
    });
    // The rows in view are built on the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  await row.tap();
}

interface RoadFigures {
  poem: number;
  list: number;
  sentAll: number;
  sentDatabase: number;
  stored: number;
}

/** One first visit over the link along `road`: navigation → poem drawn, the poet's tap → titles drawn, the bytes by then, and the copy stored. */
async function firstVisit(bench: BenchBrowser, road: ReaderRoad, letters: Letters): Promise<RoadFigures> {
  const link = await startThrottledLink(bench.appUrl, PHONE_LINK);
  const profile = await diskProfile(bench.chromiumPath);
  try {
    const { page } = profile;
    const start = performance.now();
    const at: Record<string, number> = {};
    const mark = (name: string) => (at[name] = performance.now() - start);
    await page.goto(link.url, { waitUntil: 'domcontentloaded' });
    await page.getByRole('button', { name: '诗词学习' }).tap({ timeout: 120_000 });
    mark('home');
    await topPage(page).locator('.chao-tile', { hasText: road.dynasty }).first().tap({ timeout: 120_000 });
    mark('grid');
    await topPage(page).locator('.name-row').first().waitFor({ timeout: 120_000 });
    mark('poets');
    await byStrip(page, letters.poet, road.poet);
    const tapped = performance.now();
    await page.locator(`main[aria-label="${road.poet}"] .name-row`).first().waitFor({ timeout: 120_000 });
    const list = performance.now() - tapped;
    mark('titles');
    if (letters.title) await byStrip(page, letters.title, letters.opens);
    else await topPage(page).locator('.name-row').first().tap();
    await topPage(page).locator('.poem-reading').waitFor({ timeout: 120_000 });
    const poem = performance.now() - start;
    console.log(`  ${road.poet}: ${Object.entries(at).map(([name, ms]) => `${name} ${(ms / 1000).toFixed(2)} s`).join(', ')}, poem ${(poem / 1000).toFixed(2)} s`);
    const sentAll = link.bytesSent();
    const sentDatabase = link.bytesSent(isDatabase);
    const stored = await storedCopyAt(page, STORED_TIMEOUT_MS);
    return { poem, list, sentAll, sentDatabase, stored };
  } finally {
    await profile.done();
    await link.close();
  }
}

async function bareDownload(bench: BenchBrowser): Promise<number> {
  const link = await startThrottledLink(bench.appUrl, PHONE_LINK);
  try {
    const start = performance.now();
    await (await fetch(new URL(POEM_DB_ASSET, link.url))).arrayBuffer();
    return performance.now() - start;
  } finally {
    await link.close();
  }
}

/**
 * First visits over a phone's link along the readers' roads: the poets with
 * the most poems (白居易, and 陆游 in 宋) and 李白 → 静夜思, the poet found by
 * the letter strip and then the row, as a reader does. Chromium, fresh disk-backed profiles.
 */
export async function benchReaderRoads(bench: BenchBrowser, runs = 2): Promise<void> {
  const bare = await bareDownload(bench);
  const rows: string[][] = [['road', 'first poem', 'sent, all files', 'of them the database', "poet's tap → titles drawn", 'copy stored']];
  for (const road of READER_ROADS) {
    const letters = lettersOf(road);
    const visits: RoadFigures[] = [];
    for (let i = 0; i < runs; i++) visits.push(await firstVisit(bench, road, letters));
    const pick = (key: keyof RoadFigures) => visits.map((visit) => visit[key]);
    const worst = (key: keyof RoadFigures) => Math.max(...pick(key));
    const seconds = (key: keyof RoadFigures) => `${(median(pick(key)) / 1000).toFixed(2)} s (worst ${(worst(key) / 1000).toFixed(2)})`;
    rows.push([
      `${road.dynasty} → ${letters.poet} → ${road.poet} → ${letters.title ? `${letters.title} → ` : ''}${letters.opens}`,
      seconds('poem'),
      `${(median(pick('sentAll')) / MIB).toFixed(2)} MiB`,
      `${(median(pick('sentDatabase')) / MIB).toFixed(2)} MiB`,
      seconds('list'),
      `${seconds('stored')}, ${(median(pick('stored')) / bare).toFixed(2)} × a bare download`,
    ]);
  }
  printTable(
    `First visits over a phone's link (${PHONE_LINK.bitsPerSecond / 1e6} Mbit/s, ${PHONE_LINK.roundTripMs} ms), the readers' roads, Chromium, disk-backed profiles (medians of ${runs}; bare download of the database ${(bare / 1000).toFixed(1)} s; goals: first poem ≤ 3 s with ≤ 3 MiB sent, titles ≤ 1 s after the tap, copy stored ≤ 1.10 × the bare download)`,
    rows,
  );
}
