import { describe, expect } from 'vitest';
import { AppPage, openSampleAppByDefault } from './app';
import { it } from './fixture';
import type { GridPage } from './pages/catalogue';
import { HomePage } from './pages/home';

// Pages and roads that hold on any database of the built schema: the sample's few poets will do.
openSampleAppByDefault();

/** 李白's 静夜思, found by the search: its page, and the search it came from. */
async function openJingYeSi(grid: GridPage) {
  const search = await grid.openSearch();
  await search.type('静夜思');
  const rows = await search.poemRows().evaluateAll((elements) =>
    elements.map((row) => `${row.querySelector('.search-poem-title')?.textContent} ${row.querySelector('.search-row-byline')?.textContent}`),
  );
  return search.openPoem(rows.indexOf('静夜思 李白 · 唐'));
}

describe('收藏 and 最近', () => {
  it('keeps a poem from its page, lists it from the grid, opens it again, and still has it after a reload', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    const poem = await openJingYeSi(grid);
    expect(await poem.isFavourite()).toBe(false);
    expect(await poem.toggleFavourite()).toBe(true);
    await poem.app.screenshot('favourite-on');

    const backOnGrid = await (await poem.back()).back();
    await backOnGrid.app.screenshot('grid-with-favourites');
    const favourites = await backOnGrid.openFavourites();
    expect(await favourites.shownRows()).toEqual([{ title: '静夜思', byline: '李白 · 唐' }]);
    await favourites.showTab('最近');
    expect((await favourites.shownRows())[0]).toEqual({ title: '静夜思', byline: '李白 · 唐' });
    await favourites.tab('最近').press('ArrowRight');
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
    expect(await favourites.importFile('other.json', JSON.stringify(other))).toMatch(/^已导入：收藏 2 首/u);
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
