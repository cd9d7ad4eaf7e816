// The offline worker as an angler meets it: after one online visit to any page every screen opens
// without signal, also those never opened; a new release takes over as soon as the app finds it,
// every open tab reloads once into it (a half-typed catch kept) and the old release's files leave
// the device; and the sync code, fetched on first use, is fetched anew after a failure.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { REPO_ROOT } from './harness/app-server.ts';
import {
  goOffline,
  gotoOffline,
  newContext,
  reloadOffline,
  waitForOfflineWorker,
} from './harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type World } from './harness/world.ts';

const BUILD_DIR = join(REPO_ROOT, 'dist', 'web');
const SAFE_SHELL = [
  '/offline.html',
  '/manifest.webmanifest',
  '/branding/v2/pwa-icon-192.png',
  '/branding/v2/splash-web.webp',
];

let world: World;
let signedIn: BrowserContextOptions['storageState'];

before(async () => {
  world = await startWorld();
  const user = await createConfirmedUser(world.server, 'shell');
  const context = await newContext(world.browser, world.server.url);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  // The session lives on the device; later contexts start from it, so their first page can be any.
  signedIn = await context.storageState();
  await context.close();
});

after(async () => {
  await world?.close();
});

/** A browser profile that has never seen the offline worker, signed in. */
function freshDevice() {
  return world.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL: world.server.url,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    storageState: signedIn,
  });
}

/** The hashed files of a build folder (not its data folders, fetched on use), as site paths. */
async function assetFiles(dir: string): Promise<string[]> {
  return (await readdir(join(dir, 'assets'), { withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

async function buildAssets(dir: string): Promise<string[]> {
  return (await assetFiles(dir))
    .filter((name) => !/\.(br|gz)$/.test(name))
    .map((name) => `/assets/${name}`)
    .sort();
}

/** Paths and queries of what the offline worker keeps, per cache. */
async function cacheListing(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const listing: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      listing[name] = keys.map((r) => new URL(r.url).pathname + new URL(r.url).search).sort();
    }
    return listing;
  });
}

/** The start page and every page the worker kept, each with the build files it asks for. */
async function keptPages(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const cache = await caches.open('gillora-app-v2');
    const pages: Record<string, string[]> = {};
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (path.startsWith('/assets/') || path === '/app-config.json') continue;
      const html = (await (await cache.match(request))?.text()) ?? '';
      pages[path] = html.match(/\/assets\/[^"'\s()<>?#]+/g) ?? [];
    }
    return pages;
  });
}

const SCREENS: [path: string, shows: (page: Page) => Promise<void>][] = [
  [
    '/',
    (page) =>
      page.getByRole('heading', { name: 'Your Gillora dashboard', level: 1 }).waitFor({ state: 'attached' }),
  ],
  ['/catches/new', (page) => page.getByRole('heading', { name: 'Log a catch' }).waitFor()],
  ['/journal', (page) => page.getByRole('heading', { name: 'Catch history' }).waitFor()],
  ['/settings', (page) => page.getByRole('button', { name: 'Check for updates' }).waitFor()],
  [
    `/catches/${randomUUID()}`,
    (page) => page.getByText('Catch not found, unavailable offline or access denied.').waitFor(),
  ],
];
const screenAt = (path: string) => SCREENS.find(([p]) => p === path)![1];

describe('offline after one visit', () => {
  for (const first of ['/', '/journal']) {
    it(`opens every screen without signal after one online visit to ${first}, and reloads it`, async () => {
      const context = await freshDevice();
      const page = await context.newPage();
      await page.goto(first);
      await screenAt(first)(page);
      await waitForOfflineWorker(page);
      // Active means installed: the whole build and the start page are on the device.
      const listing = await cacheListing(page);
      const assets = await buildAssets(BUILD_DIR);
      assert.deepEqual(
        listing['gillora-app-v2'].filter((p) => p.startsWith('/assets/')),
        assets,
      );
      assert.ok(listing['gillora-app-v2'].includes('/'));
      assert.deepEqual(listing['gillora-shell-v5'], [...SAFE_SHELL].sort());

      await goOffline(page);
      // The document served before the worker took over opens again.
      await reloadOffline(page);
      await screenAt(first)(page);
      for (const [path, shows] of SCREENS) {
        await gotoOffline(page, path);
        await shows(page);
        assert.equal(await page.title(), 'Gillora', `${path} came from the offline fallback page`);
      }
      await context.close();
    });
  }
});

/**
 * A second release: a copy of the build with every hashed file renamed, as a rebuild with changed
 * code would, and every reference to it rewritten (the worker script's list included). Compressed
 * siblings are left out, since they would still hold the old names.
 */
async function nextRelease(): Promise<{ dir: string; assets: string[] }> {
  const dir = await mkdtemp(join(tmpdir(), 'gillora-next-release-'));
  await cp(BUILD_DIR, dir, { recursive: true });
  const names = (await assetFiles(dir)).sort((a, b) => b.length - a.length);
  for (const name of names) {
    if (/\.(br|gz)$/.test(name)) await rm(join(dir, 'assets', name));
  }
  const renamed = new Map(
    names.filter((name) => !/\.(br|gz)$/.test(name)).map((name) => [name, name.replace(/(\.\w+)$/, 'n$1')]),
  );
  const texts = [
    'index.html',
    // The files each route's page names for the browser to fetch early.
    'route-hints.json',
    'sw.js',
    ...[...renamed.keys()].filter((n) => /\.(js|css)$/.test(n)).map((n) => `assets/${n}`),
  ];
  for (const file of texts) {
    let text = await readFile(join(dir, file), 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    await writeFile(join(dir, file), text);
  }
  for (const [from, to] of renamed) await rename(join(dir, 'assets', from), join(dir, 'assets', to));
  return { dir, assets: await buildAssets(dir) };
}

/** The main script the document runs: it names the release. */
const mainScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type=module]')!.src).pathname,
  );

/** Counts the documents loaded in a tab, across reloads. */
async function watchTab(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const loads = Number(sessionStorage.getItem('test.loads') ?? '0') + 1;
    sessionStorage.setItem('test.loads', String(loads));
  });
}

const tabLoads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('test.loads')));

describe('a new release', () => {
  it('takes over as soon as the app finds it, reloads every tab once into it and removes the old files', async () => {
    const oldAssets = await buildAssets(BUILD_DIR);
    const release = await nextRelease();
    const context = await freshDevice();
    try {
      const page = await context.newPage();
      await watchTab(page);
      await page.goto('/settings');
      await screenAt('/settings')(page);
      await waitForOfflineWorker(page);
      // Tabs opened under the worker's control: the journal, and a catch being typed.
      const other = await context.newPage();
      await watchTab(other);
      await other.goto('/journal');
      await screenAt('/journal')(other);
      const form = await context.newPage();
      await watchTab(form);
      await form.goto('/catches/new');
      await screenAt('/catches/new')(form);
      const oldScript = await mainScript(page);
      assert.ok(oldAssets.includes(oldScript));
      const loads = [await tabLoads(page), await tabLoads(other), await tabLoads(form)];

      // The release installs from the restarted server first (every file of the build): on a busy
      // machine that alone may take longer than a page's usual time limit.
      const reloaded = [page, other, form].map((tab) => tab.waitForEvent('load', { timeout: 180_000 }));
      await world.server.restart({ GILLORA_WEB_DIR: release.dir });
      await form.getByLabel('Fishing spot').fill('Umhlanga pier');
      // The app's own check (on focus) finds the release; nothing else is asked of the angler.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await Promise.all(reloaded);
      for (const tab of [page, other, form]) {
        await tab.waitForFunction(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return (
            registration?.active?.state === 'activated' && !registration.waiting && !registration.installing
          );
        });
        assert.ok(release.assets.includes(await mainScript(tab)), 'the tab runs the new release');
      }
      await screenAt('/settings')(page);
      await screenAt('/journal')(other);
      await form.getByText('Your unfinished catch draft was restored.').waitFor();
      assert.equal(await form.getByLabel('Fishing spot').inputValue(), 'Umhlanga pier');
      assert.deepEqual(
        [await tabLoads(page), await tabLoads(other), await tabLoads(form)],
        loads.map((count) => count + 1),
      );

      await page.getByRole('button', { name: 'Check for updates' }).click();
      await page.getByText('You are using the latest web release (0.1.4).').waitFor();
      const listing = await cacheListing(page);
      assert.deepEqual(
        listing['gillora-app-v2'].filter((p) => p.startsWith('/assets/')),
        release.assets,
      );
      assert.deepEqual(listing['gillora-shell-v5'], [...SAFE_SHELL].sort());
      for (const [path, assets] of Object.entries(await keptPages(page))) {
        assert.ok(
          assets.every((a) => release.assets.includes(a)),
          `${path} still asks for ${assets.join(', ')}`,
        );
      }
    } finally {
      await context.close();
      await world.server.restart({ GILLORA_WEB_DIR: BUILD_DIR });
      await rm(release.dir, { recursive: true, force: true });
    }
  });
});

describe('the sync code', () => {
  it('reports a failed fetch of it, and the next refresh fetches it anew and syncs', async () => {
    const user = await createConfirmedUser(world.server, 'sync-code');
    const context = await newContext(world.browser, world.server.url, {
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await context.grantPermissions(['geolocation'], { origin: world.server.url });
    await context.setGeolocation({ latitude: -30.8912, longitude: 30.3467 });
    const requested: string[] = [];
    let blocked = true;
    await context.route(/\/assets\/outbox-sync-[^/]*\.js/, (route) => {
      requested.push(new URL(route.request().url()).search);
      return blocked ? route.abort() : route.continue();
    });
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await page.goto('/catches/new');
    await page.getByRole('combobox', { name: 'Species' }).click();
    await page.getByPlaceholder('Type shad, blacktail, kob…').fill('Blacktail');
    await page.getByRole('option').filter({ hasText: 'Blacktail' }).first().click();
    await page.getByRole('button', { name: 'Use my location' }).click();
    await page.getByText('Location updated successfully.').waitFor();
    await page.getByRole('button', { name: 'Save catch' }).click();
    await page.waitForURL((url) => url.pathname === '/journal');

    // Not "waiting to sync" as if all were well: the pill asks for attention.
    await page
      .getByRole('button', { name: 'Current location: sync needs attention. View catch sync details.' })
      .waitFor();
    blocked = false;
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page
      .getByRole('button', { name: /sync needs attention|Sync waiting catches/ })
      .waitFor({ state: 'detached' });
    assert.equal(requested[0], '');
    // The pill asked for a fresh copy (other screens' code, prefetched meanwhile, may ask for the plain
    // address too, in any order).
    assert.ok(
      requested.some((query) => /^\?retry=\d+$/.test(query)),
      `a fresh request among ${requested.join(', ')}`,
    );
    await context.close();
  });
});
