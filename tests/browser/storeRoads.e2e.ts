/*
 * Runs the poem store through the conditions a browser can put it in: missing or refused storage
 * APIs, a slow first download, damaged or outdated copies, two tabs at once and a failed worker. A
 * condition that must hold from the start is set up before the app loads, by injected scripts, a
 * held network route or files planted in storage. The tests then read the tiles, the console lines
 * and the stored names. The last test opens no browser and searches the built files instead.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject } from 'vitest';
import { FIXTURE_PASSPHRASE, temporaryDirectory, writeFixtureDatabase } from '../support/fixtureDatabase';
import { describeShippedDatabase } from '../../tools/build-db/databaseKey';
import { shippedPoemDb } from '../../tools/poemDbSource';
import { readBuildSettings } from '../../tools/settings';
import { AppPage, storedNames } from './app';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { READERS_LOCK } from '../../src/DBOperate/worker/copy/copyNames';

const COPY_LINE = 'Creating new copy from asset';
const STORED = ['demo_asset_example.db', 'demo_asset_example.db.version'];

/**
 * Runs `prelude` in every page of the context and in every worker they
 * start, before their own code: the way to take a browser API away.
 */
async function beforeEveryScript(context: BrowserContext, prelude: string): Promise<void> {
  // A worker of the app's own origin, not a blob: the server's policy admits no other.
  const wrapper = '/__prelude-worker.js';
  await context.route(`**${wrapper}?*`, (route) => {
    const target = new URL(route.request().url()).searchParams.get('target')!;
    // A static `import` would be evaluated before the prelude's own lines; `await import` keeps
    // the order. Top-level `await` needs a module worker, so this relies on the app passing `type:
    // 'module'` in the options, which the wrapper class hands on.
    return route.fulfill({ contentType: 'text/javascript', body: `${prelude}\nawait import(${JSON.stringify(target)});` });
  });
  await context.addInitScript(
    ({ code, path }) => {
      // The prelude travels as text because the same source also has to go into the worker's body.
      new Function(code)();
      const NativeWorker = window.Worker;
      window.Worker = class extends NativeWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          // Made absolute against the page first: inside the wrapper a relative address would
          // resolve against the wrapper's own.
          super(`${path}?target=${encodeURIComponent(new URL(String(url), location.href).href)}`, options);
        }
      };
    },
    { code: prelude, path: wrapper },
  );
}

async function openWith(browser: Browser, prelude?: string): Promise<HomePage> {
  const context = await AppPage.phoneContext(browser);
  // Must come before `HomePage.open`: init scripts and routes only reach pages loaded after they
  // are set.
  if (prelude) await beforeEveryScript(context, prelude);
  return HomePage.open(browser, undefined, context);
}

/** Opens the dynasty grid and back, and a composer result, and says what each showed. */
async function useEverything(home: HomePage): Promise<{ dynasties: number; rows: string[] }> {
  const grid = await home.openGrid();
  const dynasties = (await grid.dynasties()).length;
  const composer = await (await grid.back()).openComposer();
  await composer.field().fill('春风');
  const rows = await (await composer.generate()).lines(30_000);
  return { dynasties, rows };
}

/** The stamp the build gives the shipped database, for planting copies of it. */
const shipped = describeShippedDatabase(shippedPoemDb(), readBuildSettings().dbPassphrase).version;

/** Writes files into the databases directory of the page's private file system. */
type Planted = string | number[] | { garbage: number };

/**
 * Content comes as text, as exact bytes, or as a length of garbage. The garbage is built in the
 * page, so only its length crosses over, and it is the same on every run: `(i * 7919) % 251` gives
 * 0, 138, 25 and so on.
 */
async function plant(page: Page, files: Record<string, Planted>): Promise<void> {
  await page.evaluate(async ([entries, readers]) => {
    // Once no tab of the app reads the copy (its readers hold this lock while they do), nothing holds the files against writers.
    await navigator.locks.request(readers, { mode: 'exclusive' }, async () => undefined);
    const root = await navigator.storage.getDirectory();
    const directory = await root.getDirectoryHandle('databases', { create: true });
    for (const [name, content] of Object.entries(entries)) {
      const bytes =
        typeof content === 'string'
          ? content
          : Array.isArray(content)
            ? new Uint8Array(content)
            : Uint8Array.from({ length: content.garbage }, (_, i) => (i * 7919) % 251);
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      // `close` is what puts the written bytes in the file; until then the old content stays.
      await writable.close();
    }
  }, [files, READERS_LOCK] as const);
}

describe('the poem store in every browser', () => {
  it.for([
    ['has no private file system at all', 'delete StorageManager.prototype.getDirectory;', 'this browser has no private file system'],
    [
      'refuses its private file system, as private windows do',
      `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('private window', 'SecurityError'));`,
      'the private file system refused (SecurityError)',
    ],
  ] as const)('works fully from memory where the browser %s, and says why', async ([, prelude, reason], { browser }) => {
    const home = await openWith(browser, prelude);
    const { app } = home;
    const { dynasties, rows } = await useEverything(home);
    expect(dynasties).toBeGreaterThan(3);
    expect(rows).toHaveLength(2);
    expect(rows.every((row) => row.length > 1)).toBe(true);
    expect(app.consoleLines).toContain(`Working copy kept in memory until the page closes: ${reason}`);
    // Exactly one copy line, although both the grid and the composer were used: the copy in memory
    // serves both.
    expect(app.consoleLines.filter((line) => line === COPY_LINE)).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('stores the copy through a sync access handle where there are no writable streams, and keeps it', async ({ browser }) => {
    const home = await openWith(browser, 'delete FileSystemFileHandle.prototype.createWritable;');
    const { app } = home;
    expect((await useEverything(home)).dynasties).toBeGreaterThan(3);
    await expect.poll(() => storedNames(app.page), { timeout: 20_000 }).toEqual(STORED);
    app.consoleLines.length = 0;
    await home.reload();
    expect((await (await home.openGrid()).dynasties()).length).toBeGreaterThan(3);
    expect(app.consoleLines).not.toContain(COPY_LINE);
    await app.close();
  });
});

describe('the first copy', () => {
  it('shows the progress of the download while the app reads by ranges, and nothing once it is stored', async ({ browser }) => {
    const context = await AppPage.phoneContext(browser);
    // The download is held back until the bar has been seen; ranges go through.
    let release = () => {};
    // The promise executor runs at once, so `release` is already the real resolver when the route
    // is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/assets/db/Poem.db', async (route) => {
      if (!route.request().headers().range) await held;
      await route.continue();
    });
    const home = await HomePage.open(browser, undefined, context);
    const grid = await home.openGrid();
    // The grid must answer while the full download is still held, so these names have to come
    // through ranges.
    expect((await grid.dynasties()).length).toBeGreaterThan(3);
    const bar = grid.top().getByRole('progressbar', { name: '正在准备诗词库' });
    await bar.waitFor({ timeout: 5_000 });
    expect(await bar.textContent()).toMatch(/^\d{1,3}%$/u);
    release();
    await home.app.workingCopyStored();
    await bar.waitFor({ state: 'detached', timeout: 30_000 });
    await home.close();
  });
});

describe('a working copy that cannot be trusted', () => {
  const size = shipped.size;
  // Each row gives a title, a function that builds the files to plant and the console line
  // expected. Being functions, they run inside their own test, so the old database is written only
  // when it is needed.
  it.for([
    [
      'is garbage of the right size',
      (): Record<string, Planted> => ({ 'demo_asset_example.db': { garbage: size }, 'demo_asset_example.db.version': JSON.stringify(shipped) }),
      'Working copy does not open (not-a-database): copying it again',
    ],
    [
      'was cut short',
      (): Record<string, Planted> => ({ 'demo_asset_example.db': { garbage: 8192 }, 'demo_asset_example.db.version': JSON.stringify(shipped) }),
      `Working copy is damaged (8192 of ${size} bytes): replacing it`,
    ],
    [
      'is of an earlier version of the database',
      (): Record<string, Planted> => {
        // The name 旧朝 marks the planted copy: seeing it in the grid would mean the old file was
        // read.
        const old = writeFixtureDatabase(join(temporaryDirectory(), 'old.db'), { dynasties: ['旧朝'] }, FIXTURE_PASSPHRASE);
        const bytes = [...readFileSync(old)];
        // The size in the stamp matches the planted bytes, so the copy differs by its version and
        // is not taken for one cut short.
        return { 'demo_asset_example.db': bytes, 'demo_asset_example.db.version': JSON.stringify({ version: 'an-earlier-build', size: bytes.length }) };
      },
      'Working copy is of another version of the asset: replacing it',
    ],
  ] as const)('is replaced when it %s, and the app answers from the asset', async ([, files, line], { browser }) => {
    const home = await openWith(browser);
    const { app } = home;
    // Off the app, so that no tab of it reads the copy being planted (a reader's handle keeps it from writers).
    await app.page.goto(new URL('manifest.webmanifest', inject('baseUrl')).href);
    await plant(app.page, files());
    await app.page.goto(inject('baseUrl'));
    await home.arrive();
    const tiles = await (await home.openGrid()).dynasties();
    expect(tiles).toEqual(expect.arrayContaining(['唐', '宋']));
    expect(tiles).not.toContain('旧朝');
    expect(app.consoleLines).toEqual(expect.arrayContaining([line, COPY_LINE]));
    await expect.poll(() => storedNames(app.page), { timeout: 20_000 }).toEqual(STORED);
    // The planted stamp may still be there while the new copy downloads behind the grid.
    const stamp = () =>
      app.page.evaluate(async () => {
        const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
        // A missing file gives null rather than an error, so the poll can go on while the stamp is
        // being replaced.
        const file = await directory.getFileHandle('demo_asset_example.db.version').catch(() => null);
        return file ? JSON.parse(await (await file.getFile()).text()) : null;
      });
    await expect.poll(stamp, { timeout: 20_000 }).toEqual(shipped);
    await app.close();
  });
});

describe('tabs and workers', () => {
  it('makes one copy for two tabs that start together on a fresh profile', async ({ browser }) => {
    const context = await AppPage.phoneContext(browser);
    // Same context, so the tabs share one storage and compete for the first copy.
    const [first, second] = await Promise.all([HomePage.open(browser, undefined, context), HomePage.open(browser, undefined, context)]);
    const tiles = await Promise.all([first, second].map(async (home) => (await home.openGrid()).dynasties()));
    expect(tiles[1]).toEqual(tiles[0]);
    expect(tiles[0].length).toBeGreaterThan(3);
    await expect.poll(() => storedNames(first.page), { timeout: 20_000 }).toEqual(STORED);
    // The lines of both tabs are counted together: one copy in all, whichever tab made it.
    expect([...first.app.consoleLines, ...second.app.consoleLines].filter((line) => line === COPY_LINE)).toHaveLength(1);
    expect([...first.app.errors, ...second.app.errors]).toEqual([]);
    await context.close();
  });

  it('answers the next query after the database worker failed', async ({ browser }) => {
    const home = await openWith(browser);
    const { app } = home;
    let grid = await home.openGrid();
    const tiles = await grid.dynasties();
    const worker = app.page.workers().find((candidate) => candidate.url().includes('poemStore.worker'));
    expect(worker).toBeDefined();
    // Thrown from a timer, outside the evaluated call: the error is then an uncaught one of the
    // worker, where a direct throw would only reject `evaluate`.
    await worker!.evaluate(() => setTimeout(() => {
      throw new Error('scripted failure');
    }));
    // Waited for, so that the next query is sent after the loss has been noticed.
    await expect.poll(() => app.consoleLines.some((line) => line.startsWith('Database worker lost'))).toBe(true);
    grid = await (await grid.back()).openGrid();
    expect(await grid.dynasties()).toEqual(tiles);
    const poets = await grid.openDynasty(tiles[0]);
    expect(await poets.nameRows().count()).toBeGreaterThan(0);
    await app.close();
  });
});

describe('the key', () => {
  it('is in the database worker\'s bundle only', () => {
    const { dbPassphrase } = readBuildSettings();
    const { key } = describeShippedDatabase(shippedPoemDb(), dbPassphrase);
    const built = resolve(inject('builtApp'), 'static');
    const holding = readdirSync(built).filter((file) => {
      // `latin1` maps each byte to one character, so a file of any kind can be searched as text
      // without bytes being replaced in decoding.
      const text = readFileSync(join(built, file), 'latin1');
      return text.includes(dbPassphrase) || text.includes(key.raw!.key);
    });
    // The list must have exactly one entry: a second file holding either text fails the test, and
    // so does none at all.
    expect(holding).toEqual([expect.stringMatching(/^poemStore\.worker-[\w-]+\.js$/u)]);
  });
});
