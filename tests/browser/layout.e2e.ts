/*
 * Measures the drawn page in a real browser: header boxes, panels, index letters, pinyin cells,
 * the pinned letter and the loading state. Most checks are functions from layoutChecks sent into
 * the page by evaluate; the fault finders return a list of what is wrong, so an empty list is a
 * pass and a failure names the culprits. Tests walk forward through the page objects and back
 * again, measuring on the way, and each closes the home page it opened. The last one alone leaves
 * the sample for the shipped database, whose requests it can hold up.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { AppPage, openSampleAppByDefault } from './app';
import { it } from './fixture';
import type { TitleListPage } from './pages/catalogue';
import { HomePage } from './pages/home';
import { headerOverlaps, lettersOutOfReach, panelSpills, rubyCentres } from './layoutChecks';
import { openAs, type Reader } from './pages/readerSetup';

// Layout holds on any database: the sample's poets will do.
openSampleAppByDefault();

/**
 * The plain reader the others are measured against; the header tests spread it and add a screen
 * width.
 */
const PHONE: Reader = { zoom: 1, defaultFont: 16 };

/** 白居易's titles, from the grid's 唐. */
async function titlesOfBaiJuyi(home: HomePage): Promise<TitleListPage> {
  const poets = await (await home.openGrid()).openDynasty('唐');
  await poets.reveal('白居易');
  return poets.openPoet('白居易');
}

/**
 * Hands back every page object the tests return to: poem.back() lands on titles, and home must be
 * closed by the caller. The question of speech is awaited before returning, because the 朗读 button
 * is one of the boxes the header check measures.
 */
async function openChangHenGe(browser: Browser, reader: Reader) {
  const home = await openAs(browser, reader, { speechAvailable: true });
  const titles = await titlesOfBaiJuyi(home);
  await titles.reveal('长恨歌');
  const poem = await titles.openPoem('长恨歌');
  await poem.speechQuestionAnswered();
  return { home, titles, poem };
}

// A clause of seven characters and its mark, alone on its row.
const SEVEN_AND_MARK = /^\p{Script=Han}{7}[，。！？]$/u;

describe('the header', () => {
  it.for([320, 360, 414])('keeps its buttons clear of the plate and of each other on a %i-px screen: poem, title list, grid', async (screenWidth, { browser }) => {
    const { home, titles, poem } = await openChangHenGe(browser, { ...PHONE, screenWidth });
    // Without this count the overlap check could pass simply because the button was not there to
    // collide with anything.
    expect(await poem.button('朗读').count()).toBe(1);
    expect(await poem.page.evaluate(headerOverlaps)).toEqual([]);
    await poem.back();
    expect(await titles.page.evaluate(headerOverlaps)).toEqual([]);
    // Two steps back: from the titles to the poets, then from the poets to the grid.
    const grid = await (await titles.back()).back();
    expect(await grid.page.evaluate(headerOverlaps)).toEqual([]);
    await home.close();
  });
});

describe('large type and zoom', () => {
  const READERS: (Reader & { name: string })[] = [
    { name: '130 % zoom', zoom: 1.3, defaultFont: 16 },
    { name: 'a 24-px default font', zoom: 1, defaultFont: 24 },
    { name: '150 % zoom with a 24-px default font', zoom: 1.5, defaultFont: 24 },
  ];

  it.for(READERS)('hold the composer and its result with $name: nothing spills from the panel, nothing covers the banner', async (reader, { browser }) => {
    const home = await openAs(browser, reader);
    const composer = await home.openComposer();
    expect(await composer.page.evaluate(panelSpills)).toEqual([]);
    expect(await composer.page.evaluate(headerOverlaps)).toEqual([]);
    // The last control is within reach, by scrolling the panel where it must.
    await composer.rhymeSwitch().scrollIntoViewIfNeeded();
    await expect(composer.rhymeSwitch().isVisible()).resolves.toBe(true);
    const result = await composer.compose('春夏秋冬', '藏头', '七言');
    // Waits for the composed lines, so that the panel is measured with its content and not while
    // still empty.
    await result.lines();
    expect(await result.page.evaluate(panelSpills)).toEqual([]);
    expect(await result.page.evaluate(headerOverlaps)).toEqual([]);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it.for(READERS)('hold the lists and the poem with $name: every letter of the strip within reach, pinyin a clause to a row', async (reader, { browser }) => {
    const { home, titles, poem } = await openChangHenGe(browser, reader);
    expect(await poem.page.evaluate(headerOverlaps)).toEqual([]);
    expect(await poem.page.evaluate(panelSpills)).toEqual([]);
    await poem.togglePinyin();
    expect(await poem.page.evaluate(panelSpills)).toEqual([]);
    // The first two rows are the title and the poet, which are no clauses. In the rest, a clause
    // that wrapped leaves rows of fewer than seven characters or a mark cut off from its clause;
    // neither fits the pattern, so the row turns up in the failure.
    const rows = (await poem.drawnRows()).slice(2);
    expect(rows.filter((row) => !SEVEN_AND_MARK.test(row))).toEqual([]);
    await home.app.screenshot(`layout-pinyin-${reader.zoom}-${reader.defaultFont}`);

    await poem.back();
    expect(await titles.page.evaluate(headerOverlaps)).toEqual([]);
    expect(await titles.page.evaluate(lettersOutOfReach)).toEqual([]);
    const poets = await titles.back();
    expect(await poets.page.evaluate(lettersOutOfReach)).toEqual([]);
    const grid = await poets.back();
    expect(await grid.page.evaluate(headerOverlaps)).toEqual([]);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});

describe('pinyin over the poem', () => {
  // The first item of each pair only fills the %s of the test's name; the reader is what changes
  // the layout.
  it.for([
    ['on a phone', PHONE],
    ['with a 24-px default font', { zoom: 1, defaultFont: 24 }],
  ] as const)('gives each character a cell of one width, whatever its syllable, and a 7-character clause one row (%s)', async ([, reader], { browser }) => {
    const { home, poem } = await openChangHenGe(browser, reader);
    await poem.togglePinyin();
    const rows = await poem.page.evaluate(rubyCentres);
    // 长恨歌, 白居易, then 120 clauses of seven.
    expect(rows.map((row) => row.length)).toEqual([3, 3, ...Array<number>(120).fill(7)]);
    // Distances between neighbouring centres within a row. After slice(1) the index i points at
    // the character before, so centres 30, 54, 78 give 24 and 24. No distance is taken across
    // rows.
    const pitches = rows.flatMap((row) => row.slice(1).map((centre, i) => centre - row[i]!));
    // Half a pixel allows for rounding in layout; cells widened by a long syllable would spread
    // the distances further.
    expect(Math.max(...pitches) - Math.min(...pitches)).toBeLessThan(0.5);
    // 九重城阙烟尘生 wrapped once its syllables set the width.
    expect((await poem.drawnRows()).filter((row) => row.startsWith('九重城阙'))).toEqual(['九重城阙烟尘生，']);
    // No syllable is wider than its cell: long ones are narrowed.
    const widest = await poem.reading().evaluate((text) =>
      Math.max(...[...text.querySelectorAll('rt')].map((rt) => rt.firstElementChild!.getBoundingClientRect().width / rt.parentElement!.getBoundingClientRect().width)),
    );
    // The figure is the reading's width over its ruby's: 18 px in a 20-px cell gives 0.9, and 1
    // fills the cell exactly.
    expect(widest).toBeLessThanOrEqual(1);
    await home.close();
  });
});

describe('the pinned section letter', () => {
  it('is drawn on the paper of the page, and is pushed away by the next letter rather than drawn over it', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const titles = await titlesOfBaiJuyi(home);
    const listTop = (await titles.list().boundingBox())!.y;
    // Where the second section's letter lies in the list's content; both scroll positions below
    // are reckoned from it.
    const [, second] = await titles.headerOffsets();
    const letters = (await titles.shownRows()).flatMap((row) => ('header' in row ? [row.header] : []));

    // At rest within the first section: pinned at the list's top, over the rows, on paper.
    await titles.scrollTo(second! / 2);
    expect(await titles.pinnedHeader().textContent()).toBe(letters[0]);
    expect((await titles.pinnedHeader().boundingBox())!.y).toBeCloseTo(listTop, 0);
    const paper = await titles.pinnedHeader().evaluate((pinned) => {
      const style = getComputedStyle(pinned);
      return [style.backgroundColor, style.backgroundImage.includes('dise@2x.png')];
    });
    // Both parts matter: a pinned letter with no background of its own would let the rows show
    // through as they scroll beneath it.
    expect(paper).toEqual(['rgb(244, 236, 220)', true]);

    // The next letter 12 px below the list's top: the pinned one stands above it, 18 px of it pushed out.
    await titles.scrollTo(second! - 12);
    // With a letter 30 px high, the pinned one starts 18 px above the list's top and ends 12 px
    // below it, just where the next letter begins. Meeting edges mean it was pushed; an overlap
    // would mean it was drawn over.
    const pinned = (await titles.pinnedHeader().boundingBox())!;
    const next = (await titles.headerTops())[letters[1]!]!;
    expect(await titles.pinnedHeader().textContent()).toBe(letters[0]);
    expect(next).toBeCloseTo(listTop + 12, 0);
    expect(pinned.y + pinned.height).toBeCloseTo(next, 0);
    await home.app.screenshot('pinned-header-handing-over');
    await home.close();
  });
});

describe('a slow list', () => {
  it('says it is loading while its rows are on their way, and not once they have come', async ({ browser }) => {
    // The shipped database, read by ranges: the download waits, and once the grid is shown the ranges wait too.
    const context = await AppPage.phoneContext(browser);
    // Range requests pass while this is false, which lets the grid load; once it is true they wait
    // for release(). Requests without a range wait on a promise that is never resolved, so the
    // rows can come by ranges only.
    let holding = false;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const downloadHeld = new Promise<void>(() => {});
    await context.route('**/assets/db/Poem.db', async (route) => {
      if (!route.request().headers().range) await downloadHeld;
      else if (holding) await released;
      // A held request may outlive its page, and continuing it then rejects; the catch keeps that
      // from failing the test.
      await route.continue().catch(() => undefined);
    });
    const home = await HomePage.open(browser, undefined, context, inject('baseUrl'));
    const grid = await home.openGrid();
    await grid.dynasties();
    // Must come after the dynasties are read and before the tap: earlier, the grid itself would
    // hang; later, the rows might arrive before the loading line is seen.
    holding = true;
    await home.app.tap('唐');
    const loading = home.app.topPage().getByRole('status').filter({ hasText: '正在载入…' });
    await loading.waitFor();
    expect(await home.app.topPage().locator('.row-list').getAttribute('aria-busy')).toBe('true');
    expect(await home.app.topPage().locator('.name-row').count()).toBe(0);

    release();
    await home.app.topPage().locator('.name-row').first().waitFor({ timeout: 30_000 });
    await loading.waitFor({ state: 'detached' });
    // The attribute has to be gone altogether: a value of "false" would fail here.
    expect(await home.app.topPage().locator('.row-list').getAttribute('aria-busy')).toBeNull();
    await home.close();
  });
});
