import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { serviceWorkerScript } from './offlinePlugin';

const SCOPE = 'https://app.test/shijian/';
/**
 * Written relative to the worker, the form serviceWorkerScript takes; './' is the scope address
 * itself.
 */
const FILES = ['./', './index.html', './static/index-abc.js', './fonts/wenkai.woff2'];
const DATABASE = `${SCOPE}assets/db/Poem.db`;

type Answer = { status?: number; type: string; body?: string };
const page: Answer = { type: 'text/html', body: '<!doctype html><title>诗笺</title>' };
const script: Answer = { type: 'text/javascript', body: 'main()' };
const font: Answer = { type: 'font/woff2', body: 'wOF2' };

function respond({ status = 200, type, body = '' }: Answer): Response {
  return new Response(body, { status, headers: { 'Content-Type': type } });
}

/** Cache Storage as the worker uses it: entries by address, the query ignored on lookup. */
class FakeCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  async open(name: string) {
    let store = this.stores.get(name);
    // Opening a known name gives a handle on the same Map, which lets a test seed a cache that the
    // worker opens later.
    if (!store) this.stores.set(name, (store = new Map()));
    const keyOf = (request: string | { url: string }) => (typeof request === 'string' ? request : request.url);
    return {
      match: async (request: string | { url: string }, options?: { ignoreSearch?: boolean }) => {
        const url = new URL(keyOf(request), SCOPE);
        // Only the lookup address loses its query; put stores an address with its query intact.
        if (options?.ignoreSearch) url.search = '';
        // A response body can be read only once, so a clone goes out and the stored entry stays
        // readable.
        return store.get(url.href)?.clone();
      },
      put: async (request: string | { url: string }, response: Response) => {
        store.set(new URL(keyOf(request), SCOPE).href, response);
      },
    };
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  /** What the only cache holds: address to content type. */
  contents(): Record<string, string | null> {
    // Reads the first cache only, and gives an empty object both when no cache was opened and when
    // that one is empty.
    const [store] = [...this.stores.values()];
    return Object.fromEntries([...(store ?? new Map<string, Response>())].map(([url, response]) => [url, response.headers.get('Content-Type')]));
  }
}

/** The built sw.js, run against a server whose answers the test sets. */
async function startWorker(server: Record<string, Answer>) {
  const listeners = new Map<string, (event: unknown) => void>();
  const caches = new FakeCaches();
  const fetched: string[] = [];
  let skippedWaiting = false;
  const fetch = async (request: string | { url: string }) => {
    const url = typeof request === 'string' ? request : request.url;
    // Recorded before the answer is chosen, so failed requests count as well.
    fetched.push(url);
    // Cuts off the 9 characters of "/shijian/", so the script's address becomes
    // "static/index-abc.js" and the scope itself becomes the empty key.
    const path = new URL(url).pathname.slice(new URL(SCOPE).pathname.length);
    const found = server[path];
    // An unknown path gets the app page with status 200, as from a host that falls back to its
    // index page. A missing font therefore arrives as HTML, and its status alone does not give it
    // away.
    return found ? respond(found) : respond({ status: 200, ...page });
  };
  // Relative addresses resolve against the worker's own, as in a real worker.
  const WorkerRequest = class extends Request {
    constructor(input: string, init?: RequestInit) {
      // Node's Request refuses a relative address, so it is made absolute first.
      super(new URL(input, `${SCOPE}sw.js`).href, init);
    }
  };
  const self = {
    location: new URL(`${SCOPE}sw.js`),
    // Holds one listener per event type; a second registration would replace the first.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => {
      skippedWaiting = true;
    },
    clients: { claim: async () => undefined },
  };
  // The version ends up in the cache name, which is why a test below can seed 'shijian-test'.
  const source = await serviceWorkerScript({ files: FILES, networkOnly: ['./assets/db/Poem.db'], version: 'test' });
  // A new context has the language's built-ins but not web globals such as URL or fetch, so
  // whatever else the worker uses must be handed over here.
  runInNewContext(source, { self, caches, fetch, Request: WorkerRequest, URL });

  async function install(): Promise<void> {
    const work: Promise<unknown>[] = [];
    listeners.get('install')!({ waitUntil: (promise: Promise<unknown>) => work.push(promise) });
    // A promise given to waitUntil that rejects makes install() reject too, which is how a test
    // sees a failed install.
    await Promise.all(work);
  }

  /** What the worker answers for a GET; null when it leaves the request to the network. */
  async function request(url: string, mode = 'cors'): Promise<Response | null> {
    let answer: Promise<Response> | null = null;
    const later: Promise<unknown>[] = [];
    listeners.get('fetch')!({
      request: { url, method: 'GET', mode },
      // The answer is looked at as soon as the listener returns, so respondWith has to be called
      // before the listener first awaits anything.
      respondWith: (promise: Promise<Response>) => (answer = promise),
      waitUntil: (promise: Promise<unknown>) => later.push(promise),
    });
    const response = answer ? await answer : null;
    // Waits for work the worker registered beside its answer, so a cache write handed to waitUntil
    // is finished before the test inspects the cache.
    await Promise.all(later);
    return response;
  }

  return { caches, fetched, install, request, skippedWaiting: () => skippedWaiting };
}

/**
 * Keyed by path below the scope; '' answers for './'.
 */
const soundServer = { '': page, 'index.html': page, 'static/index-abc.js': script, 'fonts/wenkai.woff2': font };

describe('the service worker', () => {
  it('precaches every listed file when each answer is sound', async () => {
    const worker = await startWorker(soundServer);
    await worker.install();
    expect(worker.caches.contents()).toEqual({
      [SCOPE]: 'text/html',
      [`${SCOPE}index.html`]: 'text/html',
      [`${SCOPE}static/index-abc.js`]: 'text/javascript',
      [`${SCOPE}fonts/wenkai.woff2`]: 'font/woff2',
    });
    expect(worker.skippedWaiting()).toBe(true);
  });

  it.each([
    ['the page for a missing font', { 'fonts/wenkai.woff2': undefined }],
    ['a failed script', { 'static/index-abc.js': { status: 503, type: 'text/plain' } }],
  ])('fails the install and stores nothing when the server answers with %s', async (_case, changes) => {
    // The changes are spread last and so override the sound answers; an undefined value counts as
    // a missing file and brings the fallback page.
    const worker = await startWorker({ ...soundServer, ...changes } as Record<string, Answer>);
    await expect(worker.install()).rejects.toThrow(/not caching/);
    expect(worker.caches.contents()).toEqual({});
    expect(worker.skippedWaiting()).toBe(false);
  });

  it('serves a sound entry from the cache, with any query, without the network', async () => {
    const worker = await startWorker(soundServer);
    await worker.install();
    // Installing has already fetched the files, so only growth beyond this count would show a
    // request to the network.
    const before = worker.fetched.length;
    const response = await worker.request(`${SCOPE}static/index-abc.js?v=2`);
    expect(await response!.text()).toBe('main()');
    expect(worker.fetched.length).toBe(before);
  });

  it('refetches an unsound entry and replaces it once the network answers well', async () => {
    const worker = await startWorker(soundServer);
    const cache = await worker.caches.open('shijian-test');
    // Puts the app page under the script's address: an entry that exists but has the wrong content
    // type.
    await cache.put(`${SCOPE}static/index-abc.js`, respond(page));
    const response = await worker.request(`${SCOPE}static/index-abc.js`);
    expect(await response!.text()).toBe('main()');
    expect(worker.caches.contents()[`${SCOPE}static/index-abc.js`]).toBe('text/javascript');
  });

  it('passes an unsound answer on without keeping it', async () => {
    // No install here, so the cache starts empty and the request has to go to the network.
    const worker = await startWorker({ ...soundServer, 'static/index-abc.js': { status: 404, type: 'text/plain' } });
    const response = await worker.request(`${SCOPE}static/index-abc.js`);
    expect(response!.status).toBe(404);
    // A sound answer in the same run is kept, which shows that the script is absent because of its
    // 404 and not because nothing gets written.
    await worker.request(`${SCOPE}fonts/wenkai.woff2`);
    expect(Object.keys(worker.caches.contents())).toEqual([`${SCOPE}fonts/wenkai.woff2`]);
  });

  it('keeps only listed files from the network', async () => {
    const worker = await startWorker({ ...soundServer, 'notes.txt': { type: 'text/plain', body: 'notes' } });
    expect(await (await worker.request(`${SCOPE}notes.txt`))!.text()).toBe('notes');
    expect(worker.caches.contents()).toEqual({});
  });

  it('answers a navigation to any path with the cached app page', async () => {
    const worker = await startWorker(soundServer);
    await worker.install();
    const response = await worker.request(`${SCOPE}poem/1`, 'navigate');
    expect(await response!.text()).toBe(page.body);
  });

  // The network-only list names the file without a query, yet the address with ?fresh=1 has to be
  // left alone as well.
  it.each([DATABASE, `${DATABASE}?fresh=1`])('leaves %s to the network, and never caches it', async (url) => {
    const worker = await startWorker({ ...soundServer, 'assets/db/Poem.db': { type: 'application/octet-stream' } });
    await worker.install();
    // Null means the worker never called respondWith, so a browser would handle the request
    // itself.
    expect(await worker.request(url)).toBeNull();
    expect(worker.fetched).not.toContain(DATABASE);
    expect(Object.keys(worker.caches.contents())).not.toContain(DATABASE);
  });
});
