// Two devices on one account. A session ended on the other device is noticed and said, a catch saved
// meanwhile waits on the device and arrives once, whole, after signing in again; a log-out ends this
// device's session only, names the catches that wait, and leaves nothing else of the user behind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DESKTOP, newContext, PHONE } from './harness/browser.ts';
import { eventually } from './harness/eventually.ts';
import {
  createConfirmedUser,
  signInThroughForm,
  startWorld,
  type TestUser,
  type World,
} from './harness/world.ts';
import { query, signInApi } from './journal-data.ts';
import { seedLicence } from './licence-api.ts';
import { makePdf } from './licence-files.ts';
import { seedSpotWithTrip } from './planner-data.ts';

// Each wait here spans a sign-in and a whole sync run.
const SYNC_WAIT_MS = 45_000;

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const WIDE: BrowserContextOptions = { ...DESKTOP, viewport: { width: 1440, height: 900 } };
const SPOT = { latitude: -34.13, longitude: 18.45 };
const ENDED = 'You were signed out. Sign in again to sync your catches.';

async function device(user: TestUser, options: BrowserContextOptions = PHONE) {
  const context = await newContext(world.browser, world.server.url, options);
  await context.grantPermissions(['geolocation'], { origin: world.server.url });
  await context.setGeolocation({ latitude: -33.92, longitude: 18.42 });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page };
}

const isCatchInsert = (method: string, url: string, body: unknown) =>
  method === 'POST' &&
  url.endsWith('/rest/v1/query') &&
  (body as { table?: string } | null)?.table === 'catches' &&
  (body as { op?: string }).op === 'insert';

/** The queued catches' payloads on the device. */
const outbox = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ latitude: number | null; longitude: number | null }[]>((resolve, reject) => {
        const open = indexedDB.open('gillora-catch-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('catches').objectStore('catches').getAll();
          all.onsuccess = () => {
            resolve(all.result.map((entry: { payload: never }) => entry.payload));
            open.result.close();
          };
        };
      }),
  );

/** Per vault store, how many records of the user remain; and the user's keys in the key-value store. */
const userHoldings = (page: Page, userId: string) =>
  page.evaluate(
    (id) =>
      new Promise<{ stores: Record<string, number>; keys: string[] }>((resolve, reject) => {
        const open = indexedDB.open('gillora-private-offline-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          const tx = db.transaction(names);
          const stores: Record<string, number> = {};
          for (const name of names) {
            const all = tx.objectStore(name).getAll();
            all.onsuccess = () => {
              stores[name] = all.result.filter((record: { userId: string }) =>
                record.userId.startsWith(id),
              ).length;
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve({ stores, keys: Object.keys(localStorage).filter((key) => key.includes(id)) });
          };
        };
      }),
    userId,
  );

async function chooseSpecies(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Species' }).click();
  await page.getByPlaceholder('Type shad, blacktail, kob…').fill(name);
  await page.getByRole('option').filter({ hasText: name }).first().click();
}

describe('two devices on one account', () => {
  it('says a session ended elsewhere; a catch saved meanwhile arrives once, whole, after signing in again', async () => {
    const user = await createConfirmedUser(world.server, 'ended');
    const api = await signInApi(world.server, user);
    const { spotId } = await seedSpotWithTrip(api, { spot: 'Kalk Bay harbour wall' });
    const here = await device(user);
    await here.page.getByText('Ready offline', { exact: false }).waitFor({ timeout: 60_000 });
    const inserts: string[] = [];
    here.page.on('request', (request) => {
      if (isCatchInsert(request.method(), request.url(), request.postDataJSON())) inserts.push(request.url());
    });

    const there = await device(user, WIDE);
    await there.page.goto('/settings');
    await there.page.getByRole('button', { name: 'Sign out everywhere', exact: true }).click();
    await there.page.waitForURL((url) => url.pathname === '/auth');

    // The next request finds the session ended: the device says so and stays on its copies.
    await here.page.goto('/journal');
    await here.page.getByText(ENDED).waitFor();
    await here.page.getByText('Showing the last journal copy saved on this device.').waitFor();

    // As on a device whose planner copy is gone: the saved spot's name is known, its position not.
    await here.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('gillora-private-offline-vault');
          open.onsuccess = () => {
            const tx = open.result.transaction('trip-planner', 'readwrite');
            tx.objectStore('trip-planner').clear();
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    await here.page.goto('/catches/new');
    await here.page.getByText(ENDED).waitFor();
    await chooseSpecies(here.page, 'Kob');
    await here.page.getByLabel('Number of fish').fill('2');
    await here.page.getByRole('combobox', { name: 'Saved spot' }).click();
    await here.page.getByRole('option', { name: /Kalk Bay harbour wall/ }).click();
    await here.page.getByLabel('Bait').fill('sardine');
    await here.page.getByRole('button', { name: 'Save 2 catches' }).click();
    await here.page.getByText('Catch group saved on this device. It syncs when you sign in again.').waitFor();
    assert.equal(new URL(here.page.url()).pathname, '/catches/new');
    const queued = await outbox(here.page);
    assert.deepEqual(
      queued.map((payload) => [payload.latitude, payload.longitude]),
      [
        [null, null],
        [null, null],
      ],
    );
    assert.deepEqual(inserts, [], 'a catch was sent with the ended session');

    await here.page.getByRole('link', { name: 'Sign in again' }).click();
    await here.page.waitForURL((url) => url.pathname === '/auth');
    await signInThroughForm(here.page, user);
    await eventually(
      () => outbox(here.page),
      (left) => left.length === 0,
      'the queued catches to sync',
      SYNC_WAIT_MS,
    );

    const fresh = await signInApi(world.server, user);
    const rows = await eventually(
      () =>
        query<
          {
            latitude: number;
            longitude: number;
            location_id: string;
            bait: string;
            catch_conditions: unknown;
          }[]
        >(fresh, {
          table: 'catches',
          op: 'select',
          select:
            'id,latitude,longitude,location_id,bait,catch_conditions!catch_conditions_catch_id_fkey(wind_speed_kph)',
        }),
      (found) => found.length === 2 && found.every((row) => row.catch_conditions !== null),
      'both catches with their conditions',
      SYNC_WAIT_MS,
    );
    for (const row of rows) {
      assert.deepEqual(
        { latitude: row.latitude, longitude: row.longitude, location_id: row.location_id, bait: row.bait },
        { ...SPOT, location_id: spotId, bait: 'sardine' },
      );
    }
    assert.equal(await here.page.getByText(ENDED).count(), 0);
    await here.context.close();
    await there.context.close();
  });

  it('logs out this device only, names the waiting catches, keeps only them, and warms again after', async () => {
    const user = await createConfirmedUser(world.server, 'leaving');
    const api = await signInApi(world.server, user);
    await seedSpotWithTrip(api);
    await seedLicence(
      api,
      { name: 'permit.pdf', type: 'application/pdf', bytes: makePdf([{ text: 'Permit' }]) },
      { title: 'Recreational permit' },
    );
    const here = await device(user);
    const there = await device(user, WIDE);
    await here.page.getByText('Ready offline', { exact: false }).waitFor({ timeout: 60_000 });
    const userId = api.userId;

    // The service refuses new catches for now: two wait on this device.
    await here.page.route('**/rest/v1/query', (route) =>
      isCatchInsert(route.request().method(), route.request().url(), route.request().postDataJSON())
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Unavailable."}' })
        : route.continue(),
    );
    await here.page.goto('/catches/new');
    await chooseSpecies(here.page, 'Kob');
    await here.page.getByLabel('Number of fish').fill('2');
    await here.page.getByLabel('Fishing spot').fill('Muizenberg corner');
    await here.page.getByRole('button', { name: 'Use my location' }).click();
    await here.page.getByText('Location updated successfully.').waitFor();
    await here.page.getByRole('button', { name: 'Save 2 catches' }).click();
    await here.page.waitForURL((url) => url.pathname === '/journal');
    await here.page.getByText('Sync reason:', { exact: false }).first().waitFor();

    await here.page.getByRole('button', { name: 'Open navigation' }).click();
    await here.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    const ask = here.page.getByRole('alertdialog', { name: 'Log out of Gillora?' });
    await ask
      .getByText('2 catches on this device have not synced. They stay here and sync when you sign in again.')
      .waitFor();
    await ask.getByRole('button', { name: 'Log out' }).click();
    await here.page.waitForURL((url) => url.pathname === '/auth');

    // The other device is still signed in.
    await there.page.goto('/journal');
    await there.page.getByRole('heading', { name: 'Catch history' }).waitFor();
    assert.equal(await there.page.getByText(ENDED).count(), 0);
    assert.equal(
      await there.page.evaluate(async () => {
        const session = JSON.parse(localStorage.getItem('gillora.auth.session.v1') ?? 'null');
        const config = await (await fetch('/app-config.json')).json();
        const answer = await fetch(`${config.backendUrl ?? ''}/auth/v1/user`, {
          headers: { apikey: config.publicKey, authorization: `Bearer ${session.access_token}` },
        });
        return answer.status;
      }),
      200,
    );

    // Nothing readable of the user stays on this device but the two waiting catches.
    const held = await userHoldings(here.page, userId);
    assert.deepEqual(
      Object.entries(held.stores).filter(([, count]) => count > 0),
      [],
      'copies left in the vault',
    );
    assert.deepEqual(held.keys, [], 'keys left in the key-value store');
    assert.equal((await outbox(here.page)).length, 2);

    await here.page.unroute('**/rest/v1/query');
    await signInThroughForm(here.page, user);
    // The warm-up runs again (its progress line may come and go between two looks): it ends ready,
    // with the user's copies back on the device.
    await here.page.getByText('Ready offline.').waitFor({ timeout: 60_000 });
    const warmed = await userHoldings(here.page, userId);
    assert.ok(
      Object.values(warmed.stores).some((count) => count > 0),
      `no copies warmed again: ${JSON.stringify(warmed.stores)}`,
    );
    await eventually(
      () => outbox(here.page),
      (left) => left.length === 0,
      'the waiting catches to sync',
      SYNC_WAIT_MS,
    );
    const fresh = await signInApi(world.server, user);
    const rows = await query<unknown[]>(fresh, { table: 'catches', op: 'select', select: 'id' });
    assert.equal(rows.length, 2);
    await here.context.close();
    await there.context.close();
  });
});
