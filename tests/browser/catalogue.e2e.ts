import { describe, expect } from 'vitest';
import { indexLetterOf } from '../../src/pages/indexLetter';
import { Finger } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { queryShippedDb } from './poemDb';

const LIST_TOP = 129;

describe('the name lists on the real database', () => {
  it('lists the 唐 poets by letter, jumps to each letter dragged along the strip, and keeps the rows bounded', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const poets = await (await home.openGrid()).openDynasty('唐');
    const names = queryShippedDb<{ Name: string }>("SELECT Name FROM ZuoZhe WHERE ChaoDai = '唐'").map((row) => row.Name);
    const letters = [...new Set(names.map(indexLetterOf))].sort();
    expect(await poets.indexLetters()).toEqual(letters);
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

  it("opens a poet's titles inside the list page; the system back returns to the dynasty grid, the back button to the poets", async ({ browser }) => {
    const home = await HomePage.open(browser);
    let poets = await (await home.openGrid()).openDynasty('唐');
    const poet = await poets.firstName();
    let titles = await poets.openPoet(poet);
    expect(await titles.plate().textContent()).toBe(poet);
    const count = queryShippedDb<{ n: number }>('SELECT count(*) AS n FROM shici WHERE ZuoZhe = ?', poet)[0].n;
    expect(count).toBeGreaterThan(0);
    await home.app.screenshot('titles-of-a-poet');
    poets = await titles.back();
    expect((await poets.indexLetters())[0]).toBe('A');

    titles = await poets.openPoet(poet);
    await titles.systemBack();
    expect(await home.app.pageLabel()).toBe('朝代');
    await home.close();
  });
});
