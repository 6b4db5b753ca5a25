import { resolve } from 'node:path';
import { findEngine } from '../../tests/browser/engines/binaries.ts';
import { ENGINES, type EngineName } from '../../tests/browser/engines/driver.ts';
import { launchStoringRun, type StoringRun } from '../../tests/browser/engines/launch.ts';
import { median, ms, printTable } from '../stats.ts';

const RUNS = 5;

/**
 * Runs in the page, from as early as it can: waits for the home menu, taps
 * 诗词学习 on the next frame, and gives the times since navigation start at
 * which the menu was drawn and the grid's first tile.
 */
function homeThenGrid(): Promise<{ home: number; grid: number }> {
  return new Promise((resolve) => {
    const waitForHome = () => {
      const entry = document.querySelector<HTMLElement>('[aria-label="诗词学习"]');
      if (!entry) return requestAnimationFrame(waitForHome);
      requestAnimationFrame(() => {
        const home = performance.now();
        entry.click();
        const waitForGrid = () => {
          if (document.querySelector('.chao-tile')) requestAnimationFrame(() => resolve({ home, grid: performance.now() }));
          else requestAnimationFrame(waitForGrid);
        };
        waitForGrid();
      });
    };
    waitForHome();
  });
}

/** Runs in the page: whether the working copy's stamp is stored and a service worker controls the page. */
async function settled(): Promise<boolean> {
  const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases').catch(() => null);
  const names: string[] = [];
  if (directory) for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.includes('demo_asset_example.db.version') && navigator.serviceWorker.controller !== null;
}

async function untilSettled(run: StoringRun): Promise<boolean> {
  for (let i = 0; i < 150; i++) {
    if (await run.driver.evaluate(settled).catch(() => false)) return true;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return false;
}

interface EngineFigures {
  first: number[];
  firstHome: number[];
  warm: number[];
  warmHome: number[];
  /** Whether a run found its working copy never stored (then the later runs measure the first visit only). */
  neverStored: boolean;
}

async function measure(engine: EngineName, builtApp: string): Promise<EngineFigures> {
  const figures: EngineFigures = { first: [], firstHome: [], warm: [], warmHome: [], neverStored: false };
  const binaries = findEngine(engine);
  for (let i = 0; i < RUNS; i++) {
    const run = await launchStoringRun(engine, binaries, builtApp);
    try {
      await run.driver.goto(run.served.url);
      const first = await run.driver.evaluate(homeThenGrid);
      figures.first.push(first.grid);
      figures.firstHome.push(first.home);
      // Nothing more on its way before the warm starts: the copy stored, the offline copy in control.
      if (figures.neverStored) continue;
      if (!(await untilSettled(run))) {
        figures.neverStored = true;
        continue;
      }
      for (let j = 0; j < RUNS; j++) {
        await run.driver.reload();
        const warm = await run.driver.evaluate(homeThenGrid);
        figures.warm.push(warm.grid);
        figures.warmHome.push(warm.home);
      }
    } finally {
      await run.close();
    }
  }
  return figures;
}

const shown = (values: number[]) => (values.length > 0 ? ms(median(values)) : 'n/a');

/**
 * The first visit and the warm start in Firefox and WebKitGTK, navigation →
 * dynasty grid drawn, each run on a fresh profile kept on disk, the
 * database served as it is (not compressed). WebKit runs as a plain
 * MiniBrowser (under WebDriver it keeps no data on disk), driven by a script
 * its page carries.
 */
export async function benchEngines(builtApp = resolve('build/bench-dist')): Promise<void> {
  for (const engine of ENGINES) {
    let figures: EngineFigures;
    try {
      figures = await measure(engine, builtApp);
    } catch (error) {
      printTable(`The first minute, ${engine}`, [['not measured', String(error)]]);
      continue;
    }
    printTable(`The first minute, ${engine}, disk-backed profiles (medians of ${RUNS} runs${figures.neverStored ? '; the working copy was not stored: no warm start' : ''})`, [
      ['figure', 'measured', 'beside'],
      ['first visit: navigation → dynasty grid', shown(figures.first), `home menu drawn: ${shown(figures.firstHome)}`],
      ['warm start: navigation → dynasty grid', shown(figures.warm), `home menu drawn: ${shown(figures.warmHome)}`],
    ]);
  }
}
