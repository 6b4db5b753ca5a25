import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { indexLetterOf } from '../../src/pages/indexLetter';
import { AppPage, Finger } from './app';
import { launchChromium } from './chromium';
import { queryShippedDb } from './poemDb';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(inject('chromiumPath'));
});

afterAll(async () => {
  await browser?.close();
});

const LIST_TOP = 129;

async function openPoets(app: AppPage, dynasty: string) {
  await app.tap('诗词学习');
  await app.dynastyTiles();
  await app.tap(dynasty);
  await app.topPage().locator('.name-row').first().waitFor({ timeout: 30_000 });
  await app.settle();
}

/** Window tops of the header rows the list has built, by letter. */
async function headerTops(app: AppPage): Promise<Record<string, number>> {
  return app
    .topPage()
    .locator('.row-list .header-row')
    .evaluateAll((rows) => Object.fromEntries(rows.map((row) => [row.textContent, row.getBoundingClientRect().top])));
}

describe('the name lists on the real database', () => {
  it('lists the 唐 poets by letter, jumps to each letter dragged along the strip, and keeps the rows bounded', async () => {
    const app = await AppPage.open(browser);
    await openPoets(app, '唐');
    const poets = queryShippedDb<{ Name: string }>("SELECT Name FROM ZuoZhe WHERE ChaoDai = '唐'").map((row) => row.Name);
    const letters = [...new Set(poets.map((poet) => indexLetterOf(poet, 'poet')))].sort();
    const strip = app.topPage().locator('.index-bar-strip');
    expect(await strip.locator('.index-bar-letter').allTextContents()).toEqual(letters);
    await app.screenshot('poets-of-tang');

    const box = (await strip.boundingBox())!;
    const share = box.height / letters.length;
    const seen: string[] = [];
    const finger = await Finger.down(app.page, { x: box.x + 10, y: box.y + share * 0.5 });
    for (let i = 0; i < letters.length; i++) {
      // One drag from the first letter to the last, looking at the list in each share.
      await finger.move({ x: box.x + 10, y: box.y + share * (i + 0.5) });
      await app.page.waitForTimeout(30);
      const tops = await headerTops(app);
      if (Math.abs((tops[letters[i]] ?? -1) - LIST_TOP) < 0.5) seen.push(letters[i]);
    }
    await finger.up();
    // The last sections may be too short to reach the top: the list stops at its end.
    expect(seen.length).toBeGreaterThanOrEqual(letters.length - 3);
    expect(seen).toEqual(letters.slice(0, seen.length));
    expect(await app.topPage().locator('.row-slot').count()).toBeLessThan(60);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('pins the current header and lets the next one push it up', async () => {
    const app = await AppPage.open(browser);
    await openPoets(app, '唐');
    const list = app.topPage().locator('.row-list');
    const offsets = await list.evaluate((element) =>
      [...element.querySelectorAll('.header-row')].map((row) => row.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop),
    );
    const second = offsets[1];
    const pinned = () => app.topPage().locator('.pinned-header');

    await list.evaluate((element, to) => (element.scrollTop = to), 29);
    await app.page.waitForTimeout(50);
    expect(await pinned().boundingBox()).toMatchObject({ y: LIST_TOP });

    // The next header's top 115 down the window: between the pin line (100) and 130.
    await list.evaluate((element, to) => (element.scrollTop = to), second - (115 - LIST_TOP));
    await app.page.waitForTimeout(50);
    const header = await pinned().boundingBox();
    expect(header!.y).toBeCloseTo(LIST_TOP + (115 - 130), 0);
    await app.screenshot('pinned-header-pushed');

    await list.evaluate((element) => (element.scrollTop = 0));
    await app.page.waitForTimeout(50);
    expect(await pinned().count()).toBe(0);
    await app.close();
  });

  it("opens a poet's titles inside the list page; the system back returns to the dynasty grid, the back button to the poets", async () => {
    const app = await AppPage.open(browser);
    await openPoets(app, '唐');
    const poet = (await app.topPage().locator('.name-row').first().textContent())!;
    await app.topPage().locator('.name-row').first().tap();
    await app.topPage().locator(`.title-plate-text:text-is("${poet}")`).waitFor();
    await app.topPage().locator('.name-row').first().waitFor();
    const titles = queryShippedDb<{ n: number }>('SELECT count(*) AS n FROM shici WHERE ZuoZhe = ?', poet)[0].n;
    expect(titles).toBeGreaterThan(0);
    await app.screenshot('titles-of-a-poet');
    await app.back();
    expect(await app.pageLabel()).toBe('唐');
    const strip = await app.topPage().locator('.index-bar-letter').allTextContents();
    expect(strip[0]).toBe('A');

    await app.topPage().locator('.name-row').first().tap();
    await app.topPage().locator(`.title-plate-text:text-is("${poet}")`).waitFor();
    await app.systemBack();
    expect(await app.pageLabel()).toBe('朝代');
    await app.close();
  });
});
