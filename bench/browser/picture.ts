import type { Page } from 'playwright-core';
import { median, ms, printTable } from '../stats.ts';
import { PHONE } from './diskProfile.ts';
import type { BenchBrowser } from './serve.ts';

const POEMS = [
  ['静夜思', '李白', '4 lines'],
  ['长恨歌', '白居易', '120 lines'],
] as const;
const LAYOUTS = ['竖排', '横排'] as const;
const ROUNDS = 5;

/** Opens a poem through the search; the share sheet is the scripted one, which notes when a file reaches it. */
async function openPoem(page: Page, url: string, title: string, poet: string): Promise<void> {
  await page.addInitScript(() => {
    const shared: File[] & { readyAt?: number } = [];
    shared.push = (...files: File[]) => {
      shared.readyAt = performance.now();
      return Array.prototype.push.apply(shared, files);
    };
    (window as unknown as { __scriptedServices: unknown }).__scriptedServices = { calls: [], sharedFiles: shared };
  });
  await page.goto(url);
  await page.getByRole('button', { name: '诗词学习' }).click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await page.getByRole('searchbox', { name: '搜索' }).pressSequentially(title);
  const row = page.locator('.search-poem-row').filter({ hasText: poet }).first();
  await row.waitFor({ timeout: 60_000 });
  await row.click();
  await page.locator('main[aria-label]').filter({ has: page.locator('.poem-reading') }).last().waitFor();
}

/** Tap on 分享 in the sheet → the PNG handed to the share sheet, in ms. */
async function shareOnce(page: Page, layout: string): Promise<number> {
  await page.getByRole('button', { name: '分享图片' }).last().click();
  const sheet = page.getByRole('dialog', { name: '分享图片' });
  await sheet.getByRole('radio', { name: layout }).check();
  const elapsed = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const shared = (window as unknown as { __scriptedServices: { sharedFiles: File[] & { readyAt?: number } } }).__scriptedServices.sharedFiles;
        const count = shared.length;
        const button = [...document.querySelectorAll<HTMLButtonElement>('.picture-sheet-share')].at(-1)!;
        const start = performance.now();
        button.click();
        const poll = () => (shared.length > count ? resolve(shared.readyAt! - start) : requestAnimationFrame(poll));
        poll();
      }),
  );
  await sheet.waitFor({ state: 'detached' });
  // The history catches up with the closed sheet before the next tap.
  await page.waitForFunction(
    () =>
      (history.state as { pages?: unknown[] } | null)?.pages?.length ===
      document.querySelectorAll('.app-frame .nav-route').length - document.querySelectorAll('.app-frame .nav-route > .nav-stack').length - 1,
  );
  return elapsed;
}

/** The poem's picture, from the tap on 分享 to the PNG ready, for a short and a long poem in both layouts. */
export async function benchPoemPicture(bench: BenchBrowser): Promise<void> {
  const rows: string[][] = [['poem', 'layout', 'first (fonts loading)', `median of the next ${ROUNDS - 1}`]];
  for (const [title, poet, length] of POEMS) {
    const context = await bench.browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await openPoem(page, bench.appUrl, title, poet);
      for (const layout of LAYOUTS) {
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round++) times.push(await shareOnce(page, layout));
        rows.push([`${title} (${length})`, layout, ms(times[0]!), ms(median(times.slice(1)))]);
      }
    } finally {
      await context.close();
    }
  }
  printTable('Poem picture, Chromium: tap on 分享 → PNG ready', rows);
}
