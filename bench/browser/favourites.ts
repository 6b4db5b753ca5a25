// 收藏: adding a favourite, showing a list of 1,000, and what 1,000 cost in storage, on a disk-backed profile.
import type { Page } from 'playwright-core';
import { queryShippedDb } from '../../tests/browser/poemDb.ts';
import { keptPoem, type KeptPoem } from '../../src/favourites/keptPoem.ts';
import { listsFileText } from '../../src/favourites/listsFile.ts';
import { KEPT_DATABASE } from '../../src/favourites/keptLists.ts';
import { median, ms, printTable } from '../stats.ts';
import { diskProfile } from './diskProfile.ts';
import type { BenchBrowser } from './serve.ts';

const ENTRIES = 1_000;
const ADDS = 15;
const SHOWS = 7;

/** 1,000 poems of the shipped database as the lists keep them. */
function thousandPoems(): KeptPoem[] {
  // Ordering by rowid before the limit picks the same poems on each run over the same database.
  // The inner select gives NULL for a poet without a row in ZuoZhe.
  const rows = queryShippedDb<{ poet: string; title: string; text: string; form: string; dynasty: string }>(
    `SELECT s.ZuoZhe AS poet, s.ShiCiBiaoTi AS title, s.ShiCiNeiRong AS text, s.TiCai AS form,
       (SELECT z.ChaoDai FROM ZuoZhe z WHERE z.Name = s.ZuoZhe LIMIT 1) AS dynasty
     FROM shici s ORDER BY s.rowid LIMIT ?`,
    ENTRIES,
  );
  // The spread comes first so that the empty string can replace a NULL dynasty. The second
  // argument differs for each poem, from 1,000,000 to 1,000,999.
  return rows.map((row, i) => keptPoem({ ...row, dynasty: row.dynasty ?? '' }, 1_000_000 + i));
}

/** Tap on 收藏 in the poem page → the favourite read back from IndexedDB. */
function addOnce(page: Page): Promise<number> {
  // Opens its own connection to the app's database and watches the store's record count, so the
  // time covers the committed write and not just the button's change of look. Needs an uncovered
  // 收藏 button that is not pressed.
  return page.evaluate(async (database) => {
    const open = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so an existing database opens as it is, without an upgrade.
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // Opened before the clock starts, which keeps the cost of connecting out of the figure.
    const db = await open();
    const count = () =>
      new Promise<number>((resolve, reject) => {
        // A new transaction for each count, because one that began before the app's write would
        // not show it.
        const request = db.transaction('favourites').objectStore('favourites').count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const before = await count();
    const toggle = [...document.querySelectorAll<HTMLElement>('[aria-label="收藏"][aria-pressed="false"]')].find((node) => !node.closest('[inert]'))!;
    const start = performance.now();
    toggle.click();
    // The empty body is intended: each await hands control back, so the app's own write can
    // proceed between counts. With 0 records before, the loop ends at the first count of 1.
    while ((await count()) === before);
    const took = performance.now() - start;
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return took;
  }, KEPT_DATABASE);
}

/** Tap on 收藏 on the grid → the rows drawn, and → every poem looked up in the poem database. */
function showOnce(page: Page): Promise<{ drawn: number; lookedUp: number }> {
  return page.evaluate(
    () =>
      new Promise<{ drawn: number; lookedUp: number }>((resolve) => {
        const button = [...document.querySelectorAll<HTMLElement>('[aria-label="收藏"]')].find((node) => !node.closest('[inert]'))!;
        const start = performance.now();
        // Zero doubles as the mark for "not drawn yet", which the poll tests below.
        let drawn = 0;
        const poll = () => {
          const main = [...document.querySelectorAll('main[aria-label="收藏"]')].at(-1);
          if (!drawn && main?.querySelector('.kept-row')) requestAnimationFrame(() => requestAnimationFrame(() => (drawn = performance.now() - start)));
          // Both conditions must hold. If the lookup finishes before the rows count as drawn,
          // polling goes on, so `lookedUp` is not below `drawn`.
          if (main?.querySelector('[data-looked-up]') && drawn) resolve({ drawn, lookedUp: performance.now() - start });
          else requestAnimationFrame(poll);
        };
        button.click();
        poll();
      }),
  );
}

async function tap(page: Page, name: string): Promise<void> {
  // The selector leaves out each `main` inside an inert ancestor and takes the last of the rest,
  // so a button of the same name on a covered screen is not tapped.
  await page.locator('main:not([inert] main)').last().getByRole('button', { name, exact: true }).click();
}

async function waitForTop(page: Page, label: string): Promise<void> {
  // Compares the label of the last `main` that is neither inert nor inside something inert.
  // Waiting for the label anywhere would also accept a covered screen.
  await page.waitForFunction((wanted) => [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert]')).at(-1)?.getAttribute('aria-label') === wanted, label);
  await page.waitForTimeout(400);
}

/**
 * Uses one profile throughout, in a fixed order: the timed adds, then the 1,000 records written
 * directly, then the timed lists. The adds come first, while the store is still nearly empty.
 */
export async function benchFavourites(bench: BenchBrowser): Promise<void> {
  const poems = thousandPoems();
  const profile = await diskProfile(bench.chromiumPath);
  const { page } = profile;
  try {
    await page.goto(bench.appUrl);
    await tap(page, '诗词学习');
    await waitForTop(page, '朝代');
    await page.locator('.chao-tile').first().waitFor({ timeout: 60_000 });

    // Adding: the same poem turned on and off again, the add timed.
    await tap(page, '搜索');
    await waitForTop(page, '搜索');
    await page.getByRole('searchbox', { name: '搜索' }).pressSequentially('静夜思');
    await page.locator('.search-poem-row').first().click();
    await page.locator('main:not([inert] main) [aria-label="收藏"][aria-pressed]').waitFor();
    const adds: number[] = [];
    for (let i = 0; i < ADDS; i++) {
      adds.push(await addOnce(page));
      // Takes the favourite off again, so the next round finds an unpressed button and the same
      // record count as before.
      await page.locator('main:not([inert] main) [aria-label="收藏"][aria-pressed="true"]').click();
      await page.locator('main:not([inert] main) [aria-label="收藏"][aria-pressed="false"]').waitFor();
      await page.waitForTimeout(100);
    }
    // Two steps back, from the poem to the search and on to the grid, whose 收藏 button showOnce
    // taps.
    await tap(page, '返回');
    await waitForTop(page, '搜索');
    await tap(page, '返回');
    await waitForTop(page, '朝代');

    // 1,000 favourites put straight into the store, as the app keeps them.
    const usage = await page.evaluate(
      async ({ database, records }) => {
        // `usageDetails` is not part of the standard estimate. Where it is absent the value is
        // NaN, the later subtraction stays NaN, and kib prints 'not reported'.
        const measured = async () => ((await navigator.storage.estimate()) as { usageDetails?: { indexedDB?: number } }).usageDetails?.indexedDB ?? Number.NaN;
        const before = await measured();
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(database);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          // One transaction for all the records: they are stored together or not at all, and
          // `oncomplete` is the one signal needed before usage is measured again.
          const tx = db.transaction('favourites', 'readwrite');
          for (const record of records) tx.objectStore('favourites').put(record);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        return { before, after: await measured() };
      },
      { database: KEPT_DATABASE, records: poems },
    );

    const shows: { drawn: number; lookedUp: number }[] = [];
    for (let i = 0; i < SHOWS; i++) {
      shows.push(await showOnce(page));
      await waitForTop(page, '收藏');
      await tap(page, '返回');
      await waitForTop(page, '朝代');
    }
    const file = listsFileText({ favourites: poems, history: [] }, new Date());
    printTable('收藏, Chromium (disk profile)', [
      [`tap on 收藏 → the favourite stored and read back from IndexedDB (median of ${ADDS})`, ms(median(adds))],
      [`grid's 收藏 → ${ENTRIES} favourites drawn (median of ${SHOWS})`, ms(median(shows.map((show) => show.drawn)))],
      [`grid's 收藏 → ${ENTRIES} favourites looked up in the poem database (median of ${SHOWS})`, ms(median(shows.map((show) => show.lookedUp)))],
      [`IndexedDB usage for ${ENTRIES} favourites (the browser's estimate)`, kib(usage.after - usage.before)],
      [`the records' own bytes (JSON) for ${ENTRIES}`, kib(new TextEncoder().encode(JSON.stringify(poems)).length)],
      [`export file for ${ENTRIES}`, kib(new TextEncoder().encode(file).length)],
    ]);
  } finally {
    // In `finally`, so the browser is closed and its folder removed even when a step throws.
    await profile.done();
  }
}

function kib(bytes: number): string {
  // For example, 1,536 bytes give "1.5 KiB".
  return Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(1)} KiB` : 'not reported';
}
