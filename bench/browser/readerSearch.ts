import type { Page } from 'playwright-core';
import { findEngine } from '../../tests/browser/engines/binaries.ts';
import { ENGINES, type EngineDriver } from '../../tests/browser/engines/driver.ts';
import { launchStoringRun } from '../../tests/browser/engines/launch.ts';
import type { ReaderQuery } from '../readerQueries.ts';
import { median, ms, percentile, printTable } from '../stats.ts';
import { diskProfile, PHONE, storedCopyAt } from './diskProfile.ts';
import type { BenchBrowser } from './serve.ts';

// A reader opens the search page and starts typing a moment later: by then it has read ahead what it holds.
const SETTLE_MS = 1_000;
const STORED_TIMEOUT_MS = 240_000;

interface Timing {
  cold: number;
  warm: number;
}

/**
 * Runs in the page, on the home menu of a fresh visit: 诗词学习 → 搜索, then
 * the query committed at once (as an input method commits a word), timed to
 * the rows in view drawn (or "未找到"); then the same query again, warm.
 * Self-contained: the engines' drivers send it as source text.
 */
async function searchInFreshVisit({ query, settleMs }: { query: string; settleMs: number }): Promise<Timing> {
  const top = () =>
    [...document.querySelectorAll('main')].filter((main) => !main.closest('[inert]') && !main.hasAttribute('inert') && !main.closest('[aria-hidden]')).at(-1);
  const until = <T,>(find: () => T | null | undefined, timeout = 60_000) =>
    new Promise<T>((resolve, reject) => {
      const start = performance.now();
      const poll = () => {
        const found = find();
        if (found) resolve(found);
        else if (performance.now() - start > timeout) reject(new Error('not drawn in time'));
        else requestAnimationFrame(poll);
      };
      poll();
    });
  const tapped = async (label: string, page?: string) =>
    (await until(() => (page === undefined || top()?.getAttribute('aria-label') === page ? top()?.querySelector<HTMLElement>(`[aria-label="${label}"]`) : null))).click();
  await tapped('诗词学习');
  await tapped('搜索', '朝代');
  const field = await until(() => (top()?.getAttribute('aria-label') === '搜索' ? top()!.querySelector<HTMLInputElement>('.search-field') : null));
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const commit = (text: string) => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const shown = () => {
    const main = top();
    const status = main?.querySelector('.search-status')?.textContent ?? '';
    // The list draws the rows in view; a poem row still waiting for its poem is not drawn yet.
    const rows = main?.querySelector('.search-poet-row, .search-poem-row') && !main.querySelector('.search-row-pending');
    return status === '未找到' || (status.startsWith('共') && (rows || status === '共 0 首'));
  };
  const timed = async (text: string) => {
    const start = performance.now();
    commit(text);
    await until(shown);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  };
  const cold = await timed(query);
  commit('');
  await until(() => !top()?.querySelector('.search-status'));
  const warm = await timed(query);
  return { cold, warm };
}

type Visit = (query: string) => Promise<Timing>;

/** Each query in a visit of its own (a reload, the copy stored), cold and then warm. */
async function timesOver(queries: readonly ReaderQuery[], visit: Visit): Promise<Timing[]> {
  const times: Timing[] = [];
  for (const { text } of queries) times.push(await visit(text));
  return times;
}

function chromiumVisit(page: Page): Visit {
  return async (query) => {
    await page.reload();
    return page.evaluate(searchInFreshVisit, { query, settleMs: SETTLE_MS });
  };
}

function engineVisit(driver: EngineDriver): Visit {
  return async (query) => {
    await driver.reload();
    return driver.evaluate(searchInFreshVisit, { query, settleMs: SETTLE_MS });
  };
}

/** Waits on a fresh visit until the working copy is stored: a private window may never store it, and is measured as it stands. */
async function firstVisit(page: Page, appUrl: string): Promise<boolean> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '诗词学习' }).click();
  return !Number.isNaN(await storedCopyAt(page, STORED_TIMEOUT_MS));
}

interface Profile {
  name: string;
  times: Timing[];
  note: string;
}

async function chromiumDisk(bench: BenchBrowser, queries: readonly ReaderQuery[]): Promise<Profile> {
  const profile = await diskProfile(bench.chromiumPath);
  try {
    const stored = await firstVisit(profile.page, bench.appUrl);
    return { name: 'Chromium, disk profile', times: await timesOver(queries, chromiumVisit(profile.page)), note: stored ? '' : 'copy never stored' };
  } finally {
    await profile.done();
  }
}

async function chromiumPrivate(bench: BenchBrowser, queries: readonly ReaderQuery[]): Promise<Profile> {
  const context = await bench.browser.newContext(PHONE);
  await context.addInitScript(() => {
    (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  });
  try {
    const page = await context.newPage();
    const stored = await firstVisit(page, bench.appUrl);
    return { name: 'Chromium, private window', times: await timesOver(queries, chromiumVisit(page)), note: stored ? 'storage in memory' : 'copy never stored' };
  } finally {
    await context.close();
  }
}

/** Firefox and WebKit on disk-backed profiles, after a first visit that stored the copy. */
async function otherEngine(engine: (typeof ENGINES)[number], builtApp: string, queries: readonly ReaderQuery[]): Promise<Profile> {
  const run = await launchStoringRun(engine, findEngine(engine), builtApp);
  try {
    await run.driver.goto(run.served.url);
    const stored = await run.driver.evaluate(async (timeout: number) => {
      const deadline = performance.now() + timeout;
      (document.querySelector<HTMLElement>('[aria-label="诗词学习"]') ?? document.body).click();
      while (performance.now() < deadline) {
        const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases').catch(() => null);
        if (directory && (await directory.getFileHandle('demo_asset_example.db.version').catch(() => null))) return true;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return false;
    }, STORED_TIMEOUT_MS);
    return { name: `${engine === 'firefox' ? 'Firefox' : 'WebKit'}, disk profile`, times: await timesOver(queries, engineVisit(run.driver)), note: stored ? '' : 'copy never stored' };
  } finally {
    await run.close();
  }
}

function summary(profile: Profile, queries: readonly ReaderQuery[]): string[][] {
  const kinds = [...new Set(queries.map((query) => query.kind))];
  const rows: string[][] = [];
  for (const kind of [...kinds, 'all'] as const) {
    const at = queries.flatMap((query, index) => (kind === 'all' || query.kind === kind ? [index] : []));
    const cold = at.map((index) => profile.times[index]!.cold);
    const warm = at.map((index) => profile.times[index]!.warm);
    const worst = at.reduce((a, b) => (profile.times[b]!.cold > profile.times[a]!.cold ? b : a));
    rows.push([
      `${kind} (${at.length})`,
      ms(median(cold)),
      ms(percentile(cold, 95)),
      `${ms(Math.max(...cold))} (${queries[worst]!.text})`,
      ms(median(warm)),
      ms(Math.max(...warm)),
    ]);
  }
  return rows;
}

/**
 * The search on what readers type (famous titles, common words, opening
 * lines, poets, initials, single characters, the corpus's 100 commonest
 * words), each query typed once in a fresh visit with the copy stored, then
 * again: keystroke → rows drawn, median and worst, in Chromium on a disk
 * profile and in a private window, and in Firefox and WebKit.
 */
export async function benchReaderSearch(bench: BenchBrowser, queries: readonly ReaderQuery[], builtApp: string, only: readonly string[] = []): Promise<void> {
  const profiles: { key: string; measure: () => Promise<Profile> }[] = [
    { key: 'chromium', measure: () => chromiumDisk(bench, queries) },
    { key: 'private', measure: () => chromiumPrivate(bench, queries) },
    ...ENGINES.map((engine) => ({ key: engine, measure: () => otherEngine(engine, builtApp, queries) })),
  ];
  for (const { key, measure } of profiles.filter((profile) => only.length === 0 || only.includes(profile.key))) {
    let profile: Profile;
    try {
      profile = await measure();
    } catch (error) {
      printTable(`Search on the readers' queries, ${key}`, [['not measured', String(error)]]);
      continue;
    }
    printTable(
      `Search on the readers' queries, ${profile.name}${profile.note ? ` (${profile.note})` : ''}: keystroke → rows drawn, each query once in a fresh visit (cold), then again (warm)`,
      [['queries', 'cold: median', 'cold: 95th', 'cold: worst', 'warm: median', 'warm: worst'], ...summary(profile, queries)],
    );
  }
}
