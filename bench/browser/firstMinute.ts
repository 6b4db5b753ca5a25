/*
 * Measures how the app starts in Chromium, along with the cost of opening the database, composing
 * a long Latin text and opening and leaving the grid repeatedly. A first visit needs a profile
 * without stored data, so each of those runs makes a new one on disk; once `settled` has waited
 * for the stored copy, the same profile serves the warm reloads. For comparison, a harness page
 * runs bare operations through `window.bench`, which is called only after the page's title has
 * become 'ready'.
 */
import { statSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { diskProfile, PHONE } from './diskProfile.ts';
import { poemDb } from '../context.ts';
import { median, mib, ms, printTable } from '../stats.ts';
import type { BenchBrowser } from './serve.ts';

const RUNS = 5;

/** Navigation start → the home menu drawn, then at once a tap → the dynasty grid drawn. */
export async function navigationToGrid(page: Page, url: string, reload: boolean): Promise<{ home: number; grid: number }> {
  // Either way a new navigation begins, and performance.now() in the page counts from it. A reload
  // keeps the profile's storage, which is what makes the start warm.
  if (reload) await page.reload();
  else await page.goto(url);
  await page.locator('[aria-label="诗词学习"]').waitFor({ timeout: 60_000 });
  return page.evaluate(
    () =>
      new Promise<{ home: number; grid: number }>((resolve) => {
        requestAnimationFrame(() => {
          // Both figures count from navigation, so `grid` includes `home`: with the menu at 300 ms
          // and the grid at 520 ms, the tap itself took 220 ms.
          const home = performance.now();
          document.querySelector<HTMLElement>('[aria-label="诗词学习"]')!.click();
          const poll = () => {
            if (document.querySelector('.chao-tile')) requestAnimationFrame(() => resolve({ home, grid: performance.now() }));
            else requestAnimationFrame(poll);
          };
          poll();
        });
      }),
  );
}

/** Waits until the offline copy is in place and the working copy stored, so nothing more is on its way. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Resolves once a service worker is active for the page, and has no time limit of its own.
    await navigator.serviceWorker.ready;
    // Up to 100 looks 200 ms apart, about 20 seconds in all; the stamp's name ends the wait early.
    for (let i = 0; i < 100; i++) {
      // The folder may not exist yet during a first visit. The rejection then becomes null and
      // counts as "not stored yet".
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases').catch(() => null);
      const names: string[] = [];
      if (directory) for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      if (names.includes('demo_asset_example.db.version')) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });
  await page.waitForTimeout(1_000);
}

/**
 * The first minute of the app on disk-backed profiles: a first visit
 * against one bare download and OPFS write of the asset, the bytes of the
 * database sent for it, and the warm start.
 */
export async function benchFirstMinute(bench: BenchBrowser): Promise<void> {
  const bare: number[] = [];
  // A new profile for each copy, so that every write starts from empty storage, as the first visit
  // it is compared with does.
  for (let i = 0; i < RUNS; i++) {
    const profile = await diskProfile(bench.chromiumPath);
    await profile.page.goto(bench.harnessUrl);
    await profile.page.waitForFunction(() => document.title === 'ready');
    bare.push(await profile.page.evaluate(() => (window as unknown as { bench: { rawCopy(): Promise<number> } }).bench.rawCopy()));
    await profile.done();
  }
  // The value is dropped on purpose: bytes fetched by the bare copies must not appear in the first
  // visit's figure.
  bench.takeDatabaseBytesSent();

  const first: number[] = [];
  const warm: number[] = [];
  const warmHome: number[] = [];
  const sent: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const profile = await diskProfile(bench.chromiumPath);
    first.push((await navigationToGrid(profile.page, bench.appUrl, false)).grid);
    await settled(profile.page);
    // Read after `settled`, so the download that continues behind the drawn grid is included, and
    // before this profile's reloads.
    sent.push(bench.takeDatabaseBytesSent());
    // Five reloads in each of five profiles give 25 warm samples, against five first visits.
    for (let j = 0; j < RUNS; j++) {
      const { home, grid } = await navigationToGrid(profile.page, bench.appUrl, true);
      warm.push(grid);
      warmHome.push(home);
    }
    await profile.done();
  }
  // Turns bytes sent into a number of transfers: 150 bytes sent for an asset of 100 would print as
  // 1.50.
  const size = statSync(poemDb).size;
  printTable(`The first minute, Chromium, disk-backed profiles (medians of ${RUNS})`, [
    ['figure', 'measured', 'beside'],
    ['first visit: navigation → dynasty grid', ms(median(first)), `one bare download + OPFS write of the asset: ${ms(median(bare))} (${(median(first) / median(bare)).toFixed(2)} ×)`],
    ['database bytes sent for a first visit', `${median(sent)} (${mib(median(sent))})`, `the asset: ${size} (${(median(sent) / size).toFixed(2)} transfers)`],
    ['warm start: navigation → dynasty grid', ms(median(warm)), `home menu drawn: ${ms(median(warmHome))}`],
  ]);
}

/** Opening the shipped database with the pass phrase and with the derived key, in the page's WASM engine. */
export async function benchOpenKeys(bench: BenchBrowser): Promise<void> {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.goto(bench.harnessUrl);
  await page.waitForFunction(() => document.title === 'ready');
  const times = await page.evaluate(() =>
    (window as unknown as { bench: { openWithEachKey(): Promise<{ passphrase: number; derived: number }> } }).bench.openWithEachKey(),
  );
  await context.close();
  printTable('Opening the shipped database, Chromium (median of 3)', [
    ['with the pass phrase (key derivation)', ms(times.passphrase)],
    ['with the key derived at build', ms(times.derived)],
  ]);
}

/** Composing 1,000 Latin letters, tap on "生成" → every row drawn, against one scan of every poem per line. */
export async function benchLatinText(bench: BenchBrowser): Promise<void> {
  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(bench.harnessUrl);
  await page.waitForFunction(() => document.title === 'ready');
  // One scan is timed and later multiplied by 1,000, for the 1,000 lines of the text; the scans
  // are not run one by one.
  const oneScan = await page.evaluate(() => (window as unknown as { bench: { fullScanLine(c: string): Promise<number> } }).bench.fullScanLine('q'));
  await page.goto(bench.appUrl);
  await page.getByRole('button', { name: '藏头诗' }).click();
  const field = page.getByRole('textbox', { name: '藏头字' });
  await field.waitFor();
  // Steps through the alphabet by 7: a, h, o, v, c and so on. As 7 and 26 share no factor, all 26
  // letters come up before one repeats, and each occurs 38 or 39 times in the 1,000.
  const text = Array.from({ length: 1000 }, (_, i) => 'abcdefghijklmnopqrstuvwxyz'[(i * 7) % 26]).join('');
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    await field.fill(text);
    times.push(
      await page.evaluate(
        (count) =>
          new Promise<number>((resolve) => {
            const button = [...document.querySelectorAll<HTMLElement>('.verse-generate')].find((node) => !node.closest('[inert]'))!;
            const start = performance.now();
            const poll = () => {
              const result = [...document.querySelectorAll('main[aria-label="藏头诗结果"]')].at(-1);
              // Waits for one row per letter, so a partly drawn result does not stop the clock.
              if (result && result.querySelectorAll('.verse-row').length === count) requestAnimationFrame(() => resolve(performance.now() - start));
              else requestAnimationFrame(poll);
            };
            button.click();
            poll();
          }),
        text.length,
      ),
    );
    // Leaves the result page, whose 1,000 rows would otherwise satisfy the next round's poll at
    // once.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.waitForTimeout(400);
  }
  await context.close();
  printTable('Composing 1,000 Latin letters (藏头 五言), Chromium', [
    ['tap on "生成" → 1,000 rows drawn (median of 3, the first pays the copy)', ms(median(times))],
    ['one scan of every poem per line, as before: one scan × 1,000', `${ms(oneScan * 1000)} (one scan ${ms(oneScan)})`],
  ]);
}

/** Page elements after opening the grid and going back 20 times in quick succession. */
export async function benchOpenBackCycles(bench: BenchBrowser): Promise<void> {
  const context = await bench.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(bench.appUrl);
  const count = () => page.evaluate(() => document.getElementsByTagName('*').length);
  // The first count must see the drawn menu; taken earlier, it would be too low and the cycles
  // would seem to add elements.
  await page.getByRole('button', { name: '诗词学习' }).waitFor();
  const before = await count();
  for (let i = 0; i < 20; i++) {
    // No pause between opening and leaving, so a tap can come while the previous change of screen
    // is still under way. The selectors pass over screens inside an inert ancestor.
    await page.locator('main:not([inert] main)').last().getByRole('button', { name: '诗词学习' }).click();
    await page.locator('main[aria-label="朝代"]:not([inert] main)').getByRole('button', { name: '返回' }).click();
  }
  // Gives screens that are still closing time to leave the document before the second count.
  await page.waitForTimeout(600);
  const after = await count();
  await context.close();
  printTable('Open the grid and go back, 20 times quickly, Chromium', [['page elements', `${before} on the home menu → ${after} after the cycles`]]);
}
