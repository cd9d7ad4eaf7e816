// The catch loop in a real browser: log a catch or a group online and offline, watch it reach the
// backend with its photo and conditions, recover from a failing marine service and a reload in the
// middle of a sync.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import type { AppServer } from './harness/app-server.ts';
import {
  DESKTOP,
  describeViolations,
  goOffline,
  goOnline,
  gotoOffline,
  newContext,
  seriousAxeViolations,
  waitForOfflineWorker,
} from './harness/browser.ts';
import { eventually } from './harness/eventually.ts';
import {
  createConfirmedUser,
  signInThroughForm,
  startWorld,
  type TestUser,
  type World,
} from './harness/world.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const SPOT = { latitude: -30.8912, longitude: 30.3467 };
const WEATHER_HOURLY =
  'temperature_2m,precipitation_probability,weather_code,cloud_cover,pressure_msl,wind_speed_10m,wind_direction_10m';
const MARINE_HOURLY = 'wave_height,wave_direction,wave_period,sea_surface_temperature,sea_level_height_msl';

/** The backend as the user sees it through the API, for checking what the sync stored. */
async function apiAs(server: AppServer, user: TestUser) {
  const { publicKey } = (await (await fetch(`${server.url}/app-config.json`)).json()) as {
    publicKey: string;
  };
  const signIn = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: publicKey },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  const session = (await signIn.json()) as { access_token: string };
  const headers = { apikey: publicKey, authorization: `Bearer ${session.access_token}` };
  return {
    // biome-ignore lint/suspicious/noExplicitAny: rows are checked field by field.
    async select(table: string, select: string): Promise<any[]> {
      const res = await fetch(`${server.url}/rest/v1/query`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ table, op: 'select', select }),
      });
      const body = (await res.json()) as { data: unknown[] };
      assert.equal(res.status, 200, JSON.stringify(body));
      return body.data;
    },
    async download(path: string): Promise<Buffer> {
      const res = await fetch(`${server.url}/storage/v1/object/catch-photos/${path}`, { headers });
      assert.equal(res.status, 200);
      return Buffer.from(await res.arrayBuffer());
    },
  };
}

/**
 * The Open-Meteo requests made for catches (a day's hours); the device's own look at Home's
 * conditions (seven days ahead, also made by its offline warm-up) is not one of them.
 */
function catchLookups(path: string) {
  return world.openMeteo.requestsTo(path).filter((request) => 'start_date' in request.query);
}

async function signedInAtSpot(user: TestUser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(world.browser, world.server.url);
  await context.grantPermissions(['geolocation'], { origin: world.server.url });
  await context.setGeolocation(SPOT);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page };
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/catches/new');
  await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
}

/** Opens the form from the address bar with the network cut. */
async function openFormOffline(page: Page): Promise<void> {
  await gotoOffline(page, '/catches/new');
  await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
}

async function chooseSpecies(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Species' }).click();
  await page.getByPlaceholder('Type shad, blacktail, kob…').fill(name);
  await page.getByRole('option').filter({ hasText: name }).first().click();
  await page.getByRole('combobox', { name: 'Species' }).filter({ hasText: name }).waitFor();
}

async function locateThroughForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Use my location' }).click();
  await page.getByText('Location updated successfully.').waitFor();
}

/** A large, detailed photo: re-encoding it smaller is worth it. */
async function bigPhoto(): Promise<Buffer> {
  return sharp({
    create: {
      width: 3000,
      height: 2000,
      channels: 3,
      background: '#336699',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function attachPhoto(page: Page, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer });
  await page.getByText('IMG_0001.JPG').waitFor();
}

/** Lets the offline worker install (it stores the whole app) and opens the form once online. */
async function primeOfflineShell(page: Page): Promise<void> {
  await waitForOfflineWorker(page);
  await openForm(page);
  // The species list is on the device once the form has shown it.
  await page.waitForFunction(
    () => localStorage.getItem('gillora.reference.species-choices.marine.v1') !== null,
  );
}

describe('logging a catch', () => {
  it('online at a located spot: the catch reaches the backend with conditions from one lookup each', async () => {
    const user = await createConfirmedUser(world.server, 'online');
    const { context, page } = await signedInAtSpot(user);
    const weatherBefore = catchLookups('/v1/forecast').length;
    const marineBefore = catchLookups('/v1/marine').length;
    await openForm(page);
    await chooseSpecies(page, 'Blacktail');
    await locateThroughForm(page);
    assert.equal(await page.getByLabel('Fishing spot').inputValue(), 'Current location');
    await page
      .getByText('Weather and marine conditions will be attached automatically when available.')
      .waitFor();
    await page.getByLabel('Bait').fill('Sardine');
    await page.getByRole('button', { name: 'Save catch' }).click();
    await page.waitForURL((url) => url.pathname === '/journal');
    await page.getByText('Catch saved successfully.').waitFor();

    const api = await apiAs(world.server, user);
    const [row] = await eventually(
      () => api.select('catches', 'id,caught_at,spot_name,bait,latitude,longitude,species(common_name)'),
      (rows) => rows.length === 1,
      'the catch',
    );
    assert.equal(row.species.common_name, 'Blacktail');
    assert.equal(row.bait, 'Sardine');
    assert.equal(row.latitude, SPOT.latitude);
    const [conditions] = await eventually(
      () => api.select('catch_conditions', 'catch_id,observed_at,wave_height_m,raw_snapshot'),
      (rows) => rows.length === 1,
      'the conditions row',
    );
    assert.equal(conditions.catch_id, row.id);
    assert.equal(conditions.raw_snapshot.marine_pending, false);

    const weather = catchLookups('/v1/forecast').slice(weatherBefore);
    const marine = catchLookups('/v1/marine').slice(marineBefore);
    assert.equal(weather.length, 1);
    assert.equal(marine.length, 1);
    const day = new Date(row.caught_at).toISOString().slice(0, 10);
    const common = {
      latitude: String(SPOT.latitude),
      longitude: String(SPOT.longitude),
      timezone: 'GMT',
      start_date: day,
      end_date: day,
    };
    assert.deepEqual(weather[0].query, { ...common, hourly: WEATHER_HOURLY });
    assert.deepEqual(marine[0].query, { ...common, hourly: MARINE_HOURLY, cell_selection: 'sea' });
    await context.close();
  });

  it('offline: a group of three with a photo waits on the device and syncs when signal returns', async () => {
    const user = await createConfirmedUser(world.server, 'offline');
    const { context, page } = await signedInAtSpot(user);
    await primeOfflineShell(page);
    const weatherBefore = catchLookups('/v1/forecast').length;

    await goOffline(page);
    await openFormOffline(page);
    await page
      .getByText('You’re offline. Save now and Gillora will sync automatically when signal returns.')
      .waitFor();
    await chooseSpecies(page, 'Blacktail');
    await page.getByLabel('Number of fish').fill('3');
    await page.getByLabel('Fishing spot').fill('Ramsgate rocks');
    await locateThroughForm(page);
    await attachPhoto(page, await bigPhoto());
    await page.getByRole('button', { name: 'Save offline' }).click();
    await page
      .getByText('Catch group saved on this device and waiting to sync. You can log another catch.')
      .waitFor();
    await page
      .getByRole('button', { name: 'Sync waiting catches' })
      .filter({ hasText: '3 catches waiting to sync' })
      .waitFor();
    // The form is ready for the next catch.
    assert.equal(await page.getByLabel('Fishing spot').inputValue(), '');

    await goOnline(page);
    await page
      .getByRole('button', { name: 'Sync waiting catches' })
      .waitFor({ state: 'detached', timeout: 30_000 });

    const api = await apiAs(world.server, user);
    const catches = await api.select('catches', 'id,spot_name');
    assert.equal(catches.length, 3);
    assert.ok(catches.every((c) => c.spot_name === 'Ramsgate rocks'));
    const photos = await api.select('catch_photos', 'catch_id,storage_path');
    assert.equal(photos.length, 1);
    assert.match(photos[0].storage_path, /\.jpg$/);
    const meta = await sharp(await api.download(photos[0].storage_path)).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.ok(Math.max(meta.width ?? 0, meta.height ?? 0) <= 1920, `photo is ${meta.width}×${meta.height}`);
    assert.equal((await api.select('catch_conditions', 'catch_id')).length, 3);
    assert.equal(catchLookups('/v1/forecast').length - weatherBefore, 1);
    await context.close();
  });
});

describe('when a sync goes wrong', () => {
  it('keeps the weather when marine fails, and the catch sync panel’s Sync completes it', async () => {
    const user = await createConfirmedUser(world.server, 'marine');
    const { context, page } = await signedInAtSpot(user);
    world.openMeteo.setBehaviour('/v1/marine', 'fail');
    try {
      await openForm(page);
      await chooseSpecies(page, 'Blacktail');
      await locateThroughForm(page);
      await page.getByRole('button', { name: 'Save catch' }).click();
      await page.waitForURL((url) => url.pathname === '/journal');

      const pill = page.getByRole('button', {
        name: 'Current location: sync needs attention. View catch sync details.',
      });
      await pill.filter({ hasText: 'Current location: conditions need retry' }).waitFor({ timeout: 30_000 });
      const api = await apiAs(world.server, user);
      const [pending] = await api.select('catch_conditions', 'air_temperature_c,wave_height_m,raw_snapshot');
      assert.equal(pending.raw_snapshot.marine_pending, true);
      assert.equal(typeof pending.air_temperature_c, 'number');
      assert.equal(pending.wave_height_m, null);

      await pill.click();
      await page.waitForURL((url) => url.pathname === '/settings' && url.hash === '#catch-sync');
      const panel = page.locator('#catch-sync');
      await panel.getByText('Catch saved. Conditions need retry.').waitFor();
      await panel
        .getByText('Reason: Conditions: Weather saved; marine data is temporarily unavailable.')
        .waitFor();

      world.openMeteo.setBehaviour('/v1/marine', 'ok');
      await panel.getByRole('button', { name: 'Sync' }).click();
      await panel.getByText('Nothing is waiting to sync.').waitFor();
      const [done] = await api.select('catch_conditions', 'wave_height_m,raw_snapshot');
      assert.equal(done.raw_snapshot.marine_pending, false);
      assert.equal(typeof done.wave_height_m, 'number');
    } finally {
      world.openMeteo.setBehaviour('/v1/marine', 'ok');
      await context.close();
    }
  });

  it('loses and duplicates nothing when the tab reloads in the middle of a sync', async () => {
    const user = await createConfirmedUser(world.server, 'reload');
    const { context, page } = await signedInAtSpot(user);
    await primeOfflineShell(page);
    await goOffline(page);
    await openFormOffline(page);
    await chooseSpecies(page, 'Blacktail');
    await page.getByLabel('Number of fish').fill('2');
    await page.getByLabel('Fishing spot').fill('Blue Lagoon');
    await locateThroughForm(page);
    await attachPhoto(page, await bigPhoto());
    await page.getByRole('button', { name: 'Save offline' }).click();
    await page
      .getByText('Catch group saved on this device and waiting to sync. You can log another catch.')
      .waitFor();

    // The marine lookup hangs, so the run is caught between its insert and its finish.
    world.openMeteo.setBehaviour('/v1/marine', 'stall');
    const marineBefore = catchLookups('/v1/marine').length;
    try {
      await goOnline(page);
      await eventually(
        async () => catchLookups('/v1/marine').length,
        (n) => n > marineBefore,
        'the stalled marine request',
      );
      world.openMeteo.setBehaviour('/v1/marine', 'ok');
      await page.reload();
      await page
        .getByRole('button', { name: 'Sync waiting catches' })
        .waitFor({ state: 'detached', timeout: 30_000 });
    } finally {
      world.openMeteo.setBehaviour('/v1/marine', 'ok');
    }

    // Photo and conditions are separate steps of a run; the entries leave the outbox once both are done.
    const outboxLeft = () =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('gillora-catch-outbox');
            open.onsuccess = () => {
              const count = open.result.transaction('catches').objectStore('catches').count();
              count.onsuccess = () => {
                resolve(count.result);
                open.result.close();
              };
            };
          }),
      );
    await eventually(outboxLeft, (n) => n === 0, 'an empty outbox');
    const api = await apiAs(world.server, user);
    const conditions = await api.select('catch_conditions', 'catch_id,raw_snapshot');
    assert.equal(conditions.length, 2);
    assert.ok(conditions.every((r) => r.raw_snapshot.marine_pending === false));
    assert.equal((await api.select('catches', 'id')).length, 2);
    assert.equal((await api.select('catch_photos', 'id')).length, 1);
    await context.close();
  });
});

describe('accessibility', () => {
  it('has no serious or critical violation on /catches/new and /settings', async () => {
    const user = await createConfirmedUser(world.server, 'a11y-catch');
    for (const device of [undefined, DESKTOP]) {
      const context = await newContext(world.browser, world.server.url, device);
      const page = await context.newPage();
      await signInThroughForm(page, user);
      await openForm(page);
      await page.getByRole('combobox', { name: 'Species' }).waitFor();
      let violations = await seriousAxeViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
      await page.goto('/settings');
      await page.locator('#catch-sync').getByText('Nothing is waiting to sync.').waitFor();
      violations = await seriousAxeViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
      await context.close();
    }
  });
});
