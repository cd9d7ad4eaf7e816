// The catch outbox as an angler meets it in a real browser: the sync pill and the offline banner in
// rows of their own (never over a control), one insert per saved catch, catches that wait while the
// service is down and go on as soon as it answers, a catch the service refuses for good kept with its
// reason and a way to fix it, and a damaged record set aside while the rest sync.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { DESKTOP, newContext, PHONE, waitForOfflineWorker } from './harness/browser.ts';
import { eventually } from './harness/eventually.ts';
import {
  createConfirmedUser,
  signInThroughForm,
  startWorld,
  type TestUser,
  type World,
} from './harness/world.ts';
import { query, signInApi } from './journal-data.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const SPOT = { latitude: -33.9249, longitude: 18.4241 };
const WIDE: BrowserContextOptions = { ...DESKTOP, viewport: { width: 1440, height: 900 } };

async function signedIn(
  user: TestUser,
  device: BrowserContextOptions = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(world.browser, world.server.url, device);
  await context.grantPermissions(['geolocation'], { origin: world.server.url });
  await context.setGeolocation(SPOT);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page };
}

const userIdOf = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('gillora.auth.session.v1') ?? 'null')?.user?.id as string,
  );

/** A catch record as the outbox keeps it, for the signed-in user. */
function record(
  userId: string,
  spot: string,
  overrides: Record<string, unknown> = {},
  payload: Record<string, unknown> = {},
) {
  const id = crypto.randomUUID();
  return {
    id,
    userId,
    queuedAt: new Date().toISOString(),
    remoteId: null,
    photo: null,
    lastError: null,
    payload: {
      id,
      user_id: userId,
      species_id: null,
      custom_species_name: 'Kob',
      environment_code: 'marine',
      fishing_method: null,
      public_waterbody_id: null,
      location_id: null,
      caught_at: new Date(Date.now() - 3_600_000).toISOString(),
      spot_name: spot,
      latitude: SPOT.latitude,
      longitude: SPOT.longitude,
      bait: null,
      rig: null,
      length_cm: null,
      weight_kg: null,
      outcome: 'released',
      notes: null,
      ...payload,
    },
    ...overrides,
  };
}

/**
 * Writes records straight into the device's outbox, as an earlier build (or a damaged disk) left
 * them, and opens the page again so the app starts with them.
 */
async function storeRecords(page: Page, records: unknown[]): Promise<void> {
  await page.evaluate(async (rows) => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('gillora-catch-outbox');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('catches', 'readwrite');
        for (const row of rows as object[]) tx.objectStore('catches').put(row);
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, records);
  await page.reload();
}

const outboxCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('gillora-catch-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          try {
            const count = open.result.transaction('catches').objectStore('catches').count();
            count.onsuccess = () => {
              resolve(count.result);
              open.result.close();
            };
          } catch (failure) {
            // Before the app has made its stores: fail rather than wait for ever.
            open.result.close();
            reject(failure);
          }
        };
      }),
  );

const isCatchInsert = (method: string, url: string, body: unknown) =>
  method === 'POST' &&
  url.endsWith('/rest/v1/query') &&
  (body as { table?: string; op?: string } | null)?.table === 'catches' &&
  (body as { op?: string }).op === 'insert';

/** The catch inserts the page sends, and the refusals they get. */
function watchCatchInserts(page: Page): { sent: number; refused: number[] } {
  const seen = { sent: 0, refused: [] as number[] };
  page.on('request', (request) => {
    if (isCatchInsert(request.method(), request.url(), request.postDataJSON())) seen.sent += 1;
  });
  page.on('response', (response) => {
    const request = response.request();
    if (isCatchInsert(request.method(), request.url(), request.postDataJSON()) && !response.ok()) {
      seen.refused.push(response.status());
    }
  });
  return seen;
}

/**
 * A slow connection: the next catch insert reaches the service, but its answer reaches the app only
 * once it has moved on to the journal, as when the service answers after the angler left the form.
 * A journal opened as a new page waits for that insert to be on its way.
 */
async function answerNextInsertLate(page: Page): Promise<void> {
  let held = false;
  let insertSent = () => {};
  const sent = new Promise<void>((resolve) => {
    insertSent = resolve;
  });
  await page.route('**/rest/v1/query', async (route) => {
    const request = route.request();
    if (held || !isCatchInsert(request.method(), request.url(), request.postDataJSON())) {
      await route.continue();
      return;
    }
    held = true;
    const response = await route.fetch();
    insertSent();
    await page.waitForURL((url) => url.pathname === '/journal');
    // A page that has gone away cannot take the answer any more.
    await route.fulfill({ response }).catch(() => {});
  });
  await page.route(
    (url) => url.pathname === '/journal',
    async (route) => {
      if (route.request().isNavigationRequest()) await sent;
      await route.continue();
    },
  );
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'element has a box');
  return found;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const REFUSAL = { code: '23514', reason: 'The bait can be at most 200 characters.' };

describe('status overlays', () => {
  it('gives the sync pill and the offline banner their own space at 390×844 and 1440×900', async () => {
    const user = await createConfirmedUser(world.server, 'overlays');
    for (const device of [PHONE, WIDE]) {
      const { context, page } = await signedIn(user, device);
      await page.goto('/catches/new');
      await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
      // A catch only the user can move on keeps the pill on screen without a sync taking it away.
      await storeRecords(page, [
        record(await userIdOf(page), 'Muizenberg', { refusal: REFUSAL, lastError: REFUSAL.reason }),
      ]);
      const pill = page.getByRole('button', {
        name: 'Muizenberg: sync needs attention. View catch sync details.',
      });
      await pill.waitFor();
      const header = page.getByRole('banner');
      const profile = page.getByRole('link', { name: 'Open profile' });

      if (device === WIDE) {
        assert.ok(inside(await box(pill), await box(header)), 'the pill sits in the header');
        assert.ok(!overlaps(await box(pill), await box(profile)), 'the pill leaves "Open profile" free');
      } else {
        const dock = page.locator('div:has(> nav[aria-label="Mobile navigation"])');
        assert.ok(inside(await box(pill), await box(dock)), 'the pill sits in the bottom dock');
        // At the end of the form every control is clear of the dock, the last one included.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        const save = page.getByRole('button', { name: 'Save catch' });
        await save.waitFor();
        const dockBox = await box(dock);
        const controls = page
          .locator('main')
          .locator('button, input, select, textarea, a, [role="combobox"]');
        for (const control of await controls.all()) {
          if (!(await control.isVisible())) continue;
          assert.ok(!overlaps(await box(control), dockBox), 'no control lies under the dock');
        }
        assert.ok(
          (await box(save)).y + (await box(save)).height <= dockBox.y,
          '"Save catch" ends above the dock',
        );

        await context.setOffline(true);
        const banner = page.getByText(
          'You’re offline. Saved licences, journal copies and catch drafts remain available.',
        );
        await page.evaluate(() => window.scrollTo(0, 0));
        await banner.waitFor();
        const bannerBox = await box(banner);
        for (const control of [page.getByRole('button', { name: 'Open navigation' }), profile]) {
          assert.ok(!overlaps(bannerBox, await box(control)), 'the banner leaves the header’s controls free');
        }
      }
      await context.close();
    }
  });
});

describe('the catch sync', () => {
  it('sends one insert per catch saved online', async () => {
    const user = await createConfirmedUser(world.server, 'one-insert');
    // Without the offline worker, so that a new page's request for the journal can be held too.
    const { context, page } = await signedIn(user, { ...PHONE, serviceWorkers: 'block' });
    const inserts = watchCatchInserts(page);
    for (const spot of ['North Pier', 'South Pier']) {
      await answerNextInsertLate(page);
      await page.goto('/catches/new');
      await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
      await page.getByRole('combobox', { name: 'Species' }).click();
      await page.getByPlaceholder('Type shad, blacktail, kob…').fill('Blacktail');
      await page.getByRole('option').filter({ hasText: 'Blacktail' }).first().click();
      await page.getByRole('button', { name: 'Use my location' }).click();
      await page.getByText('Location updated successfully.').waitFor();
      await page.getByLabel('Fishing spot').fill(spot);
      await page.getByRole('button', { name: 'Save catch' }).click();
      await page.waitForURL((url) => url.pathname === '/journal');
      await eventually(
        () => outboxCount(page),
        (n) => n === 0,
        'the catch to sync',
      );
      await page.unrouteAll({ behavior: 'wait' });
    }
    assert.deepEqual(inserts, { sent: 2, refused: [] });
    await context.close();
  });

  it('keeps a group of 20 waiting while the service is down, and syncs each once as soon as it answers', async () => {
    const user = await createConfirmedUser(world.server, 'service-down');
    const { context, page } = await signedIn(user);
    const userId = await userIdOf(page);
    // The page opens again from the device while the service is down.
    await waitForOfflineWorker(page);
    await page.goto('/journal');
    await page.getByRole('heading', { name: 'Catch history' }).waitFor();
    const inserts = watchCatchInserts(page);
    const pill = page.getByRole('button', { name: 'Sync waiting catches' });
    await world.server.whileStopped(async () => {
      await storeRecords(
        page,
        Array.from({ length: 20 }, () => record(userId, 'Clifton 4th beach')),
      );
      // The run right after the start finds no service: the catches simply wait, they are not failing.
      await eventually(
        async () => inserts.sent,
        (n) => n >= 1,
        'an insert that cannot reach the service',
      );
      await pill.filter({ hasText: '20 catches waiting to sync' }).waitFor();
      assert.equal(await page.getByText(/need retry|needs retry/).count(), 0);
    });
    // No minute's run or focus needed: the app asks the service until it answers.
    await pill.waitFor({ state: 'detached' });
    assert.equal(await outboxCount(page), 0);
    const api = await signInApi(world.server, user);
    const stored = await query<{ spot_name: string }[]>(api, {
      table: 'catches',
      op: 'select',
      select: 'spot_name',
    });
    assert.equal(stored.length, 20);
    await context.close();
  });

  it('keeps a catch the service refuses for good, with its reason and a way to fix it, and sets a damaged record aside', async () => {
    const user = await createConfirmedUser(world.server, 'refused');
    const { context, page } = await signedIn(user);
    const userId = await userIdOf(page);
    await page.goto('/settings');
    const panel = page.locator('#catch-sync');
    await panel.getByText('Nothing is waiting to sync.').waitFor();

    // An earlier build queued a bait longer than the service takes; a damaged record lost its details.
    const refused = record(userId, 'Long Beach', {}, { bait: 'Sardine and chokka '.repeat(12) });
    const good = record(userId, 'Fish Hoek');
    const { payload: _lost, ...damaged } = record(userId, 'never shown');
    await storeRecords(page, [refused, damaged, good]);
    await panel.getByRole('button', { name: 'Sync' }).click();

    const refusedCard = panel.getByRole('listitem').filter({ hasText: 'Long Beach' });
    await refusedCard
      .getByText('Reason: The bait can be at most 200 characters.')
      .waitFor({ timeout: 30_000 });
    await refusedCard
      .getByText('Gillora’s service cannot store this catch as it is. Fix it, then it syncs.')
      .waitFor();
    const damagedCard = panel.getByRole('listitem').filter({ hasText: 'Saved catch' });
    await damagedCard.getByText('Reason: The catch details of this saved record are missing.').waitFor();
    await panel
      .getByRole('listitem')
      .filter({ hasText: 'Fish Hoek' })
      .waitFor({ state: 'detached', timeout: 30_000 });

    // Finished and gone from the device; the refused catch and the damaged record stay, kept.
    assert.equal(await outboxCount(page), 2);

    await refusedCard.getByRole('link', { name: 'Fix this catch' }).click();
    await page.waitForURL(
      (url) => url.pathname === '/catches/new' && url.searchParams.get('entry') === refused.id,
    );
    await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
    await context.close();
  });
});
