import type { Page } from 'playwright-core';
import { poemDb } from '../context.ts';
import { benchMetreSuccess } from '../node/metre.ts';
import { POEM_4 } from '../searchCases.ts';
import { median, ms, printTable } from '../stats.ts';
import { PHONE_LINK, startThrottledLink } from '../throttledLink.ts';
import { composeOnce } from './app.ts';
import { diskProfile, storedCopyAt } from './diskProfile.ts';
import { composeAndBack, rangeReads } from './pagedDrive.ts';
import type { BenchBrowser } from './serve.ts';
import { fullDatabase } from './serveWithDatabase.ts';

const RUNS = 7;
const LINK_RUNS = 2;
const STORED_TIMEOUT_MS = 240_000;
const COMPOSE_TIMEOUT_MS = 60_000;
// 杜甫《春望》: a 律诗 the sample and the shipped database both hold.
const LVSHI = '国破山河在，城春草木深。感时花溅泪，恨别鸟惊心。烽火连三月，家书抵万金。白头搔更短，浑欲不胜簪。';

async function openMetreComposer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '藏头诗' }).click();
  await page.getByRole('textbox', { name: '藏头字' }).waitFor({ timeout: 60_000 });
  await page.getByRole('radio', { name: '七言' }).click();
  await page.getByRole('switch', { name: '合律' }).click();
}

/** A tap on `switchName` (or the button) → at least `cells` tone cells drawn, two frames after. */
function tapToCells(page: Page, name: string, cells: number): Promise<number> {
  return page.evaluate(
    ([label, count]) =>
      new Promise<number>((resolve) => {
        const shown = [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert], [aria-hidden]')).at(-1)!;
        const control = [...shown.querySelectorAll<HTMLElement>('button, [role="switch"]')].find((node) => node.textContent?.trim() === label)!;
        const start = performance.now();
        const poll = () => {
          if (shown.querySelectorAll('.metre-cell').length >= count) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
          else requestAnimationFrame(poll);
        };
        control.click();
        poll();
      }),
    [name, cells] as const,
  );
}

/** 合律 七言 藏头 of four characters, tap → rows drawn, with the copy stored; then the 格律 switch and 格律检测. */
async function storedFigures(bench: BenchBrowser): Promise<{ compose: number[]; switchFirst: number; switchOn: number[]; check: number[] }> {
  const profile = await diskProfile(bench.chromiumPath, { serviceWorkers: 'block' });
  try {
    const { page } = profile;
    await page.goto(bench.appUrl);
    await page.getByRole('button', { name: '诗词学习' }).click();
    if (Number.isNaN(await storedCopyAt(page, STORED_TIMEOUT_MS))) throw new Error('the working copy was never stored');
    await page.goto(bench.appUrl);
    await openMetreComposer(page);
    const compose: number[] = [];
    // The first composition pays the open and the tables of tones: not counted.
    for (let i = 0; i <= RUNS; i++) compose.push(await composeAndBack(page, POEM_4, () => composeOnce(page, POEM_4.length)));

    await page.getByRole('button', { name: '格律检测' }).click();
    await page.locator('main[aria-label="格律检测"] textarea').waitFor();
    const field = page.locator('main[aria-label="格律检测"] textarea');
    const check: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      // Each check draws its cells anew: the last are cleared by a message first.
      await field.fill('');
      await page.getByRole('button', { name: '检测' }).click();
      await page.locator('.metre-check-message').waitFor();
      await field.fill(LVSHI);
      check.push(await tapToCells(page, '检测', 40));
    }
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '诗词学习' }).click();
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('searchbox', { name: '搜索', exact: true }).fill('国破山河在');
    await page.locator('.search-poem-row').first().click();
    await page.locator('main[aria-label="春望"]').waitFor();
    const switchFirst = await tapToCells(page, '格律', 40);
    const switchOn: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('switch', { name: '格律' }).click();
      await page.locator('.metre-cell').first().waitFor({ state: 'detached' });
      switchOn.push(await tapToCells(page, '格律', 40));
    }
    return { compose: compose.slice(1), switchFirst, switchOn, check: check.slice(1) };
  } finally {
    await profile.done();
  }
}

/** The same 合律 poem on a first visit over the phone's link, before the copy is stored. */
async function overLink(bench: BenchBrowser): Promise<{ first: number; reads: number; bytes: number }> {
  const link = await startThrottledLink(bench.appUrl, PHONE_LINK);
  const profile = await diskProfile(bench.chromiumPath);
  try {
    const { page, context } = profile;
    await page.goto(link.url);
    await openMetreComposer(page);
    await page.getByRole('textbox', { name: '藏头字' }).last().fill(POEM_4);
    const reads = rangeReads(context);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<number>((done) => (timer = setTimeout(() => done(Number.NaN), COMPOSE_TIMEOUT_MS)));
    const first = await Promise.race([composeOnce(page, POEM_4.length), late]).finally(() => clearTimeout(timer));
    return { first, reads: reads.count, bytes: reads.bytes };
  } finally {
    await profile.done();
    await link.close();
  }
}

/**
 * 合律: how often the composer keeps the rules (Node, the shipped database
 * and the --full one), and in Chromium on a disk profile the tap → rows
 * drawn with the copy stored and over the link, the 格律 switch on a 律诗,
 * and 格律检测 of eight lines.
 */
export async function benchMetre(bench: BenchBrowser, withFull = true): Promise<void> {
  await benchMetreSuccess(poemDb);
  const full = withFull ? fullDatabase() : null;
  if (full) await benchMetreSuccess(full);
  const stored = await storedFigures(bench);
  const link: { first: number; reads: number; bytes: number }[] = [];
  for (let i = 0; i < LINK_RUNS; i++) link.push(await overLink(bench));
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  printTable('合律 and 格律 in Chromium, disk profile', [
    ['figure', 'median', 'runs'],
    [`合律 七言 藏头 "${POEM_4}", tap → rows drawn, copy stored`, ms(median(stored.compose)), stored.compose.map((t) => t.toFixed(0)).join(' ')],
    [
      'the same over the link (10 Mbit/s, 100 ms), before the copy is stored',
      seconds(median(link.map((run) => run.first))),
      link.map((run) => `${seconds(run.first)} (${run.reads} reads, ${(run.bytes / 1024).toFixed(0)} KiB)`).join(', '),
    ],
    ['格律 on 《春望》, tap → marks drawn, first (loads the tables)', ms(stored.switchFirst), ''],
    ['格律 on 《春望》, tap → marks drawn, again', ms(median(stored.switchOn)), stored.switchOn.map((t) => t.toFixed(0)).join(' ')],
    ['格律检测 of eight lines, tap → marks drawn', ms(median(stored.check)), stored.check.map((t) => t.toFixed(0)).join(' ')],
  ]);
}
