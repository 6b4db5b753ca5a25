import { describe, expect } from 'vitest';
import { sortKeyOf, type NameKind } from '../../src/pages/indexLetter';
import { compareCodeUnits, compareSortKeys, letterOfKey } from '../../src/pages/sortKey';
import { Finger } from './app';
import { it } from './fixture';
import type { ListRow } from './pages/catalogue';
import { HomePage } from './pages/home';
import { queryShippedDb } from './poemDb';

const LIST_TOP = 129;

/** The rows a name list should show for `names`: the sections in letter order, each in the order of the names' pinyin, then of the names. */
function sectioned(names: readonly string[], kind: NameKind): ListRow[] {
  const keyed = names.map((name) => ({ name, key: sortKeyOf(name, kind) }));
  const letters = [...new Set(keyed.map(({ key }) => letterOfKey(key)))].sort(compareCodeUnits);
  return letters.flatMap((letter) => [
    { header: letter },
    ...keyed
      .filter(({ key }) => letterOfKey(key) === letter)
      .sort((a, b) => compareSortKeys(a.key, b.key) || compareCodeUnits(a.name, b.name))
      .map(({ name }) => ({ name })),
  ]);
}

const poetsOf = (dynasty: string) => queryShippedDb<{ Name: string }>('SELECT Name FROM ZuoZhe WHERE ChaoDai = ?', dynasty).map((row) => row.Name);

describe('the name lists on the real database', () => {
  it('lists the 唐 poets by letter, jumps to each letter dragged along the strip, and keeps the rows bounded', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const poets = await (await home.openGrid()).openDynasty('唐');
    const expected = sectioned(poetsOf('唐'), 'poet');
    const letters = expected.flatMap((row) => ('header' in row ? [row.header] : []));
    expect(await poets.indexLetters()).toEqual(letters);
    const shown = await poets.shownRows();
    expect(shown.length).toBeGreaterThan(740 / 50);
    expect(shown).toEqual(expected.slice(0, shown.length));
    await home.app.screenshot('poets-of-tang');

    const box = (await poets.strip().boundingBox())!;
    const share = box.height / letters.length;
    const seen: string[] = [];
    const finger = await Finger.down(home.page, { x: box.x + 10, y: box.y + share * 0.5 });
    for (let i = 0; i < letters.length; i++) {
      // One drag from the first letter to the last, looking at the list in each share.
      await finger.move({ x: box.x + 10, y: box.y + share * (i + 0.5) });
      await poets.waitForSection(letters[i], LIST_TOP);
      const tops = await poets.headerTops();
      if (Math.abs((tops[letters[i]] ?? -1) - LIST_TOP) < 0.5) seen.push(letters[i]);
    }
    await finger.up();
    // The last sections may be too short to reach the top: the list stops at its end.
    expect(seen.length).toBeGreaterThanOrEqual(letters.length - 3);
    expect(seen).toEqual(letters.slice(0, seen.length));
    expect(await poets.top().locator('.row-slot').count()).toBeLessThan(60);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('pins the current header and lets the next one push it up', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const poets = await (await home.openGrid()).openDynasty('唐');
    const second = (await poets.headerOffsets())[1];

    await poets.scrollTo(29);
    expect(await poets.pinnedHeader().boundingBox()).toMatchObject({ y: LIST_TOP });

    // The next header's top 115 down the window: between the pin line (100) and 130.
    await poets.scrollTo(second - (115 - LIST_TOP));
    const header = await poets.pinnedHeader().boundingBox();
    expect(header!.y).toBeCloseTo(LIST_TOP + (115 - 130), 0);
    await home.app.screenshot('pinned-header-pushed');

    await poets.scrollTo(0);
    expect(await poets.pinnedHeader().count()).toBe(0);
    await home.close();
  });

  it("opens a poet's titles in letter sections inside the list page; the system back returns to the dynasty grid, the back button to the poets", async ({
    browser,
  }) => {
    const home = await HomePage.open(browser);
    const grid = await home.openGrid();
    let poets = await grid.openDynasty('唐');
    const poetLetters = await poets.indexLetters();
    const poet = await poets.firstName();
    let titles = await poets.openPoet(poet);
    expect(await titles.plate().textContent()).toBe(poet);
    const expected = sectioned(queryShippedDb<{ ShiCiBiaoTi: string }>('SELECT ShiCiBiaoTi FROM shici WHERE ZuoZhe = ?', poet).map((row) => row.ShiCiBiaoTi), 'title');
    expect(await titles.indexLetters()).toEqual(expected.flatMap((row) => ('header' in row ? [row.header] : [])));
    const shown = await titles.shownRows();
    expect(shown.length).toBeGreaterThan(Math.min(expected.length - 1, 740 / 50));
    expect(shown).toEqual(expected.slice(0, shown.length));
    await home.app.screenshot('titles-of-a-poet');

    poets = await titles.back();
    // The poets' strip has its own letters again, not the titles'.
    expect(await poets.indexLetters()).toEqual(poetLetters);

    titles = await poets.openPoet(poet);
    await titles.systemBack();
    expect(await home.app.pageLabel()).toBe('朝代');
    await home.close();
  });
});
