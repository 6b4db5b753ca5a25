import { describe, expect } from 'vitest';
import { openSampleAppByDefault } from './app';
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
});
