/// <reference lib="webworker" />
// The offline worker, served as /sw.js: stores the safe shell and the build's whole list of files at
// install, so every screen opens without signal after one visit to any page; answers pages and code
// by the rules in offline-rules.ts; and takes over from a running version as soon as it is installed,
// after which every open page reloads into it (pwa-register.tsx), so nobody stays on an old version.
//
// Written by hand rather than with Workbox: Workbox's precache owns the cache it fills and deletes
// everything else in it when it activates, which would drop the pages and run-time settings kept
// beside the code in "gillora-app-v2"; it also keys unhashed files with its own revision query. The
// build injects the file list here instead (see web/vite.config.ts), and the rules stay testable.

import type { OfflineBuild } from './offline-build';
import {
  APP_CACHE,
  assetKey,
  chooseFetchRule,
  isStaleCache,
  keptEntryFate,
  OFFLINE_FALLBACK_PAGE,
  pageFitsBuild,
  SAFE_SHELL,
  SHELL_CACHE,
} from './offline-rules';

declare const self: ServiceWorkerGlobalScope;
declare const __OFFLINE_BUILD__: OfflineBuild;

const BUILD: OfflineBuild = __OFFLINE_BUILD__;
const CURRENT = new Set(BUILD.assets);
const START_PAGE = '/';
// A stored response may vary on headers a page request never carries.
const MATCH: CacheQueryOptions = { ignoreVary: true };

async function fetchOk(request: Request): Promise<Response> {
  const response = await fetch(request);
  if (!response.ok) throw new Error(`${request.url} answered ${response.status}`);
  return response;
}

/** The build's files and its start page; the install fails (and is tried again later) if one is missing. */
async function storeBuild(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  // Every route is this one page, so an address never opened before still starts offline.
  const startPage = fetchOk(new Request(START_PAGE, { cache: 'no-cache' })).then(async (response) => {
    // A page of another build (the server was updated again meanwhile) belongs to another worker.
    if (!pageFitsBuild(await response.clone().text(), CURRENT))
      throw new Error('The start page is of another build');
    return response;
  });
  startPage.catch(() => undefined); // awaited below; a failing asset may end the install first
  await Promise.all(
    BUILD.assets.map(async (path) => {
      // Hashed names: a copy kept by an earlier build is this very file.
      if (await cache.match(path, MATCH)) return;
      await cache.put(path, await fetchOk(new Request(path)));
    }),
  );
  // Stored last: the page an older worker falls back to must find all of its code.
  await cache.put(START_PAGE, await startPage);
}

async function storeShell(): Promise<void> {
  const cache = await caches.open(SHELL_CACHE);
  await cache.addAll(SAFE_SHELL.map((path) => new Request(path, { cache: 'no-cache' })));
}

/** Removes what earlier builds left: their code, and pages that would ask for it. */
async function pruneToBuild(): Promise<void> {
  const shell = await caches.open(SHELL_CACHE);
  for (const request of await shell.keys()) {
    if (!(SAFE_SHELL as readonly string[]).includes(new URL(request.url).pathname))
      await shell.delete(request);
  }
  const app = await caches.open(APP_CACHE);
  for (const request of await app.keys()) {
    const fate = keptEntryFate(request.url, CURRENT);
    if (fate === 'keep') continue;
    if (fate === 'check-page') {
      const page = await app.match(request, MATCH);
      if (page && pageFitsBuild(await page.text(), CURRENT)) continue;
    }
    await app.delete(request);
  }
}

self.addEventListener('install', (event) => {
  // Asked at once, taken once the install has stored everything: the open pages then reload into
  // the new version instead of running the old one until every tab is closed.
  void self.skipWaiting();
  event.waitUntil(Promise.all([storeShell(), storeBuild()]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter(isStaleCache).map((name) => caches.delete(name)));
      await pruneToBuild();
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && typeof event.data === 'object' && event.data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
  if (event.data && typeof event.data === 'object' && event.data.type === 'CLAIM') {
    event.waitUntil(self.clients.claim().catch(() => undefined));
  }
});

/** Stores a copy without holding up the answer; a full or failing cache only costs the copy. */
function keep(event: FetchEvent, key: RequestInfo, response: Response): void {
  const copy = response.clone();
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined),
  );
}

async function answerPage(event: FetchEvent): Promise<Response> {
  const { request } = event;
  try {
    const response = await fetch(request);
    if (response.ok && new URL(request.url).origin === self.location.origin) keep(event, request, response);
    return response;
  } catch (failure) {
    const cached =
      (await caches.match(request, MATCH)) ??
      (await caches.match(START_PAGE, MATCH)) ??
      (await caches.match(OFFLINE_FALLBACK_PAGE, MATCH));
    if (cached) return cached;
    throw failure;
  }
}

async function answerConfig(event: FetchEvent): Promise<Response> {
  const { request } = event;
  let response: Response;
  try {
    response = await fetch(request);
  } catch (failure) {
    const cached = await caches.match(request, MATCH);
    if (cached) return cached;
    throw failure;
  }
  if (response.ok) {
    keep(event, request, response);
    return response;
  }
  // A struggling server must not replace the settings that last worked.
  return (await caches.match(request, MATCH)) ?? response;
}

async function answerAsset(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const key = assetKey(request.url);
  const cached = await caches.match(key, MATCH);
  if (cached) return cached;
  const response = await fetch(request);
  // Only this build's own files are kept: a page of the previous build, still open until it
  // reloads into this one, may fetch its lazy code after the prune, and that must not stay behind.
  if (response.ok && keptEntryFate(key, CURRENT) === 'keep') keep(event, key, response);
  return response;
}

self.addEventListener('fetch', (event) => {
  const rule = chooseFetchRule(event.request, self.location.origin);
  if (rule === 'page') event.respondWith(answerPage(event));
  else if (rule === 'config') event.respondWith(answerConfig(event));
  else if (rule === 'asset') event.respondWith(answerAsset(event));
});
