/*
 * Types queries into the corpus search and compares the answers with counts taken straight from
 * the shipped database. The tests cover the way from a row to its poem and back, long lists that
 * fill while scrolling, counts that arrive after the first rows, ranking and pinyin, and old
 * titles and readings. Most expected totals are computed by SQL at run time, so they follow the
 * database when poems are added. The conditions in that SQL have to agree with what the search
 * itself counts as a match.
 */
import { describe, expect } from 'vitest';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { queryShippedDb } from './poemDb';

describe('the corpus search', () => {
  it('finds a poem as the user types, opens that very poem, and comes back to the same results', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    const search = await grid.openSearch();
    // The field has the focus as soon as the page opens, so the user can type without tapping it.
    expect(await search.field().evaluate((field) => field === document.activeElement)).toBe(true);

    // A title many poets share: the row must open its own poem, not the first of that title.
    const [{ count }] = queryShippedDb<{ count: number }>(
      "SELECT count(*) AS count FROM shici WHERE instr(ShiCiBiaoTi, '静夜思') > 0 OR instr(ShiCiNeiRong, '静夜思') > 0",
    );
    expect(await search.type('静夜思')).toBe(`共 ${count} 首`);
    const rows = await search.poemRows().allTextContents();
    // Indexes start at 0: with six matches, all drawn, the row opened is number 5. The last row is
    // the strictest choice, since opening by title alone would tend to land on an earlier poem.
    const last = Math.min(rows.length, count) - 1;
    // The clause's closing mark is cut off, leaving the words to look for in the poem.
    const opening = (await search.poemRows().nth(last).locator('.search-poem-clause').textContent())!.replace(/[，。？！；]$/u, '');
    const poem = await search.openPoem(last);
    // Whitespace is removed because the reading may space and break its lines differently from the
    // row.
    expect((await poem.reading().textContent())!.replace(/\s/gu, '')).toContain(opening);

    const back = await poem.back();
    expect(await back.field().inputValue()).toBe('静夜思');
    expect(await back.poemRows().allTextContents()).toEqual(rows);

    expect(await back.type('无此诗句之理')).toBe('未找到');
    expect(await back.poemRows().count()).toBe(0);
    // An emptied field removes the status altogether, which differs from the 未找到 of a query
    // without matches.
    await back.type('');
    expect(await back.status().count()).toBe(0);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('draws a long answer a screen at a time, and fills the rows further down as the list scrolls to them', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    // The poems that hold it, or whose other readings do.
    const [{ count }] = queryShippedDb<{ count: number }>(
      "SELECT count(*) AS count FROM shici WHERE instr(ShiCiBiaoTi, '月') > 0 OR instr(ShiCiNeiRong, '月') > 0 OR ID IN (SELECT poem FROM poem_variants WHERE instr(text, '月') > 0)",
    );
    expect(await search.type('月')).toBe(`共 ${count} 首`);
    await search.untilRowsBelowView();
    // Past the first page of poems, and far past it.
    const rowHeight = await search.poemRows().first().evaluate((row) => row.getBoundingClientRect().height);
    // The scroll distance is the row number times the height of the first row: at 60 pixels a row,
    // 70 is 4200 pixels down and 900 is 54000.
    for (const row of [70, 900]) {
      const titles = await search.scrollResultsTo(row * rowHeight);
      expect(titles.length).toBeGreaterThan(3);
      // An empty title would be a row that was drawn but not yet filled with its poem.
      expect(titles.every((title) => title !== '')).toBe(true);
    }
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it("draws a common phrase's first page at once, then counts every poem that holds it", async ({ browser }) => {
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    const first = await search.typeUntilRows('春风');
    // The … at the end shows that counting is still going on; the final status lacks it.
    expect(first).toMatch(/^共 \d+ 首…$/u);
    const shown = await search.poemRows().locator('.search-poem-title').allTextContents();
    expect(shown.length).toBeGreaterThan(5);
    // The conditions are joined by OR over the poems' own rows, so a poem with the phrase in its
    // title, text and variants still counts once.
    const [{ count }] = queryShippedDb<{ count: number }>(
      `SELECT count(*) AS count FROM shici WHERE instr(ShiCiBiaoTi, '春风') > 0 OR instr(ShiCiNeiRong, '春风') > 0
         OR rowid IN (SELECT poem FROM poem_variants WHERE instr(text, '春风') > 0)`,
    );
    // Matching the whole text, without the …, waits for the finished count and not for a running
    // number.
    await expect.poll(() => search.status().textContent(), { timeout: 30_000 }).toBe(`共 ${count} 首`);
    // The rows already drawn stay where they were.
    expect((await search.poemRows().locator('.search-poem-title').allTextContents()).slice(0, shown.length)).toEqual(shown);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('puts the famous poem of a series first, finds a title by its full pinyin, and counts the poems of a name no poem holds', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    await search.type('出塞');
    expect((await search.rowTexts(1))[0]).toBe('出塞 其一 | 王昌龄 · 唐');
    // Run together, with spaces, and with tone marks: all three must lead to the same poem. The
    // typed form is given as the message, so a failure tells which one broke.
    for (const typed of ['jingyesi', 'jing ye si', 'jìng yè sī']) {
      await search.type(typed);
      expect((await search.rowTexts(1))[0], typed).toBe('静夜思 | 李白 · 唐');
    }

    // Anonymous poems stand under one name in several dynasties: one row, every dynasty, every poem.
    const [{ poems }] = queryShippedDb<{ poems: number }>("SELECT count(*) AS poems FROM shici WHERE ZuoZhe = '佚名'");
    // The names are ordered by the rowid of ChaoDai, the order in which the row lists them.
    const dynasties = queryShippedDb<{ name: string }>("SELECT c.Name AS name FROM ChaoDai c WHERE c.Name IN (SELECT ChaoDai FROM ZuoZhe WHERE Name = '佚名') ORDER BY c.rowid");
    expect(await search.type('佚名')).toBe('诗人 1 位');
    // Up to five rows are asked for, and exactly one must come: one name with its dynasties and
    // total, not a row for each dynasty.
    expect(await search.rowTexts(5)).toEqual([`佚名 | ${dynasties.map(({ name }) => name).join(' ')} · ${poems} 首`]);
    expect(poems).toBeGreaterThan(1000);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('finds a poem by the title readers know and by the collection\'s old title and text, showing the old reading it holds', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const search = await (await home.openGrid()).openSearch();
    // Finds a drawn row by its exact title and the start of its byline, or gives undefined.
    // `marked` is the highlighted part of the clause, which shows what the query matched.
    const rowOf = async (poet: string, title: string) => {
      const rows = await search.poemRows().evaluateAll((elements) =>
        elements.map((row) => ({
          title: row.querySelector('.search-poem-title')?.textContent ?? '',
          byline: row.querySelector('.search-row-byline')?.textContent ?? '',
          clause: row.querySelector('.search-poem-clause')?.textContent ?? '',
          marked: row.querySelector('.search-poem-clause mark')?.textContent ?? '',
        })),
      );
      return rows.find((row) => row.title === title && row.byline.startsWith(poet));
    };

    await search.type('悯农');
    expect(await rowOf('李绅', '悯农 其二')).toBeDefined();
    await search.type('古风二首 其二');
    // The row keeps the title readers know, and its clause explains the match by giving the old
    // one after 一作.
    expect(await rowOf('李绅', '悯农 其二')).toMatchObject({ clause: '一作《古风二首 其二》', marked: '古风二首 其二' });
    await search.type('床前看月光');
    expect(await rowOf('李白', '静夜思')).toMatchObject({ clause: '一作：床前看月光，', marked: '床前看月光' });

    const index = (await search.poemRows().locator('.search-poem-title').allTextContents()).indexOf('静夜思');
    const poem = await search.openPoem(index);
    // The row was found by the old reading 床前看月光, yet the page opens with the poem's main text.
    expect((await poem.reading().textContent())!.replace(/\s/gu, '')).toContain('床前明月光');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});
