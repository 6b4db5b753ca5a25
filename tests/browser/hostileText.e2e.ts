/*
 * Checks how the app shows database text that it would not have written itself. A small database
 * with missing names, a direction override and one huge poem is built into an app of its own, and
 * one server for the file serves it to the tests. They pass its `baseUrl` to `HomePage.open` to
 * reach this app, so it must be up before any of them starts.
 */
import { join, resolve } from 'node:path';
import type { PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../support/fixtureDatabase';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { serveProductionBuild } from './productionBuild';

/**
 * U+202E makes the characters after it run from right to left until it is closed or the paragraph
 * ends.
 */
const OVERRIDE = '\u202e';
/**
 * Nothing in the name closes the override, so without isolation it would also turn whatever
 * follows the name on its line.
 */
const TURNING_POET = `诗人${OVERRIDE}abc`;
// 200,000 characters: drawn whole as ruby, their readings froze a page for minutes.
const HUGE_TEXT = '床前明月光，疑是地上霜。举头望明月，低头思故乡。'.repeat(8334);

// A database given with POEM_DB whose text is not what the app writes: missing names, a direction override.
const hostileDatabase = () =>
  writeFixtureDatabase(
    join(temporaryDirectory(), 'hostile.db'),
    {
      bare: true,
      dynasties: ['唐'],
      poets: [
        { Name: '李白', ChaoDai: '唐' },
        { Name: null, ChaoDai: '唐' },
        { Name: TURNING_POET, ChaoDai: '唐' },
      ],
      poems: [
        { ZuoZhe: '李白', ShiCiBiaoTi: '静夜思', ShiCiNeiRong: '床前明月光，疑是地上霜。', TiCai: '五言绝句' },
        { ZuoZhe: '李白', ShiCiBiaoTi: null, ShiCiNeiRong: '举头望明月，低头思故乡。', TiCai: '五言绝句' },
        { ZuoZhe: TURNING_POET, ShiCiBiaoTi: '反', ShiCiNeiRong: '春眠不觉晓，处处闻啼鸟。', TiCai: '五言绝句' },
        { ZuoZhe: '李白', ShiCiBiaoTi: '极长', ShiCiNeiRong: HUGE_TEXT, TiCai: '古诗' },
      ],
    },
    FIXTURE_PASSPHRASE,
  );

let server: PreviewServer;
let baseUrl: string;
beforeAll(async () => {
  // The build goes into a folder beside the shared one, so the app that other test files use is
  // not overwritten.
  ({ server, baseUrl } = await serveProductionBuild(resolve(inject('builtApp'), '../e2e-hostile-dist'), hostileDatabase()));
});
// `server` is still undefined if the build failed in `beforeAll`; the `?.` keeps that failure from
// being followed by a second one here.
afterAll(() => server?.close());

/** Runs in the page: whether every element showing `text` shows it isolated from what stands around it. */
function isolatedWherever(text: string): { shown: number; open: number } {
  // Playwright sends this function to the page as source, so it can use no constant of this module
  // and takes the text as an argument. Only an element's own text nodes count; otherwise every
  // ancestor of the name would be a holder too.
  const holders = [...document.querySelectorAll('main *')].filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.includes(text)));
  return { shown: holders.length, open: holders.filter((element) => getComputedStyle(element).unicodeBidi !== 'isolate').length };
}

describe('text a database gives that the app did not write', () => {
  it('shows a missing name as 佚名 and a missing title as 无题 with the rest of the list, and isolates a name that turns text', async ({ browser }) => {
    const home = await HomePage.open(browser, undefined, undefined, baseUrl);
    const grid = await home.openGrid();
    const poets = await grid.openDynasty('唐');
    // Both sides are sorted, so the order of the list is left untested.
    expect((await poets.nameRows().allTextContents()).sort()).toEqual(['佚名', TURNING_POET, '李白'].sort());
    expect(await home.page.evaluate(isolatedWherever, OVERRIDE)).toEqual({ shown: 1, open: 0 });

    const titles = await poets.openPoet('李白');
    expect((await titles.nameRows().allTextContents()).sort()).toEqual(['无题', '极长', '静夜思'].sort());
    await titles.back();

    const search = await (await (await poets.back()).openSearch());
    // 处处 stands only in the poem of the poet with the override, so the rows found must show his
    // name.
    await search.type('处处');
    await search.poemRows().first().waitFor();
    const shown = await home.page.evaluate(isolatedWherever, OVERRIDE);
    // Without this, a page that showed the name nowhere would pass the next check with 0 open.
    expect(shown.shown).toBeGreaterThan(0);
    expect(shown.open).toBe(0);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});

describe('拼音 over a very long text', () => {
  it('draws the readings near the screen only, and those further down as the reader scrolls to them', async ({ browser }) => {
    const home = await HomePage.open(browser, undefined, undefined, baseUrl);
    const poem = await (await (await (await home.openGrid()).openDynasty('唐')).openPoet('李白')).openPoem('极长');
    await poem.pinyinSwitch().tap();
    await home.page.locator('.poem-ruby ruby').first().waitFor();
    const drawn = () => home.page.locator('.poem-ruby ruby').count();
    const atFirst = await drawn();
    expect(atFirst).toBeGreaterThan(0);
    // The text has 24 × 8334 = 200,016 characters, so a page that drew them all at once would be
    // far past this bound.
    expect(atFirst).toBeLessThan(5_000);
    // The characters not drawn as ruby yet are there all the same, in their lines.
    expect((await home.page.locator('.poem-ruby').textContent())!.replace(/[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü\n]/gu, '').length).toBe(HUGE_TEXT.length + '极长李白'.length);
    await home.page.locator('.poem-ruby-block').last().scrollIntoViewIfNeeded();
    // A block is drawn some time after it scrolls into view, so its mark is polled for, with a
    // longer limit than the default.
    await expect.poll(() => home.page.locator('.poem-ruby-block').last().getAttribute('data-drawn'), { timeout: 30_000 }).toBe('true');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});
