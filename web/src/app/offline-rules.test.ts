import { describe, expect, it } from 'vitest';
import { isPrecachedOutput, marksBuild } from './offline-build';
import {
  assetKey,
  chooseFetchRule,
  type FetchRule,
  isStaleCache,
  type KeptEntryFate,
  keptEntryFate,
  pageFitsBuild,
  SAFE_SHELL,
} from './offline-rules';

const ORIGIN = 'https://gillora.example';

describe('chooseFetchRule', () => {
  it.each<[string, { method?: string; url: string; mode?: string }, FetchRule]>([
    ['a POST, even to an asset path', { method: 'POST', url: `${ORIGIN}/assets/app.js` }, 'network'],
    ['a POST navigation', { method: 'POST', url: `${ORIGIN}/journal`, mode: 'navigate' }, 'network'],
    ['the Android download route', { url: `${ORIGIN}/download/android`, mode: 'navigate' }, 'network'],
    ['an Android build file', { url: `${ORIGIN}/downloads/gillora-android-beta-0.1.4.apk` }, 'network'],
    ['a build file opened as a page', { url: `${ORIGIN}/downloads/x.apk`, mode: 'navigate' }, 'network'],
    ['a page navigation', { url: `${ORIGIN}/journal?filter=kob`, mode: 'navigate' }, 'page'],
    ['the start page', { url: `${ORIGIN}/`, mode: 'navigate' }, 'page'],
    ['a cross-origin image', { url: 'https://tile.openstreetmap.org/1/1/1.png' }, 'network'],
    ['a cross-origin script on an asset path', { url: 'https://cdn.example/assets/app.js' }, 'network'],
    ['the run-time settings', { url: `${ORIGIN}/app-config.json` }, 'config'],
    ['hashed code', { url: `${ORIGIN}/assets/catch-history-Ab12.js` }, 'asset'],
    ['a shell file', { url: `${ORIGIN}/branding/v2/splash-web.webp` }, 'asset'],
    ['the manifest', { url: `${ORIGIN}/manifest.webmanifest` }, 'asset'],
    ['an API read', { url: `${ORIGIN}/rest/v1/catches?select=*` }, 'network'],
    ['an auth call', { url: `${ORIGIN}/auth/v1/user` }, 'network'],
    ['a public file outside the shell', { url: `${ORIGIN}/branding/pwa-icon-512.png` }, 'network'],
    ['the worker script itself', { url: `${ORIGIN}/sw.js` }, 'network'],
  ])('%s → %s', (_label, request, rule) => {
    expect(chooseFetchRule({ method: 'GET', mode: 'cors', ...request }, ORIGIN)).toBe(rule);
  });

  it('keeps the safe shell in its fixed order, the fallback page first', () => {
    expect(SAFE_SHELL).toEqual([
      '/offline.html',
      '/manifest.webmanifest',
      '/branding/v2/pwa-icon-192.png',
      '/branding/v2/splash-web.webp',
    ]);
  });

  it.each([
    ['gillora-shell-v5', false],
    ['gillora-app-v2', false],
    ['gillora-shell-v4', true],
    ['gillora-app-v1', true],
  ])('cache %s is stale: %s', (name, stale) => {
    expect(isStaleCache(name)).toBe(stale);
  });
});

describe('the build’s files', () => {
  it.each([
    ['assets/catch-form-Cmo63Mqn.js', true, true],
    ['assets/index-CAj5e7BQ.css', true, true],
    ['assets/wordmark-navy-ui-DySA3KaG.png', true, true],
    ['assets/gillora-text-core-E9yUUE.woff2', true, true],
    ['assets/index-SCFIyTeF.js.br', false, false],
    ['assets/index-SCFIyTeF.js.gz', false, false],
    ['assets/index-SCFIyTeF.js.map', false, false],
    ['index.html', false, true],
    ['offline.html', false, true],
    ['branding/v2/splash-web.webp', false, true],
    ['sw.js', false, false],
  ])('%s: stored at install %s, marks the build %s', (file, precached, marks) => {
    expect(isPrecachedOutput(file)).toBe(precached);
    expect(marksBuild(file)).toBe(marks);
  });
});

describe('a new worker taking over', () => {
  const current = new Set(['/assets/index-New1.js', '/assets/index-New2.css']);

  it.each<[string, string, KeptEntryFate]>([
    ['code of this build', '/assets/index-New1.js', 'keep'],
    ['code of an earlier build', '/assets/index-Old1.js', 'drop'],
    ['this build’s code kept under a retry query', '/assets/index-New1.js?retry=1', 'drop'],
    ['a shell file', '/manifest.webmanifest', 'keep'],
    ['the run-time settings', '/app-config.json', 'keep'],
    ['a page', '/journal?filter=kob', 'check-page'],
    ['the start page', '/', 'check-page'],
  ])('%s (%s) → %s', (_label, path, fate) => {
    expect(keptEntryFate(`${ORIGIN}${path}`, current)).toBe(fate);
  });

  const page = (...assets: string[]) =>
    `<!doctype html><html><head>${assets
      .map((a) =>
        a.endsWith('.css') ? `<link rel="stylesheet" href="${a}">` : `<script src="${a}"></script>`,
      )
      .join('')}</head><body><img src="/branding/v2/splash-web.webp"></body></html>`;

  it.each([
    ['asks only for this build’s code', page('/assets/index-New1.js', '/assets/index-New2.css'), true],
    ['asks for code of an earlier build', page('/assets/index-Old1.js', '/assets/index-New2.css'), false],
    ['asks for no build code at all', '<html><body>Not available</body></html>', true],
  ])('a kept page that %s fits the build: %s', (_label, html, fits) => {
    expect(pageFitsBuild(html, current)).toBe(fits);
  });

  it('keeps an asset under its address without a query', () => {
    expect(assetKey(`${ORIGIN}/assets/catch-history-Ab12.js?retry=2`)).toBe(
      `${ORIGIN}/assets/catch-history-Ab12.js`,
    );
  });
});
