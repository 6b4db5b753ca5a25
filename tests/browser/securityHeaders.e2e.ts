/*
 * Checks the security headers of the built app in two ways: by requesting its files from the
 * production and phone servers, and by using the app in a browser while recording what its policy
 * refuses. For the second, a further preview server sends the same policy with a report address
 * added, and a plugin collects the reports in an array the tests share. That array is emptied
 * before each test, and because reports arrive late, tests poll for them or send a marker refusal
 * first. The server tests need a finished build at the injected path, since the list of files is
 * read while the tests are being defined.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { resolve } from 'node:path';
import type { Page, Worker } from 'playwright-core';
import { preview, type Plugin, type PreviewServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, inject } from 'vitest';
import { hasOpenssl } from '../../tools/serve/phoneCertificate';
import { servePhone, type PhoneServer } from '../../tools/serve/phoneServer';
import { temporaryDirectory } from '../support/fixtureDatabase';
import { it } from './fixture';
import { HomePage } from './pages/home';
import { PictureSheet } from './pages/pictureSheet';

/**
 * Written in lower case because Node gives received headers lower-case keys, and looking one up in
 * a plain object depends on case.
 */
const HEADERS = ['content-security-policy', 'x-content-type-options', 'referrer-policy'] as const;

/** The served files of each kind, as paths of the build. */
function servedFiles(builtApp: string): [string, string][] {
  // The entry script and the worker have names made by the build, so they are looked up: one in
  // the page's markup, the other in the static directory.
  const page = readFileSync(resolve(builtApp, 'index.html'), 'utf8');
  // The leading `./` stays outside the captured group: `./static/a.js` gives `static/a.js`, which
  // is later resolved against a server's address.
  const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(page)?.[1];
  const worker = readdirSync(resolve(builtApp, 'static')).find((name) => /^poemStore\.worker-.*\.js$/.test(name));
  // Stops with a plain message, where a missing name would otherwise become a request for a wrong
  // path.
  if (!entry || !worker) throw new Error('the build has no entry script or no database worker');
  // An empty path resolves to the server's root. The last path names no file, and the server is
  // expected to answer it with the page and status 200.
  return [
    ['the page', ''],
    ['the page by name', 'index.html'],
    ['the entry script', entry],
    ['the database worker', `static/${worker}`],
    ['the service worker', 'sw.js'],
    ['the database', 'assets/db/Poem.db'],
    ['an address the page answers for', 'no/such/page'],
  ];
}

function headersOf(headers: Headers | IncomingHttpHeaders | Record<string, string>): Record<string, string | undefined> {
  // Headers has a get method, while the other two kinds are plain objects. A header that is absent
  // comes out as undefined in either case, so it shows up in the comparison.
  const get = (name: string) => (headers instanceof Headers ? headers.get(name) : headers[name])?.toString();
  return Object.fromEntries(HEADERS.map((name) => [name, get(name)]));
}

async function expectedHeaders(baseUrl: string): Promise<Record<string, string | undefined>> {
  // The policy is read from the server, not written out here, because it contains a hash of the
  // page's style. Should the page have none, `missing` cannot equal the undefined of a response
  // without the header, so the comparison fails.
  const policy = (await fetch(baseUrl)).headers.get('content-security-policy');
  return { 'content-security-policy': policy ?? 'missing', 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };
}

describe('the headers of the production server', () => {
  it.for(servedFiles(inject('builtApp')))('are sent with %s', async ([, path]) => {
    const response = await fetch(new URL(path, inject('baseUrl')));
    // Only the status and headers matter; cancelling the body avoids reading the whole database.
    await response.body?.cancel();
    expect(response.status).toBe(200);
    expect(headersOf(response.headers)).toEqual(await expectedHeaders(inject('baseUrl')));
  });

  it("allow the page's own inline style by its hash, and nothing inline otherwise", async () => {
    const policy = (await fetch(inject('baseUrl'))).headers.get('content-security-policy')!;
    // Turns the policy into a map from directive to sources: `script-src 'self'
    // 'wasm-unsafe-eval'` becomes the key `script-src` with a list of two.
    const directives = new Map(policy.split(/;\s*/).map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one `=`.
    expect(directives.get('style-src')).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)]);
    // The opening quote is part of each pattern, so the permitted 'wasm-unsafe-eval' is not
    // mistaken for 'unsafe-eval'.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|'unsafe-hashes'|\*/);
  });

  // The phone server needs a certificate, so these tests are skipped on a machine without openssl.
  describe.skipIf(!hasOpenssl())('by start:phone', () => {
    let served: PhoneServer;
    let certificateDir: string;
    beforeAll(async () => {
      certificateDir = temporaryDirectory('phone-cert-');
      // It serves the same build as the injected server, which is why its headers can be compared
      // with that server's. Port 0 lets the system choose a free port.
      served = await servePhone({ certificateDir, outDir: inject('builtApp'), port: 0 });
    });
    afterAll(async () => {
      // If starting failed, there is no server to close, but the certificate directory must still
      // be removed.
      await served?.server.close();
      rmSync(certificateDir, { recursive: true, force: true });
    });

    it.for(servedFiles(inject('builtApp')))('are sent with %s', async ([, path]) => {
      // localhost is among the names its certificate covers, for a port forwarded over USB.
      const url = new URL(path, `https://localhost:${served.port}/`);
      // Node's own request is used because it accepts the certificate authority to check against,
      // here the one made for this server.
      const headers = await new Promise<IncomingHttpHeaders>((done, fail) => {
        const asked = request(url, { ca: readFileSync(served.files.authority) }, (response) => {
          // The headers are complete once the response begins, so the body is dropped unread.
          response.destroy();
          done(response.headers);
        });
        asked.on('error', fail).end();
      });
      expect(headersOf(headers)).toEqual(await expectedHeaders(inject('baseUrl')));
    });
  });
});

const REPORTS = '/__policy-reports';

/** What a browser reports of a refusal (report-uri's format). */
interface Violation {
  'document-uri': string;
  'effective-directive': string;
  'blocked-uri': string;
}

/**
 * The production headers with the policy's reports sent back to the server:
 * a report comes from wherever the policy refused something (the page, the
 * database worker, the service worker), which no listener on the page hears.
 */
function reportedTo(violations: Violation[]): Plugin {
  return {
    name: 'policy-reports',
    configResolved(config) {
      // The headers object of the resolved configuration is changed in place, before the preview
      // server is set up with it. The key has capitals here because this is the configuration's
      // spelling, not that of a received response.
      const headers = config.preview.headers as Record<string, string> | undefined;
      if (!headers?.['Content-Security-Policy']) throw new Error('the production server sends no Content-Security-Policy');
      headers['Content-Security-Policy'] += `; report-uri ${REPORTS}`;
    },
    configurePreviewServer(server) {
      server.middlewares.use(REPORTS, (request, response) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        request.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        request.on('end', () => {
          // The browser wraps the report in an object with the single key `csp-report`; only its
          // content is kept.
          violations.push((JSON.parse(body) as { 'csp-report': Violation })['csp-report']);
          response.statusCode = 204;
          response.end();
        });
      });
    },
  };
}

describe("the app under the production server's policy", () => {
  // Shared by the plugin, which adds to it, and the tests, which read it.
  const violations: Violation[] = [];
  let server: PreviewServer;
  let baseUrl: string;
  beforeAll(async () => {
    server = await preview({ logLevel: 'warn', build: { outDir: inject('builtApp') }, preview: { port: 0, host: '127.0.0.1' }, plugins: [reportedTo(violations)] });
    baseUrl = server.resolvedUrls!.local[0]!;
  });
  // The server is undefined if starting it failed, and then there is nothing to close.
  afterAll(() => server?.close());
  beforeEach(() => {
    // Emptied in place: the plugin holds this very array, and a new one would never receive its
    // reports.
    violations.length = 0;
  });

  it('is the production policy, its reports sent back', async () => {
    const policy = (await fetch(baseUrl)).headers.get('content-security-policy');
    // Ties this server to the production one: apart from the added report address, both must send
    // the same policy, or the tests below would prove nothing about the app as served.
    expect(policy).toBe(`${(await expectedHeaders(inject('baseUrl')))['content-security-policy']}; report-uri ${REPORTS}`);
  });

  // A picture from nowhere: refused before any request, and told apart from the app's own refusals.
  const SENTINEL = 'https://refused.invalid/sentinel.png';

  /** Makes a refusal of its own and waits for its report: those of the page's refusals before it have come by then. */
  async function reportsSoFar(page: Page): Promise<Violation[]> {
    await page.evaluate((url) => {
      new Image().src = url;
    }, SENTINEL);
    await expect.poll(() => violations.some((violation) => violation['blocked-uri'] === SENTINEL)).toBe(true);
    // The marker's own report is left out, so an empty result means the app itself had nothing
    // refused.
    return violations.filter((violation) => violation['blocked-uri'] !== SENTINEL);
  }

  /** Runs `source` in `worker` outside the debugger's own evaluation, which the policy lets through. */
  function evalLater(worker: Worker, source: string): Promise<string> {
    // The timer runs the code in a later task of the worker, after the debugger's call has
    // returned. Its result comes back through the promise.
    return worker.evaluate(
      (code) =>
        new Promise<string>((resolve) =>
          setTimeout(() => {
            // Both outcomes resolve: `"evaluated"` comes back as that word where eval is allowed,
            // and as the error's name, EvalError, where it is refused.
            try {
              resolve(String((0, eval)(code)));
            } catch (error) {
              resolve((error as Error).name);
            }
          }),
        ),
      source,
    );
  }

  it('runs every page with nothing refused: home, grid, a poem with 拼音, 朗读 and its picture, search, the composer, 收藏 and 关于', async ({ browser }) => {
    // A Chinese voice, so that the poem shows its tinted 朗读 button (a canvas PNG by a blob: address).
    const home = await HomePage.open(browser, { speechAvailable: true }, undefined, baseUrl);
    const poets = await (await home.openGrid()).openDynasty('唐');
    const titles = await poets.openPoet(await poets.firstName());
    const first = await titles.openPoem(await titles.firstName());
    await first.togglePinyin();
    expect(await first.reading().locator('ruby').count()).toBeGreaterThan(0);
    await (await first.play()).choose('国语');
    expect((await first.speechCalls()).map((call) => call.operation)).toContain('speak');

    // Three steps back: from the poem to the titles, to the poets, to the grid.
    const search = await (await (await (await first.back()).back()).back()).openSearch();
    await search.type('静夜思');
    const bylines = await search.poemRows().locator('.search-row-byline').allTextContents();
    // The poem is chosen by its poet, since the same title may stand in other rows; the favourites
    // are later expected to show 李白.
    const poem = await search.openPoem(bylines.findIndex((byline) => byline.includes('李白')));
    await poem.toggleFavourite();
    await (await PictureSheet.open(poem)).share('竖排');
    // Exactly one file must have reached the share sheet, which shows that the picture was drawn
    // under the policy.
    expect((await home.app.scriptedCalls()).filter((call) => call.operation === 'shareFile')).toHaveLength(1);

    const favourites = await (await (await poem.back()).back()).openFavourites();
    expect(await favourites.shownRows()).toEqual([{ title: '静夜思', byline: '李白 · 唐' }]);
    const composer = await (await (await favourites.back()).back()).openComposer();
    const result = await composer.compose('春夏秋冬', '藏头', '五言');
    expect(await result.lines()).toHaveLength(4);
    await (await result.back()).back();
    await home.app.tap('关于');
    await home.app.waitForTop('关于');
    await home.app.tap('返回');
    await home.arrive();
    // Waiting for the offline copy brings the service worker's work into the check that follows.
    await home.app.offlineCopyReady();

    expect(await reportsSoFar(home.page)).toEqual([]);
    expect(home.app.errors).toEqual([]);
    await home.close();
  });

  it('downloads a poem\'s picture by a blob: address with nothing refused, where the browser has no share sheet for files', async ({ browser }) => {
    const home = await HomePage.open(browser, undefined, undefined, baseUrl);
    const search = await (await home.openGrid()).openSearch();
    await search.type('静夜思');
    const sheet = await PictureSheet.open(await search.openPoem(0));
    // The download is awaited before sharing starts; it could otherwise begin before anyone
    // listens for it.
    const [download] = await Promise.all([home.page.waitForEvent('download'), sheet.share('横排')]);
    expect(download.suggestedFilename()).toMatch(/（横排）\.png$/u);
    expect(await reportsSoFar(home.page)).toEqual([]);
    await home.close();
  });

  it('is in force on the page, in the database worker and in the service worker, and the engine still compiles', async ({ browser }) => {
    const home = await HomePage.open(browser, undefined, undefined, baseUrl);
    // The engine's compile is what 'wasm-unsafe-eval' is for: the grid comes from it.
    expect((await (await home.openGrid()).dynasties()).length).toBeGreaterThan(3);
    await home.app.offlineCopyReady();
    // An inline script runs while it is being appended, so its flag can be read at once. If the
    // policy stops it, the flag is never set and false comes back.
    const ran = await home.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false;
    });
    expect(ran).toBe(false);
    // The two workers are separate contexts, each under the policy its own script was served with,
    // so eval is tried in both.
    const databaseWorker = home.page.workers().find((worker) => /\/poemStore\.worker-/.test(worker.url()));
    const [serviceWorker] = home.app.context.serviceWorkers();
    expect(await evalLater(databaseWorker!, '"evaluated"')).toBe('EvalError');
    expect(await evalLater(serviceWorker!, '"evaluated"')).toBe('EvalError');

    // Reports arrive in no fixed order, so they are sorted. Sorting compares the entries as
    // comma-joined text, and a comma comes before a hyphen: `script-src,eval` precedes
    // `script-src-elem,inline`, and `/static/` precedes `/sw.js`.
    await expect
      .poll(() => violations.map((violation) => [violation['effective-directive'], violation['blocked-uri'], new URL(violation['document-uri']).pathname]).sort())
      .toEqual([
        ['script-src', 'eval', new URL(databaseWorker!.url()).pathname],
        ['script-src', 'eval', '/sw.js'],
        ['script-src-elem', 'inline', '/'],
      ]);
    await home.close();
  });

  it('keeps the policy offline: the page and the worker the service worker answers with carry it', async ({ browser }) => {
    const home = await HomePage.open(browser, undefined, undefined, baseUrl);
    // Both copies must be stored before the network goes, as the reload below has nothing else to
    // load from.
    await home.app.offlineCopyReady();
    await home.app.workingCopyStored();
    // Taken while still online, as the standard for what the service worker answers later.
    const online = headersOf((await fetch(baseUrl)).headers);
    await home.app.context.setOffline(true);
    const fromWorker = new Map<string, Record<string, string | undefined>>();
    home.app.context.on('response', (response) => {
      // Only answers from the service worker are recorded. The worker script's built name is
      // replaced by a fixed key, so the checks below need not know it.
      if (response.fromServiceWorker()) fromWorker.set(new URL(response.url()).pathname.replace(/^\/static\/poemStore\.worker-.*/, 'database worker'), headersOf(response.headers()));
    });
    await home.reload();
    const poets = await (await home.openGrid()).openDynasty('唐');
    const titles = await poets.openPoet(await poets.firstName());
    await titles.openPoem(await titles.firstName());
    expect(fromWorker.get('/')).toEqual(online);
    expect(fromWorker.get('database worker')).toEqual(online);
    // The network has to be back before asking for the reports, because the browser sends them to
    // the server, and the marker's report would otherwise not arrive.
    await home.app.context.setOffline(false);
    expect(await reportsSoFar(home.page)).toEqual([]);
    await home.close();
  });
});
