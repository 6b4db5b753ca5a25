/// <reference lib="webworker" />
// Offline copy of the app: the built files, but those the app keeps itself,
// are cached at install, then served from the cache. The build bundles this
// worker on its own and fills in what it knows only once the app is built.
import { isSoundAnswer } from './answerRules';

declare const self: ServiceWorkerGlobalScope;
/** A hash of the worker and of every file it keeps. */
declare const __SW_VERSION__: string;
/** What it keeps, relative to itself ("./", "./index.html", ...). */
declare const __SW_FILES__: readonly string[];
/** What it leaves to the network, relative to itself. */
declare const __SW_NETWORK_ONLY__: readonly string[];

const VERSION = __SW_VERSION__;
const FILES = __SW_FILES__;
const NETWORK_ONLY = __SW_NETWORK_ONLY__;
const CACHE = `shijian-${VERSION}`;

const addressOf = (path: string) => new URL(path, self.location.href).href;
const KEPT = new Set(FILES.map(addressOf));
const LEFT_TO_NETWORK = new Set(NETWORK_ONLY.map(addressOf));
const INDEX_PAGE = addressOf('./index.html');

function withoutSearch(url: string): string {
  const address = new URL(url);
  address.search = '';
  address.hash = '';
  return address.href;
}

// Everything is fetched and checked before anything is stored: one unsound
// answer fails the install, and the worker already active keeps serving.
async function precache(): Promise<void> {
  const answers = await Promise.all(
    FILES.map(async (file) => {
      const request = new Request(file, { cache: 'reload' });
      const response = await fetch(request);
      if (!isSoundAnswer(request, response)) {
        throw new Error(`not caching ${file}: HTTP ${response.status}, ${response.headers.get('Content-Type')}`);
      }
      return [request, response] as const;
    }),
  );
  const cache = await caches.open(CACHE);
  await Promise.all(answers.map(([request, response]) => cache.put(request, response)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('shijian-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** A cached answer for `request`, unless what the cache holds is unsound. */
async function soundEntry(cache: Cache, request: { url: string; mode?: string }): Promise<Response | undefined> {
  const cached = await cache.match(request.url, { ignoreSearch: true, ignoreVary: true });
  return cached && isSoundAnswer(request, cached) ? cached : undefined;
}

async function answer(event: FetchEvent): Promise<Response> {
  const request = event.request;
  const cache = await caches.open(CACHE);
  const cached = await soundEntry(cache, request);
  if (cached) return cached;
  if (request.mode === 'navigate') {
    const page = await soundEntry(cache, { url: INDEX_PAGE });
    if (page) return page;
  }
  const response = await fetch(request);
  const key = withoutSearch(request.url);
  // Heals an entry that was missing or unsound, once the network answers well.
  if (KEPT.has(key) && isSoundAnswer(request, response)) event.waitUntil(cache.put(key, response.clone()));
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // The app keeps its own copy of these; their requests go out untouched.
  if (LEFT_TO_NETWORK.has(withoutSearch(request.url))) return;
  event.respondWith(answer(event));
});
