/*
 * Drives the 背诵 flow in a browser: entering it from a poem's page or from the favourites,
 * answering line by line, grading, and reading the 复习 tab that tells when a poem comes back. Poems
 * are reached through the search, and reciting keeps the type of the page it was entered from, so
 * that going back returns to that page with its own methods. The first test follows one poem
 * through grading, export and import into a second opened app. The second works through a queue of
 * two favourites and then adds a school list. Both end by checking that the app reported no
 * errors.
 */
import { describe, expect } from 'vitest';
import { openSampleAppByDefault } from './app';
import { it } from './fixture';
import type { GridPage } from './pages/catalogue';
import type { FavouritesPage } from './pages/favourites';
import { HomePage } from './pages/home';
import type { PoemPage } from './pages/poem';
import { RecitePage } from './pages/recite';
import type { ShownPage } from './pages/shownPage';
import type { SearchPage } from './pages/search';

// 背诵 holds on any database of the built schema: the sample's poets will do.
openSampleAppByDefault();

/** The poem the search finds for `query` on the row of `poet`: its page. */
async function openFound(grid: GridPage, query: string, poet: string): Promise<PoemPage<SearchPage>> {
  // The search is used because a title alone may belong to several poets. A row reading `静夜思 李白…`
  // starts with the query, a space and the poet, while `静夜思` by someone else, or a longer title,
  // does not.
  const search = await grid.openSearch();
  await search.type(query);
  const rows = await search.poemRows().evaluateAll((elements) => elements.map((element) => element.querySelector('.search-poem-title')?.textContent + ' ' + element.querySelector('.search-row-byline')?.textContent));
  const index = rows.findIndex((row) => row.startsWith(`${query} ${poet}`));
  // A missing row gives -1, which must fail here and not be passed on as a row number.
  expect(index).toBeGreaterThanOrEqual(0);
  return search.openPoem(index);
}

async function reciteFrom<From extends ShownPage>(from: From): Promise<RecitePage<From>> {
  await from.app.tap('背诵');
  return new RecitePage<From>(from.app, from).arrive();
}

/** The 复习 tab's sections, each as its heading and its rows' titles with when they come back. */
async function shelf(favourites: FavouritesPage): Promise<{ heading: string; rows: string[] }[]> {
  await favourites.top().getByRole('tab', { name: '复习', exact: true }).tap();
  // Reading a list with evaluateAll does not wait for its elements, so the tab has to say that its
  // look-up is done before the sections are read.
  await favourites.top().locator('.shelf[data-looked-up]').waitFor();
  return favourites.top().locator('.shelf-section:not(.shelf-school)').evaluateAll((sections) =>
    sections.map((section) => ({
      heading: section.querySelector('.shelf-title')?.textContent ?? '',
      rows: [...section.querySelectorAll('.shelf-row-open')].map((row) => `${row.querySelector('.shelf-row-title')?.textContent} ${row.querySelector('.shelf-row-due')?.textContent}`),
    })),
  );
}

describe('背诵', () => {
  it('recites a poem line by line from its page, checks each typed line, and schedules it on the 复习 tab, which export and import keep', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    const poem = await openFound(grid, '静夜思', '李白');
    await poem.app.screenshot('recite-from-poem');
    const recite = await reciteFrom(poem);
    expect(await recite.heading().textContent()).toBe('静夜思李白');
    // One blank stands for each character of 床前明月光; the comma after it gets none.
    expect(await recite.current().locator('.recite-blank').count()).toBe(5);

    // Typed right; then a hint and 会; traditional characters; a line typed wrong; and 不会.
    await recite.typeLine('床前明月光');
    await recite.tapAction('提示');
    // The hint uncovers just the first character of 疑是地上霜.
    expect(await recite.current().textContent()).toBe('疑');
    await recite.tapAction('会');
    await recite.typeLine('舉頭望明月');
    await recite.typeLine('低头思古乡');
    // The line typed in traditional characters is accepted and shown in the poem's own simplified
    // ones. The last line is followed directly by what was typed, because the text of both parts
    // is read together.
    expect(await recite.saidLines()).toEqual(['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡你写的：低头思古乡']);
    // 低头思故乡 and 低头思古乡 differ only in the fourth character, which is marked once in the poem's line
    // and once in the typed one.
    expect(await recite.marks()).toEqual(['wrong:故', 'wrong:古']);
    await recite.app.screenshot('recite-grading');
    // Lines one and three were typed right, line two needed the hint, and line four was wrong: 2,
    // 1 and 1 of the four.
    expect(await recite.tally().textContent()).toBe('背出 2 句，提示后背出 1 句，未背出 1 句');
    const grades = await recite.grades();
    // Each grade's text goes on after its two-character name, so only the name is compared here.
    // The suggestion, at the end of that text, is checked next.
    expect(grades.map((grade) => grade.slice(0, 2))).toEqual(['重来', '困难', '良好', '简单']);
    expect(grades[1]).toMatch(/建议$/u);
    await recite.grade('良好');
    expect(await recite.status().textContent()).toBe('背诵完成：1 首');

    // Three steps back: from reciting to the poem, to the search, to the grid.
    const favourites = await (await (await (await recite.back()).back()).back()).openFavourites();
    // Learnt, it comes back before the day is out, then after days.
    expect(await shelf(favourites)).toEqual([{ heading: '今日复习 1 首', rows: ['静夜思 今天复习'] }]);
    const file = await favourites.exportFile();
    const exported = JSON.parse(file) as { reviews: { title: string; card: { reps: number } }[] };
    expect(exported.reviews).toMatchObject([{ title: '静夜思', card: { reps: 1 } }]);

    // Another phone takes the file, schedule and all.
    const other = await HomePage.open(browser);
    const otherFavourites = await (await other.openGrid()).openFavourites();
    // The poem was opened but never made a favourite, hence 0 favourites beside 1 recent and 1
    // recited.
    expect(await otherFavourites.importFile('lists.json', file)).toBe('已导入：收藏 0 首，最近 1 首，背诵 1 首');
    expect(await shelf(otherFavourites)).toEqual([{ heading: '今日复习 1 首', rows: ['静夜思 今天复习'] }]);
    expect([...home.app.errors, ...other.app.errors]).toEqual([]);
    await other.close();
    await home.close();
  });

  it('works through the favourites one after another, and adds a school list whose poems the database holds', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    // 静夜思 is added last and is recited first below, so the queue runs from the newest favourite to
    // the oldest.
    for (const [title, poet] of [['春晓', '孟浩然'], ['静夜思', '李白']] as const) {
      const poem = await openFound(grid, title, poet);
      await poem.toggleFavourite();
      await (await poem.back()).back();
    }
    const favourites = await grid.openFavourites();
    const recite = await reciteFrom(favourites);
    expect(await recite.heading().textContent()).toBe('静夜思李白 · 第 1 / 2 首');
    // Both poems have four lines, and one tap answers one line; the grades are expected after the
    // fourth.
    for (let i = 0; i < 4; i++) await recite.tapAction('会');
    await recite.grade('简单');
    expect(await recite.heading().textContent()).toBe('春晓孟浩然 · 第 2 / 2 首');
    for (let i = 0; i < 4; i++) await recite.tapAction('不会');
    // With no line recited, the suggestion moves to the first grade, 重来.
    expect(await recite.grades().then((grades) => grades[0])).toMatch(/建议$/u);
    await recite.grade('重来');
    const back = await recite.back();
    const shown = await shelf(back);
    expect(shown[0]).toEqual({ heading: '今日复习 1 首', rows: ['春晓 今天复习'] });
    expect(shown[1]!.heading).toBe('以后复习 1 首');
    // The number of days is left open, so the test does not depend on the exact interval the
    // scheduler picks.
    expect(shown[1]!.rows[0]).toMatch(/^静夜思 \d+ 天后复习$/u);

    // The sample holds some of the primary school's poems: those are added, the rest said to be missing.
    await back.top().getByRole('button', { name: '小学', exact: true }).tap();
    await back.page.locator('.toast').filter({ hasText: '已添加小学篇目' }).waitFor();
    const toast = (await back.page.locator('.toast').textContent()) ?? '';
    // If the toast does not match, both numbers become NaN, and the comparisons below fail.
    const [, added, missing] = /已添加小学篇目 (\d+) 首，(\d+) 首诗库中没有/u.exec(toast) ?? [];
    expect(Number(added)).toBeGreaterThan(5);
    await back.app.screenshot('recite-review-tab');
    expect(Number(missing)).toBeGreaterThan(0);
    await back.top().locator('.shelf[data-looked-up]').waitFor();
    // 静夜思 and 春晓 are under review already: they are not added again.
    const fresh = await back.top().locator('#shelf-fresh').textContent();
    expect(fresh).toBe(`待背诵 ${Number(added)} 首`);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});
