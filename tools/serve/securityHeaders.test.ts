/*
 * Tests the security headers in three steps: finding a page's inline scripts and styles, turning
 * them into a content security policy of hashes, and sending the result from a running `vite
 * preview`. The first two work on plain strings. The last builds a tiny site in a temporary
 * directory, shared by its tests and removed after them.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, type ConfigEnv, type PreviewServer, type UserConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { temporaryDirectory } from '../../tests/support/fixtureDatabase';
import { contentSecurityPolicy, inlineContentOf, securityHeaders, securityHeadersInPreview, sourceHash } from './securityHeaders';

/**
 * Maps each directive's name to its list of sources: "img-src data: blob:" becomes img-src with
 * data: and blob:. It relies on directives being joined by a semicolon and one space.
 */
const directivesOf = (policy: string) => new Map(policy.split('; ').map((directive) => [directive.split(' ')[0]!, directive.split(' ').slice(1)]));

describe('the inline content of a page', () => {
  // The extracted text must match what the browser hashes character for character, so an empty
  // script still counts as an entry, while a script with `src` yields none.
  it.each([
    ['a style and a script in the head', '<head><style>:root{--a:1}</style><script>go()</script></head>', { scripts: ['go()'], styles: [':root{--a:1}'] }],
    ['scripts loaded from a file are not inline', '<script type="module" crossorigin src="./static/index.js"></script>', { scripts: [], styles: [] }],
    ['upper case names, attributes and an empty element', '<STYLE media="print">p{}</STYLE ><Script type="module"></Script>', { scripts: [''], styles: ['p{}'] }],
    ['what a comment holds is not on the page', '<!-- <script>old()</script> --><style>b{}</style>', { scripts: [], styles: ['b{}'] }],
    // The browser turns CR LF and a lone CR into LF before it hashes.
    ['line breaks as the browser reads them', '<style>a{}\r\nb{}\rc{}</style>', { scripts: [], styles: ['a{}\nb{}\nc{}'] }],
    ['a style named in a script is the script\'s text', '<script>el.innerHTML = "<b style=x onclick=y>"</script>', { scripts: ['el.innerHTML = "<b style=x onclick=y>"'], styles: [] }],
    ['attributes named like handlers are not handlers', '<div data-style="a" data-onload="b" class="onclick style"></div>', { scripts: [], styles: [] }],
  ])('%s', (_, html, content) => {
    expect(inlineContentOf(html)).toEqual(content);
  });

  // The hashes here are made from the text of script and style elements, so an inline attribute
  // would be blocked in the browser. Throwing makes such a page fail early, with the attribute
  // named in the message.
  it.each([
    ['an event handler', '<body onload="start()">', /onload attribute/],
    ['a style attribute', '<div id="root" style="color: red"></div>', /style attribute/],
    ['one split over lines', '<img\n  src="a.png"\n  onerror="x()">', /onerror attribute/],
  ])('is refused with %s, which no hash allows', (_, html, message) => {
    expect(() => inlineContentOf(html)).toThrow(message);
  });
});

describe('the policy', () => {
  it('hashes an inline element as CSP Level 3 defines the source hash', () => {
    // The expected hash is written out because the other tests call `sourceHash` for their own
    // expectations, and would still agree if it computed the wrong value.
    expect(sourceHash("alert('Hello, world.');")).toBe("'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='");
  });

  it('allows each inline element by its hash once, in its own directive, and nothing inline besides', () => {
    // The repeated `a{}` must give one hash, at the place where it first appeared.
    const policy = contentSecurityPolicy({ scripts: ['go()'], styles: ['a{}', 'b{}', 'a{}'] });
    const directives = directivesOf(policy);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", sourceHash('go()')]);
    expect(directives.get('style-src')).toEqual(["'self'", sourceHash('a{}'), sourceHash('b{}')]);
    // The opening quote in the pattern matters: 'wasm-unsafe-eval' is allowed and does not match
    // 'unsafe-eval' with its quotes.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|'unsafe-hashes'|\*|https?:/);
  });

  it('refuses what it does not name, and names no source beyond the app\'s own origin but images drawn on the page', () => {
    const directives = directivesOf(contentSecurityPolicy({ scripts: [], styles: [] }));
    expect(directives.get('default-src')).toEqual(["'none'"]);
    // Drops the three permitted keywords and lists what remains with its directive, so a host or
    // scheme added to any directive shows up here by name.
    const sources = [...directives].flatMap(([name, values]) => values.filter((value) => !/^'(self|none|wasm-unsafe-eval)'$/.test(value)).map((value) => `${name} ${value}`));
    expect(sources).toEqual(['img-src data:', 'img-src blob:']);
    // What default-src does not cover, or what a scanner looks for by name.
    for (const [name, value] of [['object-src', "'none'"], ['base-uri', "'self'"], ['form-action', "'none'"], ['frame-ancestors', "'none'"]]) {
      expect(directives.get(name!)).toEqual([value]);
    }
  });
});

describe('the headers vite preview sends', () => {
  // One inline style and one script loaded from a file: the policy for this page needs a style
  // hash but no script hash.
  const PAGE = '<!doctype html><html><head><style>:root { --paper: #f4ecdc; }</style><script type="module" src="./static/app.js"></script></head><body></body></html>';
  let outDir: string;
  let server: PreviewServer;
  let baseUrl: string;

  beforeAll(async () => {
    outDir = temporaryDirectory('security-headers-');
    mkdirSync(join(outDir, 'static'));
    writeFileSync(join(outDir, 'index.html'), PAGE);
    writeFileSync(join(outDir, 'static/app.js'), 'export {};');
    // `configFile: false` keeps the project's own Vite config out, so the headers can come only
    // from the plugin given here. Port 0 takes any free port, which is why the address is read
    // back from the server.
    server = await preview({
      configFile: false,
      logLevel: 'silent',
      plugins: [securityHeadersInPreview()],
      build: { outDir },
      preview: { port: 0, host: '127.0.0.1' },
    });
    baseUrl = server.resolvedUrls!.local[0]!;
  });

  afterAll(async () => {
    // The server is still undefined if the setup failed before `preview` returned, hence the
    // optional call.
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  // No file exists at some/page, so preview falls back to index.html, and that answer must carry
  // the headers too.
  it.each([
    ['the page', ''],
    ['a script', 'static/app.js'],
    ['an address the page answers for', 'some/page'],
  ])('are those of the previewed build with %s', async (_, path) => {
    const response = await fetch(new URL(path, baseUrl));
    // Only the status and headers are checked, so the unread body is cancelled to release the
    // connection.
    await response.body?.cancel();
    expect(response.status).toBe(200);
    // Picks just the expected names out of the response, leaving aside headers such as the content
    // type. A header that was not sent reads as null and fails the comparison.
    const sent = Object.fromEntries(Object.keys(securityHeaders(PAGE)).map((name) => [name, response.headers.get(name)]));
    expect(sent).toEqual(securityHeaders(PAGE));
    // Checks the style's hash from its literal text, spaces inside the braces included, rather
    // than through `securityHeaders` on both sides.
    expect(directivesOf(sent['Content-Security-Policy']!).get('style-src')).toEqual(["'self'", sourceHash(':root { --paper: #f4ecdc; }')]);
  });

  it.each([
    ['the development server', { command: 'serve', mode: 'development' }],
    ['a build', { command: 'build', mode: 'production' }],
  ] as const)('are left to %s', (_, env: ConfigEnv) => {
    // Vite types `config` as a function or an object holding one, so the cast is needed to call it
    // directly. Returning undefined means the hook adds nothing to the config.
    const hook = securityHeadersInPreview().config as (config: UserConfig, env: ConfigEnv) => UserConfig | undefined;
    expect(hook({ build: { outDir } }, env)).toBeUndefined();
  });
});
