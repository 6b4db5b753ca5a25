/*
 * Serves the built app over plain http under a made-up host name and opens it in a Chromium
 * launched for the purpose, to see what the app says and does where secure-context features are
 * absent. The server starts before the browser, and both live in variables shared by the hooks and
 * the first test. The second test runs the same grid on the fixture's browser, where the context
 * is secure, so the note is shown to depend on the context alone.
 */
import { chromium, type Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject } from 'vitest';
import { openSampleAppByDefault } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';

openSampleAppByDefault();

const NOTE = '此页面不安全，无法离线保存';
// Not localhost nor a loopback address, so Chromium does not count it a secure
// context; its resolver sends it to the loopback all the same.
const HOST = 'phone.test';

describe('a page that is not a secure context', () => {
  let server: PreviewServer;
  let insecure: Browser;
  let baseUrl: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the real one has to be read back from the
    // running server. The preview server refuses host names it does not know, hence the entry in
    // allowedHosts.
    server = await preview({
      logLevel: 'warn',
      build: { outDir: inject('builtApp') },
      preview: { port: 0, strictPort: false, host: '127.0.0.1', allowedHosts: [HOST] },
    });
    const { port } = new URL(server.resolvedUrls!.local[0]!);
    baseUrl = `http://${HOST}:${port}/`;
    // The flags of tests/browser/chromium.ts, and the name for the server.
    insecure = await chromium.launch({
      executablePath: inject('chromiumPath'),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--host-resolver-rules=MAP ${HOST} 127.0.0.1`],
    });
  });

  afterAll(async () => {
    // Either variable is still unset if beforeAll failed before reaching it, so the optional calls
    // keep the first error from being buried under a second.
    await insecure?.close();
    await server?.close();
  });

  it('says on the grid that nothing is kept, and still browses from a copy in memory', async () => {
    const home = await HomePage.open(insecure, undefined, undefined, baseUrl);
    // Proves the premise first: were the context secure after all, the rest would be testing the
    // wrong case.
    expect(await home.page.evaluate(() => [window.isSecureContext, 'storage' in navigator, 'serviceWorker' in navigator])).toEqual([false, false, false]);
    const grid = await home.openGrid();
    expect((await grid.dynasties()).length).toBeGreaterThan(3);
    const note = grid.top().getByRole('note');
    expect(await note.textContent()).toBe(NOTE);
    // A quiet line, not the alert of a grid that failed to load.
    expect(await grid.top().getByRole('alert').count()).toBe(0);
    // The note must end above the first tile: its top plus its height may equal the tile's top,
    // but not pass it.
    const [noteBox, tileBox] = [(await note.boundingBox())!, (await grid.tiles().first().boundingBox())!];
    expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(tileBox.y);
    await home.app.screenshot('grid-insecure');

    const poets = await grid.openDynasty('唐');
    const titles = await poets.openPoet(await poets.firstName());
    const poem = await titles.openPoem(await titles.firstName());
    expect((await poem.reading().textContent())?.length).toBeGreaterThan(4);
    expect(home.app.consoleLines).toContain('Working copy kept in memory until the page closes: this browser has no private file system');
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('says nothing of it on localhost', async ({ browser }) => {
    const home = await HomePage.open(browser);
    expect(await home.page.evaluate(() => window.isSecureContext)).toBe(true);
    const grid = await home.openGrid();
    expect((await grid.dynasties()).length).toBeGreaterThan(3);
    expect(await grid.top().getByRole('note').count()).toBe(0);
    expect(await grid.top().getByText(NOTE).count()).toBe(0);
    await home.close();
  });
});
