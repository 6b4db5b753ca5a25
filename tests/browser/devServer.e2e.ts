/*
 * Starts one Vite development server for the suite and walks a browser through the catalogue on
 * it. Setup leaves the server's address in `baseUrl`, which the test hands to `HomePage.open`; the
 * steps then go from the grid to a dynasty's poets, a poet's titles and a poem, each page object
 * coming from the one before.
 */
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { it } from './fixture';
import { HomePage } from './pages/home';

// The development server runs React in StrictMode, which mounts every page,
// unmounts it and mounts it again: the same roads must work there as in the
// production build.
let server: ViteDevServer;
let baseUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be read only after `listen`.
  server = await createServer({ configFile: resolve('vite.config.ts'), logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('the development server has no address');
  baseUrl = address;
});

afterAll(async () => {
  // `server` is still undefined if `createServer` failed, hence the `?.`.
  await server?.close();
});

/**
 * Runs inside the page, where `window` is the page's own, so it must not use anything from this
 * module.
 */
const finishReading = () => (window as unknown as { __scriptedServices: { finishReading(): void } }).__scriptedServices.finishReading();

describe('the development server', () => {
  it('runs the catalogue road: the header pins on scroll, and a poem reads aloud to its end', async ({ browser }) => {
    const home = await HomePage.open(browser, { speechAvailable: true }, undefined, baseUrl);
    // Served by Vite's development client, not the build.
    expect(await home.app.page.locator('script[src="/@vite/client"]').count()).toBe(1);
    const poets = await (await home.openGrid()).openDynasty('唐');
    await poets.scrollTo(29);
    expect(await poets.pinnedHeader().count()).toBe(1);
    await poets.scrollTo(0);

    const titles = await poets.openPoet(await poets.firstName());
    const poem = await titles.openPoem(await titles.firstName());
    await poem.button('朗读').waitFor();
    await (await poem.play()).choose('国语');
    await expect.poll(async () => (await poem.speechCalls()).map((call) => call.operation)).toContain('speak');
    // The stop button shows that reading is under way; only then is its end triggered, and the
    // read button's return proves the page noticed.
    await poem.button('停止').waitFor();
    await home.app.page.evaluate(finishReading);
    await poem.button('朗读').waitFor();

    expect(home.app.errors).toEqual([]);
    await home.close();
  });
});
