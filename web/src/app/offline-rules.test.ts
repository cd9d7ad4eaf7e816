import { describe, expect, it } from 'vitest';
import { chooseFetchRule, type FetchRule, isStaleCache, SAFE_SHELL } from './offline-rules';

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
