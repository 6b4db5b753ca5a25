/*
 * Drives the built app in WebKit through a short reading and prints how much memory the web
 * process holds at three points of it. The page is first given time to store its copy of the
 * database, then each round reloads and goes through the walk's steps in a fixed order, with a
 * memory reading after a pause. The walk runs inside the page and finds its way by labels and
 * class names, while the process is measured from outside, in Node. The steps lean on each other:
 * each one starts on the page where the one before it stopped.
 */
import { findEngine } from '../../tests/browser/engines/binaries.ts';
import { launchStoringRun } from '../../tests/browser/engines/launch.ts';
import type { MiniBrowserRun } from '../../tests/browser/engines/webkit.ts';
import { POEM_4 } from '../searchCases.ts';
import { median, mib, printTable } from '../stats.ts';
import { descendantsPss } from './rendererMemory.ts';

const SETTLE_MS = 1_500;
const STORED_TIMEOUT_MS = 240_000;

/** Runs in the page: waits for what `step` names to be drawn, after tapping its way there. Self-contained, sent as source text. */
async function walk(step: 'home' | 'grid' | 'poem' | 'compose', poem: string): Promise<void> {
  // Pages underneath stay in the document but are inert, so the last main outside any inert
  // subtree is the page on top.
  const top = () => [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert]') && !main.hasAttribute('inert')).at(-1);
  // Looks again on each animation frame until `find` gives something truthy; after 120 s it
  // rejects, which fails the evaluate call and ends the bench.
  const until = <T,>(find: () => T | null | undefined) =>
    new Promise<T>((resolve, reject) => {
      const start = performance.now();
      const poll = () => {
        const found = find();
        if (found) resolve(found);
        else if (performance.now() - start > 120_000) reject(new Error(`${step}: not drawn in time`));
        else requestAnimationFrame(poll);
      };
      poll();
    });
  const tap = async (find: () => HTMLElement | null | undefined) => (await until(find)).click();
  // The page is remembered before the tap, so the wait can tell that another one is on top.
  // Waiting for `.nav-leaving` to go as well keeps the next call from tapping in the middle of a
  // transition.
  const back = async () => {
    const page = top();
    await tap(() => page?.querySelector<HTMLElement>('[aria-label="返回"]'));
    await until(() => top() !== page && !document.querySelector('.nav-leaving'));
  };
  if (step === 'home') await until(() => document.querySelector('[aria-label="诗词学习"]'));
  if (step === 'grid') {
    await tap(() => document.querySelector<HTMLElement>('[aria-label="诗词学习"]'));
    await until(() => top()?.querySelector('.chao-tile'));
  }
  if (step === 'poem') {
    await tap(() => [...(top()?.querySelectorAll<HTMLElement>('.chao-tile') ?? [])].find((tile) => tile.textContent === '唐'));
    // The label check ties this tap to the 唐 page and the next one to whatever page follows it.
    // Without it, the second tap could find a row of the list still on top and open the same entry
    // twice.
    await tap(() => (top()?.getAttribute('aria-label') === '唐' ? top()?.querySelector<HTMLElement>('.name-row') : null));
    await tap(() => (top()?.getAttribute('aria-label') !== '唐' ? top()?.querySelector<HTMLElement>('.name-row') : null));
    await until(() => top()?.querySelector('.poem-reading'));
    // Grid, dynasty, poet and poem lie above the home menu, so four steps back end there, where
    // the compose step begins.
    for (let i = 0; i < 4; i++) await back();
  }
  if (step === 'compose') {
    await tap(() => document.querySelector<HTMLElement>('[aria-label="藏头诗"]'));
    const field = await until(() => top()?.querySelector<HTMLInputElement>('input[aria-label="藏头字"]'));
    // Calling the prototype's own setter goes round any `value` property that a UI framework has
    // put on the element to track it, so the input event below is seen as a real change.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, poem);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await tap(() => [...(top()?.querySelectorAll<HTMLElement>('button') ?? [])].find((button) => button.textContent === '生成'));
    // Spreading counts characters by code point, not UTF-16 unit, so a rare character outside the
    // basic plane still stands for one verse row.
    await until(() => top()?.getAttribute('aria-label') === '藏头诗结果' && top()!.querySelectorAll('.verse-row').length >= [...poem].length);
  }
}

async function settled(run: MiniBrowserRun): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  return descendantsPss(run.processId!, /WebKitWebProcess$/u);
}

/**
 * WebKit's web process memory (PSS) with the copy stored, at the home
 * menu, after the dynasty grid, and after a poet list, a poem and a
 * composition: what a reading holds above the page's own floor.
 */
export async function benchWebKitMemory(builtApp: string, rounds = 3): Promise<void> {
  const run = await launchStoringRun('webkit', findEngine('webkit'), builtApp);
  const driver = run.driver as MiniBrowserRun;
  try {
    await driver.goto(run.served.url);
    // This function runs in the page and cannot see the module's constants, so the timeout comes
    // in as an argument. It looks for the version file every 200 ms; a directory or file not there
    // yet counts as null, not as an error. Running out of time returns false, which changes the
    // table's title but does not stop the bench.
    const stored = await driver.evaluate(async (timeout: number) => {
      (document.querySelector<HTMLElement>('[aria-label="诗词学习"]') ?? document.body).click();
      const deadline = performance.now() + timeout;
      while (performance.now() < deadline) {
        const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases').catch(() => null);
        if (directory && (await directory.getFileHandle('demo_asset_example.db.version').catch(() => null))) return true;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return false;
    }, STORED_TIMEOUT_MS);
    const figures = { home: [] as number[], grid: [] as number[], after: [] as number[] };
    for (let i = 0; i < rounds; i++) {
      await driver.reload();
      await driver.evaluate(walk, 'home', POEM_4);
      figures.home.push(await settled(driver));
      await driver.evaluate(walk, 'grid', POEM_4);
      figures.grid.push(await settled(driver));
      await driver.evaluate(walk, 'poem', POEM_4);
      await driver.evaluate(walk, 'compose', POEM_4);
      figures.after.push(await settled(driver));
    }
    // The differences below are between medians, not medians of each round's difference. With home
    // at 100, 110, 120 and after at 150, 140, 175, the table shows 150 − 110 = 40, though the
    // median of the rounds' own differences is 50.
    const home = median(figures.home);
    printTable(`WebKit's web process memory (PSS), copy ${stored ? 'stored' : 'never stored'}, disk-backed profile (median of ${rounds})`, [
      ['point', 'PSS', 'above the home menu'],
      ['home menu', mib(home), ''],
      ['after the dynasty grid', mib(median(figures.grid)), mib(median(figures.grid) - home)],
      [`after a poet list, a poem and 藏头 "${POEM_4}"`, mib(median(figures.after)), `${mib(median(figures.after) - home)} (goal ≤ 48 MiB)`],
    ]);
  } finally {
    await run.close();
  }
}
