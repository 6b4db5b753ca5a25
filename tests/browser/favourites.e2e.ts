import { describe, expect } from 'vitest';
import { gbkBytes } from '../support/gbkBytes';
import { AppPage, openSampleAppByDefault } from './app';
import { it } from './fixture';
import type { GridPage } from './pages/catalogue';
import type { SearchPage } from './pages/search';
import { HomePage } from './pages/home';

// Pages and roads that hold on any database of the built schema: the sample's few poets will do.
openSampleAppByDefault();

/** The search's poem row that reads `row` ("title poet · dynasty"): its poem's page. */
async function openRow(search: SearchPage, row: string) {
  const rows = await search.poemRows().evaluateAll((elements) =>
    elements.map((element) => `${element.querySelector('.search-poem-title')?.textContent} ${element.querySelector('.search-row-byline')?.textContent}`),
  );
  expect(rows).toContain(row);
  return search.openPoem(rows.indexOf(row));
}

/** The poem found by the search for `query` on the row that reads `row`: its page, and the search it came from. */
async function openFound(grid: GridPage, query: string, row: string) {
  const search = await grid.openSearch();
  await search.type(query);
  return openRow(search, row);
}

/** 李白's 静夜思, found by the search: its page, and the search it came from. */
function openJingYeSi(grid: GridPage) {
  return openFound(grid, '静夜思', '静夜思 李白 · 唐');
}

describe('收藏 and 最近', () => {
  it('keeps a poem from its page, lists it from the grid, opens it again, and still has it after a reload', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    const poem = await openJingYeSi(grid);
    expect(await poem.isFavourite()).toBe(false);
    expect(await poem.toggleFavourite()).toBe(true);
    await poem.app.screenshot('favourite-on');

    // Two steps back: from the poem to the search, then from the search to the grid.
    const backOnGrid = await (await poem.back()).back();
    await backOnGrid.app.screenshot('grid-with-favourites');
    const favourites = await backOnGrid.openFavourites();
    expect(await favourites.shownRows()).toEqual([{ title: '静夜思', byline: '李白 · 唐' }]);
    await favourites.showTab('最近');
    expect((await favourites.shownRows())[0]).toEqual({ title: '静夜思', byline: '李白 · 唐' });
    await favourites.tab('最近').press('ArrowRight');
    // The locator matches only when 收藏 is both selected and focused, so the arrow key must have
    // moved both.
    await favourites.tab('收藏').and(favourites.top().locator('[aria-selected="true"]:focus')).waitFor();
    await favourites.app.screenshot('favourites-page');

    const opened = await favourites.openPoem(0);
    expect((await opened.reading().textContent())!.replace(/\s/gu, '')).toContain('床前明月光');
    expect(await opened.isFavourite()).toBe(true);
    expect(await opened.goneNote().count()).toBe(0);
    await opened.back();

    const reloaded = await home.reload();
    const again = await (await reloaded.openGrid()).openFavourites();
    expect(await again.shownRows()).toEqual([{ title: '静夜思', byline: '李白 · 唐' }]);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('exports the lists to a file, refuses a faulty file without a change, and takes the exported one back', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    const poem = await openJingYeSi(grid);
    await poem.toggleFavourite();
    const favourites = await (await (await poem.back()).back()).openFavourites();

    const file = await favourites.exportFile();
    expect(JSON.parse(file)).toMatchObject({ version: 1, favourites: [{ poet: '李白', title: '静夜思', dynasty: '唐' }] });

    expect(await favourites.importFile('broken.json', file.slice(0, -2))).toBe('导入失败：文件不是 JSON');
    expect(await favourites.shownRows()).toEqual([{ title: '静夜思', byline: '李白 · 唐' }]);

    // Another phone's file: one poem more, one already here, and one the database does not hold.
    const other = JSON.parse(file) as { favourites: Record<string, unknown>[] };
    other.favourites.push({ ...other.favourites[0], title: '登高', text: '风急天高猿啸哀，渚清沙白鸟飞回。', poet: '杜甫', at: 1 });
    other.favourites.push({ ...other.favourites[0], title: '无此诗', text: '此诗不在库中，只在文件里。', at: 2 });
    // Saved again by an editor in GBK, its Chinese would read as marks of replacement.
    expect(await favourites.importFile('other-gbk.json', gbkBytes(JSON.stringify(other)))).toBe('导入失败：文件不是 UTF-8 编码');
    await favourites.lookedUp();
    expect(await favourites.shownRows()).toEqual([{ title: '静夜思', byline: '李白 · 唐' }]);
    // In UTF-8 with a byte order mark, as Windows' Notepad saves it.
    expect(await favourites.importFile('other.json', `\uFEFF${JSON.stringify(other)}`)).toMatch(/^已导入：收藏 2 首/u);
    await favourites.lookedUp();
    expect(await favourites.shownRows()).toEqual([
      { title: '静夜思', byline: '李白 · 唐' },
      { title: '无此诗', byline: '李白 · 唐 · 已不在诗词库中' },
      { title: '登高', byline: '杜甫 · 唐' },
    ]);

    const gone = await favourites.openPoem(1);
    expect(await gone.goneNote().textContent()).toBe('此诗已不在诗词库中');
    expect((await gone.reading().textContent())!.replace(/\s/gu, '')).toContain('此诗不在库中');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('stars only the poem kept of two that begin alike, and finds one kept under another title where it alone begins so', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    // 李清照's two 临江仙 begin with the same clause.
    const kept = await openFound(grid, '庭院深深深几许', '临江仙·庭院深深深几许 李清照 · 宋');
    expect(await kept.toggleFavourite()).toBe(true);
    const sibling = await openRow(await kept.back(), '临江仙·庭院深深深几许 其二 李清照 · 宋');
    expect(await sibling.isFavourite()).toBe(false);
    // Starred and unstarred again: only its own entry comes and goes.
    expect(await sibling.toggleFavourite()).toBe(true);
    expect(await sibling.toggleFavourite()).toBe(false);
    const again = await openRow(await sibling.back(), '临江仙·庭院深深深几许 李清照 · 宋');
    expect(await again.isFavourite()).toBe(true);
    const favourites = await (await (await again.back()).back()).openFavourites();
    expect(await favourites.shownRows()).toEqual([{ title: '临江仙·庭院深深深几许', byline: '李清照 · 宋' }]);

    // From another version of the database: 静夜思 kept as 夜思, and a 临江仙 under a title no poem has now.
    const file = JSON.parse(await favourites.exportFile()) as { favourites: Record<string, unknown>[] };
    const [linjiang] = file.favourites;
    file.favourites = [
      { ...linjiang, poet: '李白', dynasty: '唐', title: '夜思', text: '床前明月光，疑是地上霜。举头望明月，低头思故乡。', form: '五言绝句', at: 2 },
      { ...linjiang, title: '临江仙 旧题', at: 1 },
    ];
    expect(await favourites.importFile('older.json', JSON.stringify(file))).toBe('已导入：收藏 2 首，最近 0 首');
    await favourites.lookedUp();
    // 夜思 is 静夜思, the one poem of 李白 that begins so; the old 临江仙 may be either of two, so it is taken for neither.
    expect(await favourites.shownRows()).toEqual([
      { title: '临江仙·庭院深深深几许', byline: '李清照 · 宋' },
      { title: '夜思', byline: '李白 · 唐' },
      { title: '临江仙 旧题', byline: '李清照 · 宋 · 已不在诗词库中' },
    ]);
    const renamed = await favourites.openPoem(1, '静夜思');
    expect(await renamed.goneNote().count()).toBe(0);
    expect(await renamed.isFavourite()).toBe(true);
    expect(await renamed.toggleFavourite()).toBe(false);
    await renamed.back();
    // The list is read again as the poem page closes.
    await expect.poll(async () => (await favourites.shownRows()).map((row) => row.title)).toEqual(['临江仙·庭院深深深几许', '临江仙 旧题']);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('takes back its own export of more than ten thousand favourites, and refuses a file past what the lists hold, changing nothing', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const favourites = await (await home.openGrid()).openFavourites();
    // Poems of a poet the database does not hold: looking them up costs nothing.
    const fileOf = (count: number, from: number) =>
      JSON.stringify({
        format: 'shijian-kept-poems',
        version: 1,
        favourites: Array.from({ length: count }, (_, i) => ({ poet: '无名氏', title: `诗${from + i}`, dynasty: '唐', form: '', text: `第${from + i}首，次句。`, at: from + i + 1 })),
        history: [],
      });
    expect(await favourites.importFile('one.json', fileOf(1, 0))).toBe('已导入：收藏 1 首，最近 0 首');
    expect(await favourites.importFile('many.json', fileOf(10_000, 1))).toBe('已导入：收藏 10000 首，最近 0 首');
    const exported = await favourites.exportFile();
    expect((JSON.parse(exported) as { favourites: unknown[] }).favourites).toHaveLength(10_001);
    expect(await favourites.importFile('again.json', exported)).toBe('已导入：收藏 0 首，最近 0 首');

    // The store itself holds 20,000 at most: a file that would take it past them changes nothing.
    expect(await favourites.importFile('more.json', fileOf(10_000, 10_001))).toBe('导入失败：收藏已满（最多 20000 首）');
    expect((JSON.parse(await favourites.exportFile()) as { favourites: unknown[] }).favourites).toHaveLength(10_001);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  // A normal profile whose storage was not granted to last still keeps the lists across a restart: only lists in memory go with the page.
  it.for([
    ['in IndexedDB the browser was not asked to keep', false, []],
    ['in memory, IndexedDB being refused', true, ['此浏览器不能保存收藏：收藏只保留到页面关闭，请用导出备份']],
  ] as const)('says once on the page, above both tabs, only what is known of how long lists %s last', async ([, refuseIndexedDb, notes], { browser }) => {
    const context = await AppPage.phoneContext(browser);
    await context.addInitScript((refuse) => {
      // Chromium grants lasting storage to a site by its own measures: this one it has not.
      Object.defineProperty(StorageManager.prototype, 'persisted', { value: () => Promise.resolve(false) });
      Object.defineProperty(StorageManager.prototype, 'persist', { value: () => Promise.resolve(false) });
      if (refuse) Object.defineProperty(window, 'indexedDB', { get: () => undefined });
    }, refuseIndexedDb);
    const home = await HomePage.open(browser, undefined, context);
    const poem = await openJingYeSi(await home.openGrid());
    expect(await poem.toggleFavourite()).toBe(true);
    const favourites = await (await (await poem.back()).back()).openFavourites();
    // How long they last is asked once the lists are read: absent or not, the note is what the page shows for the answer.
    await favourites.top().locator('[data-lasting]').waitFor();
    for (const tab of ['收藏', '最近'] as const) {
      await favourites.showTab(tab);
      expect(await favourites.top().getByRole('note').allTextContents()).toEqual(notes);
      expect(await favourites.top().locator('[role="tabpanel"] [role="note"], [role="tablist"] [role="note"]').count()).toBe(0);
    }
    if (notes.length > 0) {
      const [note, tabs] = [(await favourites.top().getByRole('note').boundingBox())!, (await favourites.top().getByRole('tablist').boundingBox())!];
      expect(note.y + note.height).toBeLessThanOrEqual(tabs.y);
      await favourites.app.screenshot('favourites-in-memory');
    }
    // In memory they last as long as the page: the poem kept a moment ago is there.
    expect(await favourites.shownRows()).toEqual([{ title: '静夜思', byline: '李白 · 唐' }]);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});
