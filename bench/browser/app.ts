/*
 * Times the built app in Chromium from a tap to the drawn result, measures how smoothly a long
 * list scrolls, and adds up the sizes of the shipped files, printing the figures as tables. The
 * tap timings share one pattern: inside the page they start a clock, click, look again on each
 * animation frame until the expected elements exist, and stop two frames later. This keeps
 * Playwright's own round trips out of the figures. Earlier pages can stay in the document under
 * the current one, so lookups often take the last match or skip what lies inside `[inert]`.
 */
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { diskProfile, PHONE, storedCopyAt } from './diskProfile.ts';
import { join, relative } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { median, mib, ms, printTable } from '../stats.ts';
import type { BenchBrowser } from './serve.ts';
import { POEM_4, POEM_7 } from '../searchCases.ts';

export { PHONE };

/**
 * A context of its own gives the page empty storage and the phone's viewport. Callers end with
 * `page.context().close()`, which takes the page along; closing just the page would leave the
 * context open.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext(PHONE);
  return context.newPage();
}

/**
 * Recurses into folders and flattens the results, so an empty folder adds nothing. The paths still
 * begin with `directory`, which is why the caller makes them relative before testing prefixes.
 */
function filesBelow(directory: string): string[] {
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

export function shippedBytes(outDir: string): void {
  const groups = new Map<string, { bytes: number; gzip: number; files: number }>();
  for (const file of filesBelow(outDir)) {
    const path = relative(outDir, file);
    // The benchmark's own page is not part of the app.
    if (path.startsWith('bench/') || /(^|\/)harness-/.test(path)) continue;
    // The ending alone decides, so `main.js.map` counts as 'other', and so does an HTML page.
    const kind = path.endsWith('.js')
      ? 'JavaScript'
      : path.endsWith('.css')
        ? 'CSS'
        : path.endsWith('.wasm')
          ? 'WASM engine'
          : path.endsWith('.woff2')
            ? 'font'
            : path.endsWith('.png')
              ? 'pictures'
              : path.endsWith('.db')
                ? 'poem database'
                : 'other';
    const content = readFileSync(file);
    // The object is changed in place; setting it again matters for a kind met for the first time.
    // The map keeps insertion order, so the rows print in the order in which the kinds were first
    // met.
    const group = groups.get(kind) ?? { bytes: 0, gzip: 0, files: 0 };
    group.bytes += content.length;
    // Compressed file by file and then summed, so this differs from the size of one archive of the
    // whole folder.
    group.gzip += gzipSync(content).length;
    group.files++;
    groups.set(kind, group);
  }
  printTable('Bytes shipped', [
    ['kind', 'files', 'bytes', 'gzip'],
    ...[...groups].map(([kind, group]) => [kind, String(group.files), `${group.bytes} (${mib(group.bytes)})`, String(group.gzip)]),
  ]);
}

/** Opens the app, then the grid, then `dynasty`'s poets; yields the page on that list. */
async function openPoets(page: Page, url: string, dynasty: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: '诗词学习' }).click();
  // The long limit leaves room for a first visit, which has to get at the database before tiles
  // can appear.
  await page.locator('.chao-tile').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(400);
  // Without `exact`, Playwright matches part of a name, and a one-character dynasty could hit
  // several buttons.
  await page.getByRole('button', { name: dynasty, exact: true }).click();
  await page.locator('.name-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(400);
}

/**
 * `split` supplies query and sorting times measured apart from the taps here. Both lists use one
 * page: the poet rounds leave it on the poets of `largestDynasty`, which is where the title rounds
 * start scanning.
 */
export async function benchNameLists(
  bench: BenchBrowser,
  largestDynasty: string,
  largestPoet: string,
  split: (kind: 'poets' | 'titles', subject: string) => Promise<{ query: number; sort: number }>,
): Promise<void> {
  const page = await freshPage(bench.browser);
  // Warm up: provision the working copy and open the engine.
  await openPoets(page, bench.appUrl, largestDynasty);
  const poetTimes: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Loading the app anew removes the rows of the round before. The poll looks for `.name-row` in
    // the whole document, so a leftover row would stop the clock at once.
    await page.goto(bench.appUrl);
    await page.getByRole('button', { name: '诗词学习' }).click();
    await page.locator('.chao-tile').first().waitFor();
    await page.waitForTimeout(400);
    poetTimes.push(
      await page.evaluate(
        ([name]) =>
          new Promise<number>((resolve) => {
            const tile = [...document.querySelectorAll<HTMLElement>('.chao-tile')].find((node) => node.textContent === name)!;
            const start = performance.now();
            // Rows found during frame n are in the DOM but not painted yet. The two nested
            // callbacks end in frame n+2, after that paint, which adds about 33 ms to the figure
            // at 60 Hz.
            const poll = () =>
              document.querySelector('.name-row')
                ? requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)))
                : requestAnimationFrame(poll);
            tile.click();
            poll();
          }),
        [largestDynasty] as const,
      ),
    );
  }
  const poets = await split('poets', largestDynasty);
  const poetTotal = median(poetTimes);

  // The largest title list: reach the poet through the index bar and a scan of the rows.
  const titleTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    const found = await page.evaluate(async (poet) => {
      const list = [...document.querySelectorAll<HTMLElement>('.row-list')].at(-1)!;
      // Moves down one visible height at a time, since the list may hold elements just for the
      // rows near the view. With a height of 600 and 3000 to scroll, it stops at 0, 600, 1200,
      // 1800 and 2400. The frame awaited after each move gives the list time to draw its rows.
      for (let top = 0; top < list.scrollHeight; top += list.clientHeight) {
        list.scrollTop = top;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const row = [...list.querySelectorAll<HTMLElement>('.name-row')].find((node) => node.textContent === poet);
        if (row) {
          // The clock starts once the row is found, so the scan is left out of the figure.
          const start = performance.now();
          row.click();
          return new Promise<number>((resolve) => {
            const poll = () => {
              // The poets' list below the new page has `.name-row` elements too, so rows count
              // only inside the `main` labelled with the poet.
              const shown = [...document.querySelectorAll('main')].find((main) => main.getAttribute('aria-label') === poet);
              if (shown?.querySelector('.name-row')) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
              else requestAnimationFrame(poll);
            };
            poll();
          });
        }
      }
      return -1;
    }, largestPoet);
    titleTimes.push(found);
    // Back to the poets' list, which the next round scans again from the top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForTimeout(400);
  }
  const titles = await split('titles', largestPoet);
  const titleTotal = median(titleTimes);

  // The last column is a remainder: a total of 120 ms with 30 for the query and 20 for sorting
  // leaves 70. The parts come from separate runs, so the remainder carries the noise of all three
  // figures.
  printTable('Name lists, Chromium: tap → first rows drawn (median)', [
    ['list', 'total', 'query', 'letters + sort', 'drawing (rest)'],
    [`poets of ${largestDynasty}`, ms(poetTotal), ms(poets.query), ms(poets.sort), ms(poetTotal - poets.query - poets.sort)],
    [`titles of ${largestPoet}`, ms(titleTotal), ms(titles.query), ms(titles.sort), ms(titleTotal - titles.query - titles.sort)],
  ]);
  await page.context().close();
}

export async function benchFling(bench: BenchBrowser, topDynastyOf: string): Promise<void> {
  const page = await freshPage(bench.browser);
  await openPoets(page, bench.appUrl, topDynastyOf);
  const session = await page.context().newCDPSession(page);
  // Throttling starts after the list is open, so loading runs at full speed. It needs a CDP
  // session, which Playwright offers for Chromium alone.
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const result = await page.evaluate(
    () =>
      new Promise<{ frames: number; seconds: number; maxRows: number; minRows: number }>((resolve) => {
        const list = [...document.querySelectorAll<HTMLElement>('.row-list')].at(-1)!;
        let frames = 0;
        let maxRows = 0;
        let minRows = Infinity;
        const start = performance.now();
        const step = (now: number) => {
          frames++;
          const elapsed = now - start;
          // A fling: fast at first, slowing down, over three seconds.
          list.scrollTop += Math.max(8, 120 * (1 - elapsed / 3000));
          const rows = list.querySelectorAll('.row-slot').length;
          maxRows = Math.max(maxRows, rows);
          minRows = Math.min(minRows, rows);
          // The frame that reaches 3000 ms is counted too, and the true elapsed time goes back
          // with it, so a late last frame does not distort the rate.
          if (elapsed < 3000) requestAnimationFrame(step);
          else resolve({ frames, seconds: elapsed / 1000, maxRows, minRows });
        };
        requestAnimationFrame(step);
      }),
  );
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  printTable(`Fling through the poets of ${topDynastyOf}, Chromium, 4× CPU throttling (the page only: CDP does not slow the database worker, so this is a best case for a phone)`, [
    ['frames per second', (result.frames / result.seconds).toFixed(1)],
    ['rows in the page while scrolling', `${result.minRows}–${result.maxRows}`],
  ]);
  await page.context().close();
}

/**
 * Goes to the first poet's titles once, then opens the first title seven times, returning to the
 * list after each.
 */
export async function benchPoemOpen(bench: BenchBrowser): Promise<void> {
  const page = await freshPage(bench.browser);
  await openPoets(page, bench.appUrl, '唐');
  await page.locator('.name-row').first().click();
  await page.locator('main').last().locator('.name-row').first().waitFor();
  await page.waitForTimeout(400);
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            // The poets' rows can still be in the document beneath the titles; without the
            // `[inert]` filter `rows[0]` could be a poet.
            const rows = [...document.querySelectorAll<HTMLElement>('.name-row')].filter((row) => !row.closest('[inert]'));
            const start = performance.now();
            rows[0].click();
            const poll = async () => {
              const reading = [...document.querySelectorAll<HTMLElement>('.poem-reading')].find((node) => !node.closest('[inert]'));
              if (reading) {
                // Text in the DOM may still be waiting for its font. `ready` waits for loads under
                // way, and `load` with the poem's text asks for the faces covering those
                // characters, so the clock stops after they have arrived.
                await document.fonts.ready;
                const text = reading.textContent ?? '';
                await document.fonts.load('25px "FZXKJW--GB1-0"', text);
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
              } else requestAnimationFrame(poll);
            };
            void poll();
          }),
      ),
    );
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForTimeout(400);
  }
  printTable('Poem page, Chromium', [['title tap → poem drawn in its font (median of 7)', ms(median(times))]]);
  await page.context().close();
}

/** Taps the composer's "生成" and gives the time until the result's `count` rows are drawn. */
export function composeOnce(page: Page, count: number): Promise<number> {
  // The count goes in as an argument because the function runs in the page, where variables of
  // this module do not exist.
  return page.evaluate(
    (rowCount) =>
      new Promise<number>((resolve) => {
        const button = [...document.querySelectorAll<HTMLElement>('.verse-generate')].find((node) => !node.closest('[inert]'))!;
        const start = performance.now();
        const poll = () => {
          // Waiting for the exact number of rows keeps a half-drawn result from stopping the
          // clock. The caller must have left any earlier result page, since one with the same
          // count would match at once.
          const result = [...document.querySelectorAll('main[aria-label="藏头诗结果"]')].at(-1);
          if (result && result.querySelectorAll('.verse-row').length === rowCount)
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          else requestAnimationFrame(poll);
        };
        button.click();
        poll();
      }),
    count,
  );
}

/** Tap on "生成" → every row of the composed poem drawn, for the shipped database and the same poems under the bare schema. */
export async function benchCompose(bench: BenchBrowser): Promise<void> {
  const rows: string[][] = [['poem', 'bare schema (no index)', 'index']];
  const figures = new Map<string, string[]>();
  // The order fixes the table's columns: the bare schema first, then the index, as in the header
  // row.
  for (const appUrl of [bench.withoutIndex.appUrl, bench.appUrl]) {
    // A profile on disk, as a phone's: in-memory profiles make each read of the stored copy cost a hundred times more.
    const profile = await diskProfile(bench.chromiumPath, { serviceWorkers: 'block' });
    const { page } = profile;
    await page.goto(appUrl);
    // Measured on the stored copy: a first visit reads by ranges until its download is stored.
    if (Number.isNaN(await storedCopyAt(page, 120_000))) throw new Error('the working copy was not stored within two minutes');
    await page.getByRole('button', { name: '藏头诗' }).click();
    const field = page.getByRole('textbox', { name: '藏头字' });
    await field.waitFor();
    for (const text of [POEM_4, POEM_7]) {
      const times: number[] = [];
      // The first composition of a profile pays the working copy and the open.
      for (let i = 0; i < 6; i++) {
        await field.fill(text);
        // One row is expected for each character of the text.
        const elapsed = await composeOnce(page, text.length);
        if (i > 0) times.push(elapsed);
        await page.getByRole('button', { name: '返回' }).last().click();
        await page.waitForTimeout(400);
      }
      const label = `藏头 五言 "${text}"`;
      // The first address creates the list and the second appends to it, so a label ends up with
      // two values.
      figures.set(label, [...(figures.get(label) ?? []), ms(median(times))]);
    }
    // Closes the browser and deletes its folder, so the next address starts without a stored copy.
    await profile.done();
  }
  for (const [label, values] of figures) rows.push([label, ...values]);
  printTable('Composing in Chromium: tap on "生成" → rows drawn (median of 5)', rows);
}
