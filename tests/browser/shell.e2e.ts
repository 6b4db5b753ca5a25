/*
 * Drives the app in a real browser through page objects: moving between pages hands back the
 * object for the page arrived at, and a test goes on with that one. The tests compare the grid
 * with rows read straight from the sample database, and cover layout, history, unmounting, the
 * link button and a failed service. Each test opens its own home page and closes it, or its
 * context, at the end.
 */
import { describe, expect, inject } from 'vitest';
import { readBuildSettings } from '../../tools/settings.ts';
import { AppPage, openSampleAppByDefault } from './app';
import { it } from './fixture';
import { GridPage } from './pages/catalogue';
import { HomePage } from './pages/home';
import { querySampleDb } from './poemDb';

openSampleAppByDefault();

describe('home menu and dynasty grid', () => {
  it('shows the home menu, then every dynasty of the database in table order, three to a row', async ({ browser }) => {
    const home = await HomePage.open(browser);
    for (const name of ['诗词学习', '藏头诗', '更多']) await expect(home.button(name).isVisible()).resolves.toBe(true);
    const sizes = [];
    for (const name of ['诗词学习', '藏头诗', '更多']) {
      const box = (await home.button(name).boundingBox())!;
      sizes.push([Math.round(box.width), Math.round(box.height)]);
    }
    expect(sizes).toEqual([
      [164, 81],
      [164, 74],
      [130, 50],
    ]);
    await home.app.screenshot('home');

    const grid = await home.openGrid();
    // No ORDER BY here and no sort on either side, so a grid that reorders the rows fails.
    const expected = querySampleDb<{ Name: string }>('SELECT Name FROM ChaoDai').map((row) => row.Name);
    expect(await grid.dynasties()).toEqual(expected);
    const cells = await grid.top().locator('.chao-cell').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { x: Math.round(box.x), width: box.width, height: box.height };
      }),
    );
    expect(cells[0].width).toBeCloseTo(120, 1);
    // A cell is 120 wide at a ratio of 1.704, so its height is about 70.42; the precision of 1
    // accepts a difference below 0.05. The tile inside is 30 narrower and 40 shorter, about 90 by
    // 30.42.
    expect(cells[0].height).toBeCloseTo(120 / 1.704, 1);
    expect(cells.slice(0, 3).map((cell) => cell.x)).toEqual([0, 120, 240]);
    const tile = await grid.tiles().first().boundingBox();
    expect(tile!.width).toBeCloseTo(90, 1);
    expect(tile!.height).toBeCloseTo(120 / 1.704 - 40, 1);
    await home.app.screenshot('dynasty-grid');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('returns home with the back button and with the browser back, and opens a fresh grid each time', async ({ browser }) => {
    let home = await HomePage.open(browser);
    let grid = await home.openGrid();
    await grid.dynasties();
    home = await grid.back();
    expect(await home.button('诗词学习').isVisible()).toBe(true);
    grid = await home.openGrid();
    await grid.dynasties();
    home = await grid.systemBack();
    expect(await home.button('诗词学习').isVisible()).toBe(true);
    await home.close();
  });

  it('gives a page opened the moment the home menu appears its history entry, so the browser back returns home', async ({ browser }) => {
    const context = await AppPage.phoneContext(browser);
    // Taps 诗词学习 as soon as it is in the document, before the app's effects have run.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        const entry = [...document.querySelectorAll('button')].find((button) => button.getAttribute('aria-label') === '诗词学习');
        if (!entry) return;
        // Disconnected before the click: the observer would otherwise tap again when the home menu
        // comes back, and undo the return that the test checks.
        observer.disconnect();
        entry.click();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const app = AppPage.attach(context, page);
    await page.goto(inject('sampleUrl'));
    // The page objects are built directly, since the init script, not the test, does the tap that
    // opens the grid.
    const home = new HomePage(app);
    const grid = new GridPage(app, home);
    await grid.arrive();
    expect(await page.evaluate(() => (history.state as { pages?: unknown[] } | null)?.pages)).toEqual(['#/dynasties']);
    await grid.systemBack();
    expect(await home.button('诗词学习').isVisible()).toBe(true);
    await context.close();
  });

  it('unmounts every closed grid after its transition, even when pages open and close in quick succession', async ({ browser }) => {
    const home = await HomePage.open(browser);
    const countElements = () =>
      home.page.evaluate(() => ({ pages: document.querySelectorAll('main').length, all: document.querySelectorAll('*').length }));
    // The baseline is taken before the first grid opens, so equal counts at the end mean the 20
    // cycles added nothing that stayed.
    const onHome = await countElements();
    for (let cycle = 0; cycle < 20; cycle++) {
      await home.app.tap('诗词学习');
      // Not waiting for the grid: the next change comes while this one is still leaving.
      await home.app.tap('返回');
    }
    // A grid left mounted would keep the count up until the poll gives up.
    await expect.poll(countElements, { timeout: 5_000 }).toEqual(onHome);
    expect(await home.button('诗词学习').isVisible()).toBe(true);
    await home.close();
  });

  // Each row gives the title, the scripted answer to `canLaunch` and the operations expected, in
  // order; with false, `launch` must not be called at all.
  it.for([
    ['opens the address when the platform can', true, ['canLaunch', 'launch']],
    ['does nothing when it cannot', false, ['canLaunch']],
  ] as const)('"更多" %s', async ([, canLaunch, operations], { browser }) => {
    const home = await HomePage.open(browser, { canLaunch });
    await home.app.tapHandled(home.button('更多'));
    const calls = await home.app.scriptedCalls();
    expect(calls.map((call) => call.operation)).toEqual(operations);
    // `every` is true for an empty list; the comparison above has already ruled that out.
    expect(calls.every((call) => call.argument === readBuildSettings().moreAppsLink)).toBe(true);
    await home.close();
  });

  it('starts when a service fails to register, logging the service and the error', async ({ browser }) => {
    const home = await HomePage.open(browser, { failing: ['urlLauncher'] });
    expect(home.app.consoleLines).toContain('Failed to register urlLauncher: scripted failure');
    // The grid still has to answer with rows after the failed registration.
    expect((await (await home.openGrid()).dynasties()).length).toBeGreaterThan(0);
    await home.close();
  });
});
