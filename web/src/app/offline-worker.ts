/// <reference lib="webworker" />
// The offline worker, served as /sw.js: keeps the safe shell and the app's pages and code so Gillora
// opens without signal, and hands over to a new version as soon as one is installed.

import {
  APP_CACHE,
  chooseFetchRule,
  isStaleCache,
  OFFLINE_FALLBACK_PAGE,
  SAFE_SHELL,
  SHELL_CACHE,
} from './offline-rules';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL_CACHE).then((cache) => cache.addAll([...SAFE_SHELL])));
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter(isStaleCache).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && typeof event.data === 'object' && event.data.type === 'SKIP_WAITING') {
    void self.skipWaiting();
  }
});

/** Stores a copy without holding up the answer; a full or failing cache only costs the copy. */
function keep(event: FetchEvent, request: Request, response: Response): void {
  const copy = response.clone();
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => cache.put(request, copy))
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
      (await caches.match(request)) ??
      (await caches.match('/')) ??
      (await caches.match(OFFLINE_FALLBACK_PAGE));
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
    const cached = await caches.match(request);
    if (cached) return cached;
    throw failure;
  }
  if (response.ok) {
    keep(event, request, response);
    return response;
  }
  // A struggling server must not replace the settings that last worked.
  return (await caches.match(request)) ?? response;
}

async function answerAsset(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) keep(event, request, response);
  return response;
}

self.addEventListener('fetch', (event) => {
  const rule = chooseFetchRule(event.request, self.location.origin);
  if (rule === 'page') event.respondWith(answerPage(event));
  else if (rule === 'config') event.respondWith(answerConfig(event));
  else if (rule === 'asset') event.respondWith(answerAsset(event));
});
