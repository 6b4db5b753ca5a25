import type { Browser, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readBuildSettings } from '../../tools/settings.ts';
import { AppPage } from './app';
import { launchChromium } from './chromium';
import { queryShippedDb } from './poemDb';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(inject('chromiumPath'));
});

afterAll(async () => {
  await browser?.close();
});

describe('home menu and dynasty grid', () => {
  it('shows the home menu, then every dynasty of the database in table order, three to a row', async () => {
    const app = await AppPage.open(browser);
    for (const name of ['诗词学习', '藏头诗', '更多']) await expect(app.button(name).isVisible()).resolves.toBe(true);
    const sizes = [];
    for (const name of ['诗词学习', '藏头诗', '更多']) {
      const box = (await app.button(name).boundingBox())!;
      sizes.push([Math.round(box.width), Math.round(box.height)]);
    }
    expect(sizes).toEqual([
      [164, 81],
      [164, 74],
      [130, 50],
    ]);
    await app.screenshot('home');

    await app.tap('诗词学习');
    const expected = queryShippedDb<{ Name: string }>('SELECT Name FROM ChaoDai').map((row) => row.Name);
    expect(await app.dynastyTiles()).toEqual(expected);
    const cells = await app.topPage().locator('.chao-cell').evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { x: Math.round(box.x), width: box.width, height: box.height };
      }),
    );
    expect(cells[0].width).toBeCloseTo(120, 1);
    expect(cells[0].height).toBeCloseTo(120 / 1.704, 1);
    expect(cells.slice(0, 3).map((cell) => cell.x)).toEqual([0, 120, 240]);
    const tile = await app.topPage().locator('.chao-tile').first().boundingBox();
    expect(tile!.width).toBeCloseTo(90, 1);
    expect(tile!.height).toBeCloseTo(120 / 1.704 - 40, 1);
    await app.settle();
    await app.screenshot('dynasty-grid');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('returns home with the back button and with the browser back, and opens a fresh grid each time', async () => {
    const app = await AppPage.open(browser);
    await app.tap('诗词学习');
    await app.dynastyTiles();
    await app.back();
    expect(await app.button('诗词学习').isVisible()).toBe(true);
    await app.tap('诗词学习');
    await app.dynastyTiles();
    await app.systemBack();
    expect(await app.button('诗词学习').isVisible()).toBe(true);
    await app.close();
  });

  it('unmounts every closed grid after its transition, even when pages open and close in quick succession', async () => {
    const app = await AppPage.open(browser);
    const countElements = () =>
      app.page.evaluate(() => ({ pages: document.querySelectorAll('main').length, all: document.querySelectorAll('*').length }));
    const onHome = await countElements();
    for (let cycle = 0; cycle < 20; cycle++) {
      await app.tap('诗词学习');
      // No settling: the next change comes while this grid is still leaving.
      await app.tap('返回');
    }
    await app.settle();
    expect(await countElements()).toEqual(onHome);
    expect(await app.button('诗词学习').isVisible()).toBe(true);
    await app.close();
  });

  it.each([
    ['opens the address when the platform can', true, ['canLaunch', 'launch']],
    ['does nothing when it cannot', false, ['canLaunch']],
  ])('"更多" %s', async (_case, canLaunch, operations) => {
    const app = await AppPage.open(browser, { canLaunch });
    await app.tap('更多');
    await app.page.waitForTimeout(100);
    const calls = await app.scriptedCalls();
    expect(calls.map((call) => call.operation)).toEqual(operations);
    expect(calls.every((call) => call.argument === readBuildSettings().moreAppsLink)).toBe(true);
    await app.close();
  });

  it('starts when a service fails to register, logging the service and the error', async () => {
    const app = await AppPage.open(browser, { failing: ['urlLauncher'] });
    expect(app.consoleLines).toContain('Failed to register urlLauncher: scripted failure');
    await app.tap('诗词学习');
    expect((await app.dynastyTiles()).length).toBeGreaterThan(0);
    await app.close();
  });

  it('works offline after the first visit', async () => {
    const app = await AppPage.open(browser);
    // The database works from the app's own copy, made on first use.
    await app.tap('诗词学习');
    expect((await app.dynastyTiles()).length).toBeGreaterThan(0);
    await app.offlineCopyReady();
    await app.context.setOffline(true);
    await app.page.reload();
    await app.button('诗词学习').waitFor();
    await app.tap('诗词学习');
    expect((await app.dynastyTiles()).length).toBeGreaterThan(0);
    await app.close();
  });
});

describe('the offline copy', () => {
  const DATABASE = '**/assets/db/Poem.db';

  it('keeps no answer for the poem database, and a page served in its place does not stick', async () => {
    const context = await AppPage.phoneContext(browser);
    // Chromium routes the worker's own requests too: an old worker's
    // precache would be handed this page as well.
    const routedFromWorker: boolean[] = [];
    const servePage = async (route: Route) => {
      routedFromWorker.push(route.request().serviceWorker() !== null);
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>x</title>' });
    };
    await context.route(DATABASE, servePage);
    const answeredByWorker: boolean[] = [];
    context.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('/assets/db/Poem.db')) answeredByWorker.push(response.fromServiceWorker());
    });
    const app = await AppPage.open(browser, undefined, context);
    // Controlled from here on, so the worker sees the app's database requests.
    await app.offlineCopyReady();
    await app.tap('诗词学习');
    await expect.poll(() => routedFromWorker.length).toBe(1);
    await app.settle();
    // The app refuses the page as its database.
    expect(await app.topPage().locator('.chao-tile').count()).toBe(0);
    expect(app.consoleLines).toContain('Failed to load the dynasties: Error: cannot load assets/db/Poem.db: HTTP 200 text/html');

    const entries = await app.cachedEntries();
    const paths = entries.map((entry) => new URL(entry.url).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/', '/index.html']));
    expect(paths.filter((path) => path.endsWith('/Poem.db'))).toEqual([]);
    const pagesForOtherPaths = entries.filter(
      (entry) => entry.contentType.startsWith('text/html') && !/(\/|\.html)$/.test(new URL(entry.url).pathname),
    );
    expect(pagesForOtherPaths).toEqual([]);

    await context.unroute(DATABASE, servePage);
    await app.back();
    await app.tap('诗词学习');
    expect((await app.dynastyTiles()).length).toBeGreaterThan(0);
    // Both the page and then the database itself came from the network, past the worker.
    expect(routedFromWorker).toEqual([false]);
    expect(answeredByWorker).toEqual([false, false]);
    await app.close();
  });
});
