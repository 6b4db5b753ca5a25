/*
 * Checks that the shipped database holds the school list's poems and the dynasties in order, then
 * that the app shows them. The first group queries the database file without a browser. The
 * browser tests on dynasties and anonymous poems pass the shipped app's address themselves, while
 * those on a poet's introduction use the sample set as default, and compare the screen with the
 * sample database. Expected values come from the school list, literal lists or the database the
 * opened app uses, so address and query must be changed together.
 */
import { describe, expect, inject } from 'vitest';
import { decodeTitleList } from '../../src/DBOperate/protocol/listTables.ts';
import { SCHOOL_POEMS } from '../../tools/build-db/data/schoolPoems.ts';
import { famousTitleIn } from '../../tools/build-db/famous.ts';
import { openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { queryShippedDb, querySampleDb } from './poemDb';

// The intro is the same on any database of the built schema: the sample's 李白 has one, 李清照 none.
openSampleAppByDefault();

/**
 * Keeps the Chinese characters alone, so that differences in punctuation, spaces and line breaks
 * do not count: `床前明月光，疑是` becomes `床前明月光疑是`.
 */
const han = (text: string) => text.replace(/[^\p{Script=Han}]/gu, '');

describe('the poems pupils recite, in the database the app ships', () => {
  // A poem's own dynasty is taken where poem_dynasties has one, otherwise that of the poet's first
  // row in ZuoZhe. The poets go in as one JSON array, which json_each unfolds, so a single
  // placeholder serves a list of any length.
  it('holds every entry of the school list under its poet, title and dynasty, its text as the schoolbook prints it', () => {
    // One read of the file for every poet of the list: each opening reads it whole.
    const rows = queryShippedDb<{ poet: string; title: string; text: string; dynasty: string }>(
      `SELECT s.ZuoZhe AS poet, s.ShiCiBiaoTi AS title, s.ShiCiNeiRong AS text,
         coalesce((SELECT dynasty FROM poem_dynasties d WHERE d.ID = s.ID), (SELECT ChaoDai FROM ZuoZhe WHERE Name = s.ZuoZhe ORDER BY rowid LIMIT 1)) AS dynasty
       FROM shici s WHERE s.ZuoZhe IN (SELECT value FROM json_each(?))`,
      JSON.stringify([...new Set(SCHOOL_POEMS.map((poem) => poem.poet))]),
    );
    const unlike = SCHOOL_POEMS.filter((poem) => {
      // Several rows may fit one entry, such as poems of a series; it is enough that one of them
      // has the right text.
      const found = rows.filter((row) => row.poet === poem.poet && famousTitleIn(row.title, poem.title) && row.dynasty === poem.dynasty);
      // An excerpt need only occur within the stored poem; any other entry must equal it from
      // first character to last.
      return !found.some((row) => (poem.excerpt ? han(row.text).includes(han(poem.text)) : han(row.text) === han(poem.text)));
    });
    // Comparing names with an empty list makes a failure print which poems are unlike, not just
    // how many.
    expect(unlike.map((poem) => `${poem.poet}《${poem.title}》`)).toEqual([]);
  });

  it('lists the dynasties in their order, the ones the list brings among them', () => {
    const dynasties = queryShippedDb<{ Name: string }>('SELECT Name FROM ChaoDai ORDER BY rowid').map((row) => row.Name);
    expect(dynasties).toEqual(['先秦', '两汉', '魏晋', '南北朝', '唐', '五代', '宋', '元', '明', '清']);
  });
});

describe('the new dynasties and the anonymous of each', () => {
  it('shows a tile for each dynasty in order, and opens 明 to 于谦 and his 石灰吟', async ({ browser }) => {
    const home = await HomePage.open(browser, undefined, undefined, inject('baseUrl'));
    const grid = await home.openGrid();
    expect(await grid.dynasties()).toEqual(['先秦', '两汉', '魏晋', '南北朝', '唐', '五代', '宋', '元', '明', '清']);
    const poem = await (await (await grid.openDynasty('明')).openPoet('于谦')).openPoem('石灰吟');
    expect(await poem.reading().textContent()).toContain('千锤万凿出深山');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('lists under 宋 only the 佚名 poems of the Song', async ({ browser }) => {
    const [stored] = queryShippedDb<{ titles: string }>("SELECT titles FROM poet_dynasty_titles WHERE poet = '佚名' AND dynasty = '宋'");
    // The titles are stored encoded, so they are read with the decoder from the app's sources. A
    // missing row or an undecodable list makes this line throw.
    const songTitles = decodeTitleList(stored?.titles)!.titles;
    const home = await HomePage.open(browser, undefined, undefined, inject('baseUrl'));
    const poets = await (await home.openGrid()).openDynasty('宋');
    await poets.reveal('佚名');
    const titles = await poets.openPoet('佚名');
    // Rows without a name are dropped, leaving only the titles.
    const shown = (await titles.shownRows()).flatMap((row) => ('name' in row ? [row.name] : []));
    // Without this, an empty screen would pass the next check, since an empty slice equals an
    // empty list.
    expect(shown.length).toBeGreaterThan(5);
    // Only part of a long list is drawn: with 12 rows shown, they must be the first 12 stored
    // titles in the same order.
    expect(shown).toEqual(songTitles.slice(0, shown.length));
    expect(songTitles).not.toContain('关雎');
    await home.close();
  });
});

describe("a poet's introduction", () => {
  it('opens the title list with the first lines, shows the whole at 展开 and folds it again at 收起', async ({ browser }) => {
    const [{ intro }] = querySampleDb<{ intro: string }>("SELECT intro FROM poet_intros WHERE poet = '李白' AND dynasty = '唐'");
    const home = await HomePage.open(browser);
    const titles = await (await (await home.openGrid()).openDynasty('唐')).openPoet('李白');
    const section = titles.top().getByRole('region', { name: '小传' });
    const text = section.locator('.poet-intro-text');
    await text.waitFor();
    expect(await text.textContent()).toBe(intro);
    const toggle = section.getByRole('button', { name: '展开' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    // Text is cut off when its content is taller than its box. The extra pixel allows for
    // rounding: a height of 61 in a box of 60 is not clipped, 62 is.
    const clipped = () => text.evaluate((element) => element.scrollHeight > element.clientHeight + 1);
    expect(await clipped()).toBe(true);
    // Measured while the introduction is folded, to compare with the list's place once it is open.
    const listTop = (await titles.list().boundingBox())!.y;
    await home.app.screenshot('poet-intro-closed');

    await toggle.tap();
    // The button is found by its label, which changes on tapping; the 展开 locator would no longer
    // match it.
    const fold = section.getByRole('button', { name: '收起' });
    expect(await fold.getAttribute('aria-expanded')).toBe('true');
    expect(await clipped()).toBe(false);
    // Open, it lies over the list, which keeps its place.
    expect((await titles.list().boundingBox())!.y).toBeCloseTo(listTop, 1);
    await home.app.screenshot('poet-intro-open');

    await fold.tap();
    expect(await section.getByRole('button', { name: '展开' }).getAttribute('aria-expanded')).toBe('false');
    expect(await clipped()).toBe(true);
    // The list under it still opens its poems.
    const poem = await titles.openPoem(await titles.firstName());
    expect(await poem.reading().textContent()).not.toBe('');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('is absent where the poet has none', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const titles = await (await (await home.openGrid()).openDynasty('宋')).openPoet('李清照');
    expect(await titles.top().locator('.poet-intro').count()).toBe(0);
    await home.close();
  });
});
