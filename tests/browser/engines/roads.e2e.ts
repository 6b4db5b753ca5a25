import { describe, expect, inject, test } from 'vitest';
import { POEM_DB_ASSET } from '../../../src/DBOperate/protocol/poemDbAsset';
import { COPY_LOG_LINE, WORKING_COPY_NAME } from '../../../src/DBOperate/worker/copy/copyNames';
import { queryShippedDb } from '../poemDb';
import type { EngineDriver } from './driver';
import { launchEngine, launchStoringRun, type StoringRun } from './launch';
import { Roads } from './roads';

const engine = inject('engine');
const binaries = inject('engineBinaries');

const DYNASTIES = queryShippedDb<{ Name: string }>('SELECT Name FROM ChaoDai').map((row) => row.Name);
const POEM = { dynasty: '唐', poet: '李白', title: '静夜思', poetLetter: 'L', titleLetter: 'J' };
const [{ ShiCiNeiRong: POEM_TEXT }] = queryShippedDb<{ ShiCiNeiRong: string }>(
  'SELECT ShiCiNeiRong FROM shici WHERE ZuoZhe = ? AND ShiCiBiaoTi = ?',
  POEM.poet,
  POEM.title,
);

/** The poem page's text without its layout: title, poet, then the clauses. */
const flat = (text: string) => text.replace(/\s+/gu, '');

/** `it` with the engine driven through its automation protocol, one browser for the file. */
// Vitest reads a fixture's dependencies from the destructuring pattern: this one has none.
// eslint-disable-next-line no-empty-pattern
const it = test.extend('driver', { scope: 'file' }, async ({}, { onCleanup }) => {
  const driver: EngineDriver = await launchEngine(engine, binaries);
  onCleanup(() => driver.close());
  return driver;
});

/** Runs in the page, once the app has had its answer about Mandarin: whether the engine offers a voice for it. */
function hasChineseVoice(): boolean {
  return (globalThis.speechSynthesis?.getVoices() ?? []).some((voice) => /^(zh[-_](cn|hans)|cmn[-_]hans)/iu.test(voice.lang));
}

/** Runs in the page: whether the poem page has the speech engine's answer (voices may come late, or never). */
function speechAnswered(): boolean {
  return document.querySelector('.poem-reading[data-speech-answered]') !== null;
}

// The poem as readers know it, and under it the collection's own reading, in small type.
const READING = { poem: POEM.title + POEM.poet + POEM_TEXT, variant: '一作：床前看月光' };
const shownPoem = (text: string) => {
  const [poem, variant = ''] = flat(text).split(/(?=一作：)/u);
  return { poem, variant: variant.slice(0, READING.variant.length) };
};

/** Runs in the page: the names in the app's databases folder of the private file system, once it holds `awaited`. */
async function storedNames(awaited: string): Promise<string[] | null> {
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle('databases').catch(() => null);
  const names: string[] = [];
  if (directory) for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.includes(awaited) ? names.sort() : null;
}

/** Runs in the page: whether a service worker controls it (it claims the page once it has cached the app's files). */
function offlineCopyReady(): boolean {
  return navigator.serviceWorker.controller !== null;
}

describe(`the main roads in ${engine}, on a 360 × 740 viewport`, () => {
  it('home menu → dynasty grid → 唐 → 李白 → 静夜思; 朗读 only where the engine has a Chinese voice', async ({ driver }) => {
    const roads = new Roads(driver);
    await roads.openHome(inject('baseUrl'));
    expect(await driver.evaluate(() => [innerWidth, innerHeight])).toEqual([360, 740]);
    expect(await roads.openGrid()).toEqual(DYNASTIES);
    expect(shownPoem(await roads.openPoem(POEM))).toEqual(READING);

    await roads.until('the answer of the speech engine', speechAnswered, []);
    if (await driver.evaluate(hasChineseVoice)) {
      await roads.tap({ selector: 'button, [role="button"]', name: '朗读' });
      await roads.until('the language dialog', () => document.querySelector('[role="dialog"][aria-label="选择语言"]') !== null, []);
    } else {
      expect(await roads.hasButton('朗读')).toBe(false);
    }
  });

  it('composes 春夏秋冬 as 藏头 七言: four lines of seven, each headed by its character', async ({ driver }) => {
    const roads = new Roads(driver);
    await roads.openHome(inject('baseUrl'));
    const lines = await roads.compose('春夏秋冬', '藏头', '七言');
    expect(lines).toHaveLength(4);
    lines.forEach((line, index) => {
      expect(line[0]).toBe('春夏秋冬'[index]);
      // Counted in characters: a poem's rare character may lie beyond the basic plane (𧥄 is two code units).
      expect([...line.replace(/[，。！？、；：]/gu, '')]).toHaveLength(7);
    });
  });

  it('goes back one page at a time, reopens the page shown on a reload, and opens a link to a poem over its poet', async ({ driver }) => {
    const roads = new Roads(driver);
    await roads.openHome(inject('baseUrl'));
    await roads.openGrid();
    await roads.openPoem(POEM);
    for (const label of [POEM.poet, POEM.dynasty, '朝代']) {
      await roads.back();
      await roads.waitForTop(label);
    }
    const link = new URL(inject('baseUrl'));
    link.hash = `#/poem/${encodeURIComponent(POEM.poet)}/${encodeURIComponent(POEM.title)}`;
    await driver.goto(link.href);
    expect(shownPoem(await roads.poemShown(POEM.title))).toEqual(READING);
    await driver.reload();
    expect(shownPoem(await roads.poemShown(POEM.title))).toEqual(READING);
    await roads.back();
    await roads.waitForTop(POEM.poet);
  });

  it('searches 静夜思 from the grid and opens that poem', async ({ driver }) => {
    const roads = new Roads(driver);
    await roads.openHome(inject('baseUrl'));
    await roads.openGrid();
    const found = await roads.searchAndOpen(POEM.title);
    expect(found.title).toBe(POEM.title);
    expect(shownPoem(found.text)).toEqual(READING);
  });
});

describe(`the stored copy in ${engine}, on a profile kept on disk`, () => {
  const databaseRequests = (run: StoringRun) => run.served.requests.filter((path) => path.endsWith(`/${POEM_DB_ASSET}`)).length;

  /** The first visit: the grid, then the working copy stored and the offline copy in control. */
  async function firstVisit(run: StoringRun): Promise<Roads> {
    const roads = new Roads(run.driver);
    await roads.openHome(run.served.url);
    expect(await roads.openGrid()).toEqual(DYNASTIES);
    // The first copy answers from memory and is stored behind; its stamp is written last.
    const stored = await roads.until('the working copy stored', storedNames, [`${WORKING_COPY_NAME}.version`], 60_000).catch((error: Error) => {
      throw new Error(`${error.message}; the log: ${run.driver.consoleLines?.join(' | ')}`);
    });
    expect(stored, `stored: ${stored?.join(", ")}`).toEqual([WORKING_COPY_NAME, `${WORKING_COPY_NAME}.version`]);
    await roads.until('the offline copy in control', offlineCopyReady, [], 60_000);
    return roads;
  }

  test('a reload opens the copy stored in the private file system, and does not fetch the database again', { timeout: 150_000 }, async ({ onTestFinished }) => {
    const run = await launchStoringRun(engine, binaries, inject('builtApp'));
    onTestFinished(() => run.close());
    const roads = await firstVisit(run);
    expect(run.driver.consoleLines!.filter((line) => line === COPY_LOG_LINE)).toHaveLength(1);
    // A first visit may read ranges while the whole is stored: any number of requests, but none after.
    const firstVisitRequests = databaseRequests(run);
    expect(firstVisitRequests).toBeGreaterThan(0);

    run.driver.consoleLines!.length = 0;
    await roads.reloadHome();
    expect(await roads.openGrid()).toEqual(DYNASTIES);
    expect(run.driver.consoleLines).not.toContain(COPY_LOG_LINE);
    expect(databaseRequests(run)).toBe(firstVisitRequests);
  });

  test('with the server gone, a reload still opens the grid and a poem', { timeout: 150_000 }, async ({ onTestFinished }) => {
    const run = await launchStoringRun(engine, binaries, inject('builtApp'));
    onTestFinished(() => run.close());
    const roads = await firstVisit(run);

    await run.served.close();
    await roads.reloadHome();
    expect(await run.driver.evaluate(offlineCopyReady)).toBe(true);
    expect(await roads.openGrid()).toEqual(DYNASTIES);
    expect(shownPoem(await roads.openPoem(POEM))).toEqual(READING);
  });
});
