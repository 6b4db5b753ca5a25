import type { Route } from 'playwright-core';
import { describe, expect } from 'vitest';
import { AppPage } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';

// The first visit and the copy it keeps, on the database as it ships.
describe('offline after a first visit', () => {
  it('works offline after the first visit', async ({ browser }) => {
    const home = await HomePage.open(browser);
    // The database works from the app's own copy, made on first use.
    expect((await (await home.openGrid()).dynasties()).length).toBeGreaterThan(0);
    await home.app.offlineCopyReady();
    await home.app.workingCopyStored();
    await home.app.context.setOffline(true);
    await home.reload();
    expect((await (await home.openGrid()).dynasties()).length).toBeGreaterThan(0);
    await home.close();
  });

  it('works offline after a first visit that saw only the home menu: the copy is made behind it', async ({ browser }) => {
    const home = await HomePage.open(browser);
    await home.app.offlineCopyReady();
    await home.app.workingCopyStored();
    await home.app.context.setOffline(true);
    await home.reload();
    const poets = await (await home.openGrid()).openDynasty('唐');
    const titles = await poets.openPoet(await poets.firstName());
    const poem = await titles.openPoem(await titles.firstName());
    expect((await poem.reading().textContent())?.length).toBeGreaterThan(4);
    await home.close();
  });

  it('says so in the place of the grid when a first visit has no network, and loads once it is back', async ({ browser }) => {
    // No byte of the database from the start: going offline after the page opened would race the worker's first reads.
    const context = await AppPage.phoneContext(browser);
    const refuse = (route: Route) => route.abort('internetdisconnected');
    await context.route('**/assets/db/Poem.db', refuse);
    const home = await HomePage.open(browser, undefined, context);
    const grid = await home.openGrid();
    const failure = grid.top().getByRole('alert');
    await failure.waitFor({ timeout: 30_000 });
    expect(await failure.textContent()).toContain('诗词库未能载入');
    await context.unroute('**/assets/db/Poem.db', refuse);
    await context.setOffline(true);
    await context.setOffline(false);
    // Back online, the grid loads by itself.
    expect((await grid.dynasties()).length).toBeGreaterThan(3);
    expect(await failure.count()).toBe(0);
    await home.close();
  });
});

describe('the offline copy', () => {
  const DATABASE = '**/assets/db/Poem.db';

  it('keeps no answer for the poem database, and a page served in its place does not stick', async ({ browser }) => {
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
    const home = await HomePage.open(browser, undefined, context);
    // Controlled from here on, so the worker sees the app's database requests.
    await home.app.offlineCopyReady();
    let grid = await home.openGrid();
    // Asked by ranges, then whole (behind the home menu, and again for the grid): the app refuses the page each time, and says so once the load has failed.
    await expect.poll(() => routedFromWorker.length).toBeGreaterThanOrEqual(2);
    await expect
      .poll(() => home.app.consoleLines)
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^The database is not served by ranges \(RangeRefusedError: the server sent a page/u),
          'Failed to load the dynasties: DownloadRefusedError: the server sent a page instead of the database',
        ]),
      );
    expect(await grid.tiles().count()).toBe(0);

    const entries = await home.app.cachedEntries();
    const paths = entries.map((entry) => new URL(entry.url).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/', '/index.html']));
    expect(paths.filter((path) => path.endsWith('/Poem.db'))).toEqual([]);
    const pagesForOtherPaths = entries.filter(
      (entry) => entry.contentType.startsWith('text/html') && !/(\/|\.html)$/.test(new URL(entry.url).pathname),
    );
    expect(pagesForOtherPaths).toEqual([]);

    await context.unroute(DATABASE, servePage);
    grid = await (await grid.back()).openGrid();
    expect((await grid.dynasties()).length).toBeGreaterThan(0);
    // Both the page and then the database itself came from the network, past the worker.
    expect(routedFromWorker.every((fromWorker) => !fromWorker)).toBe(true);
    expect(answeredByWorker.length).toBeGreaterThan(2);
    expect(answeredByWorker.every((byWorker) => !byWorker)).toBe(true);
    await home.close();
  });
});
