/*
 * Times pinyin over one long poem in two places: the line reader alone in Node, on text taken
 * straight from the poem database, and the switch in Chromium, from tap to drawn result. The Node
 * half runs to its end first, and then each browser round opens a new context, reaches the poem
 * through the search and taps on, off and on again. The times gather in one array per kind of tap
 * and end as the rows of a single table.
 */
import type { Page } from 'playwright-core';
import { readPoemLines } from '../../src/poem/pinyin/poemReadings.ts';
import { openEncrypted } from '../../tools/build-db/database.ts';
import { readBuildSettings } from '../../tools/settings.ts';
import { median, ms, percentile, printTable } from '../stats.ts';
import { PHONE } from './app.ts';
import type { BenchBrowser } from './serve.ts';

const RUNS = 7;
const LONG_POEM = '长恨歌';

/** Taps "拼音" and gives the time until the ruby is drawn (on) or gone (off). */
function tapSwitch(page: Page, on: boolean): Promise<number> {
  // The click is issued inside the page, so the time holds no round trip between Node and the
  // browser. The tap only toggles, so `on` must be the state it leads to: with the ruby already as
  // asked, the first poll would match at once.
  return page.evaluate(
    (turnOn) =>
      new Promise<number>((resolve) => {
        // Several `main` elements can be mounted together; the last one outside an `[inert]`
        // subtree is taken.
        const main = [...document.querySelectorAll('main')].filter((node) => !node.closest('[inert]')).at(-1)!;
        const button = main.querySelector<HTMLElement>('[role="switch"].pinyin-switch')!;
        const start = performance.now();
        // Checks once per frame. After a match, two nested frames let the change be painted before
        // the clock is read, so the result includes that wait.
        const poll = () => {
          if ((main.querySelector('.poem-text ruby') !== null) === turnOn)
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          else requestAnimationFrame(poll);
        };
        button.click();
        poll();
      }),
    on,
  );
}

/** Opens the poem titled `title` through the search, in a fresh phone page. */
async function openPoem(bench: BenchBrowser, title: string): Promise<Page> {
  // A new context starts with empty storage and cache, and blocking service workers keeps one from
  // answering the page's requests.
  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(bench.appUrl);
  await page.getByRole('button', { name: '诗词学习' }).click();
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索' }).fill(title);
  await page.locator('.search-poem-row .search-poem-title', { hasText: title }).first().click();
  await page.locator('main').last().locator('.poem-reading').waitFor();
  return page;
}

/**
 * Reads the poem's text straight from the database. Of several poems with the same author and
 * title the lowest ID wins; none at all throws rather than timing an empty text.
 */
function textOf(poemDb: string, author: string, title: string): string {
  const db = openEncrypted(poemDb, readBuildSettings().dbPassphrase, { readonly: true });
  try {
    const row = db.prepare('SELECT ShiCiNeiRong AS text FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ? ORDER BY ID LIMIT 1').get(author, title) as { text: string } | undefined;
    if (!row) throw new Error(`no ${author}《${title}》 in ${poemDb}`);
    return row.text;
  } finally {
    db.close();
  }
}

/** The pinyin over 长恨歌 (120 lines): the reading alone in Node, and from the tap on "拼音" to the ruby drawn in Chromium. */
export async function benchPinyin(bench: BenchBrowser, poemDb: string): Promise<void> {
  const text = textOf(poemDb, '白居易', LONG_POEM);
  const readTimes: number[] = [];
  // Runs eight times for RUNS = 7; the table drops the first reading with `slice(1)`.
  for (let i = 0; i <= RUNS; i++) {
    const start = performance.now();
    readPoemLines({ title: LONG_POEM, author: '白居易', text });
    readTimes.push(performance.now() - start);
  }
  const first: number[] = [];
  const again: number[] = [];
  const off: number[] = [];
  // The order matters: the first tap must meet a page that has not shown pinyin yet, and the third
  // repeats it after the ruby has been removed.
  for (let i = 0; i < RUNS; i++) {
    const page = await openPoem(bench, LONG_POEM);
    first.push(await tapSwitch(page, true));
    off.push(await tapSwitch(page, false));
    again.push(await tapSwitch(page, true));
    await page.context().close();
  }
  const row = (label: string, times: number[]) => [label, ms(median(times)), ms(percentile(times, 95))];
  printTable(`Pinyin over ${LONG_POEM} (${text.length} characters), ${RUNS} runs`, [
    ['', 'median', '95th percentile'],
    row('reading its lines, Node (after the first)', readTimes.slice(1)),
    row('first tap on 拼音 → ruby drawn, Chromium (loads the pinyin tables)', first),
    row('tap off → plain text drawn', off),
    row('tap on again → ruby drawn', again),
  ]);
}
