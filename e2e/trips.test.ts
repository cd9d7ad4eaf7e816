// The trip planner in a real browser against the real server, the Open-Meteo fake and the tile fake:
// a spot dropped on the map and moved by dragging its pin, a trip planned there with its forecast,
// the read-only copy offline, the refusal to delete a spot in use, deletes that stay deleted offline,
// another angler's spot out of reach, and the screen and its dialogs checked by axe-core.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import {
  describeViolations,
  newContext,
  PHONE,
  seriousAxeViolations,
  waitForActiveWorker,
} from './harness/browser.ts';
import {
  createConfirmedUser,
  signInThroughForm,
  startWorld,
  type TestUser,
  type World,
} from './harness/world.ts';
import { type ApiUser, query, signInApi } from './journal-data.ts';

const WIDE: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

async function signedInPage(user: TestUser, device = WIDE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(world.browser, world.server.url, device);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page };
}

/** Lets the offline worker control the page, so the planner's code is kept for use without signal. */
async function controlledByWorker(page: Page): Promise<void> {
  await waitForActiveWorker(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Cuts the network and states the cut again on the document now shown: Chromium reports a page its
 * offline worker served as online until it is told on that document.
 */
async function stateOffline(context: BrowserContext, page: Page, offline: boolean): Promise<void> {
  await context.setOffline(offline);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.waitForFunction((expected) => navigator.onLine === expected, !offline);
  await cdp.detach();
}

async function openPlanner(page: Page): Promise<void> {
  await page.goto('/trips');
  await page.getByRole('heading', { name: 'Trip planner' }).waitFor();
}

const bigMap = (page: Page) =>
  page.getByRole('region', { name: 'Fishing map' }).getByRole('region', {
    name: 'Map for selecting a private fishing spot',
  });
const dialog = (page: Page) => page.getByRole('dialog');

async function waitForTileRequests(layer: 'map' | 'imagery', moreThan: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (world.tiles.tileRequests(layer).length <= moreThan) {
    if (Date.now() > deadline) throw new Error(`no ${layer} tiles were asked for`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitForRequests(prefix: string, count: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (world.openMeteo.requestsTo(prefix).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} requests to ${prefix}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The dialog's coordinate fields as numbers. */
async function typedPosition(page: Page): Promise<[number, number]> {
  return [
    Number(await dialog(page).getByLabel('Latitude').inputValue()),
    Number(await dialog(page).getByLabel('Longitude').inputValue()),
  ];
}

describe('the trip planner', () => {
  it('drops a spot on the map, drags it, plans a trip with its forecast, and works from its copy offline', async () => {
    const user = await createConfirmedUser(world.server, 'planner');
    const { context, page } = await signedInPage(user);
    await controlledByWorker(page);
    await openPlanner(page);

    // Both layers come from the tile settings: the street map first, imagery once it is chosen.
    const map = bigMap(page);
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await waitForTileRequests('map', 0);
    const imageryBefore = world.tiles.tileRequests('imagery').length;
    assert.equal(imageryBefore, 0);
    // The collapsed layer switch opens under the pointer.
    await map.locator('.leaflet-control-layers').hover();
    await map.getByRole('radio', { name: 'Satellite' }).check();
    await waitForTileRequests('imagery', 0);
    await map.getByRole('radio', { name: 'Map' }).check();
    await map.getByText('OpenStreetMap').waitFor();

    // A tap on the large map opens a new spot at the tapped position.
    await map.click({ position: { x: 500, y: 260 } });
    await dialog(page).getByRole('heading', { name: 'Save a private fishing spot' }).waitFor();
    const [tappedLat, tappedLon] = await typedPosition(page);
    assert.ok(
      tappedLat < -20 && tappedLat > -40 && tappedLon > 10 && tappedLon < 40,
      `${tappedLat}, ${tappedLon}`,
    );
    assert.match(await dialog(page).getByLabel('Latitude').inputValue(), /^-?\d+(\.\d{1,6})?$/);
    await dialog(page).getByLabel('Spot name').fill('Signal Hill');
    await dialog(page).getByRole('button', { name: 'Save privately' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const savedSpots = page.locator('#saved-spots');
    await savedSpots.getByText('Signal Hill').waitFor();

    // Dragging the pin in the spot dialog moves the spot.
    await savedSpots.getByRole('button', { name: 'Edit Signal Hill' }).click();
    await dialog(page).getByRole('heading', { name: 'Edit private fishing spot' }).waitFor();
    const pin = dialog(page).getByRole('button', { name: 'Picked position' });
    await pin.waitFor();
    const box = await pin.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(
      (before) =>
        (document.querySelector('[role="dialog"] input[type="number"]') as HTMLInputElement).value !== before,
      String(tappedLat),
    );
    const [draggedLat, draggedLon] = await typedPosition(page);
    assert.ok(draggedLat < tappedLat && draggedLon > tappedLon, 'the pin moved south-east');
    await dialog(page).getByRole('button', { name: 'Save changes' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await savedSpots.getByText(`${draggedLat.toFixed(4)}, ${draggedLon.toFixed(4)}`).waitFor();

    // A trip at the spot, with a target species and its forecast from the fake.
    await page.getByRole('button', { name: 'Plan trip' }).click();
    await dialog(page).getByLabel('Trip name').fill('Saturday dawn session');
    await dialog(page).getByRole('combobox', { name: 'Fishing spot' }).click();
    await page.getByRole('option', { name: 'Signal Hill' }).click();
    await dialog(page).getByRole('combobox', { name: 'Target species' }).click();
    await page.getByPlaceholder('Type shad, blacktail, kob…').fill('Kob');
    await page.getByRole('option').filter({ hasText: 'Kob' }).first().click();
    await dialog(page).getByRole('combobox', { name: 'Target species' }).filter({ hasText: 'Kob' }).waitFor();
    await dialog(page).getByRole('button', { name: 'Save trip' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const card = page.getByRole('article', { name: 'Saturday dawn session' });
    await card.getByText('PLANNED', { exact: true }).waitFor();
    await card.getByText(/Kob/).waitFor();
    await card.getByText('Keep building your Gillora IQ').waitFor();

    const forecastsBefore = world.openMeteo.requestsTo('/v1/forecast').length;
    await card.getByRole('button', { name: 'Load conditions' }).click();
    await card.getByText('Conditions at trip time').waitFor();
    await card.getByText(/^\d+(\.\d)? km\/h$/).waitFor();
    assert.equal(world.openMeteo.requestsTo('/v1/forecast').length, forecastsBefore + 1);
    const lookup = world.openMeteo.requestsTo('/v1/marine').at(-1);
    assert.ok(lookup);
    assert.equal(Number(lookup.query.latitude), Math.round(draggedLat * 100) / 100);

    // A second lookup replaces the first: the trip keeps one conditions row.
    await card.getByRole('button', { name: 'Refresh conditions' }).click();
    await waitForRequests('/v1/forecast', forecastsBefore + 2);
    await card.getByRole('button', { name: 'Refresh conditions' }).and(page.locator(':enabled')).waitFor();
    const api = await signInApi(world.server, user);
    const rows = await query<{ trip_id: string }[]>(api, {
      table: 'trip_conditions',
      op: 'select',
      select: 'trip_id',
    });
    assert.equal(rows.length, 1);

    // The catch form offers the new spot.
    await page.goto('/catches/new');
    await page.getByRole('combobox', { name: 'Saved spot' }).click();
    await page.getByRole('option', { name: 'Signal Hill' }).waitFor();
    await page.keyboard.press('Escape');

    // Offline the planner shows its copy, read-only.
    await openPlanner(page);
    await card.waitFor();
    await stateOffline(context, page, true);
    await openPlanner(page);
    await stateOffline(context, page, true);
    await page
      .getByText(
        'Showing the last trip and private-spot copy saved on this device. Reconnect to add, edit, delete or refresh forecasts.',
      )
      .waitFor();
    await card.getByText('Conditions at trip time').waitFor();
    // Tiles viewed before come from the browser's cache; the map still takes taps.
    await bigMap(page).locator('.leaflet-tile-loaded').first().waitFor();
    await bigMap(page).click({ position: { x: 420, y: 200 } });
    await dialog(page).getByRole('heading', { name: 'Save a private fishing spot' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    for (const name of [
      'Plan trip',
      'Delete Saturday dawn session',
      'Refresh conditions',
      'Delete Signal Hill',
    ]) {
      assert.equal(await page.getByRole('button', { name }).isDisabled(), true, `${name} is usable offline`);
    }
    await stateOffline(context, page, false);

    // A spot in use is refused; once its trip is gone it can be deleted, and neither returns offline.
    await openPlanner(page);
    await savedSpots.getByRole('button', { name: 'Delete Signal Hill' }).click();
    await page.getByRole('button', { name: 'Delete spot' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'This spot is used by a trip and cannot be deleted yet.' })
      .first()
      .waitFor();
    await card.getByRole('button', { name: 'Delete Saturday dawn session' }).click();
    await page.getByRole('button', { name: 'Delete trip' }).click();
    await card.waitFor({ state: 'detached' });
    await savedSpots.getByRole('button', { name: 'Delete Signal Hill' }).click();
    await page.getByRole('button', { name: 'Delete spot' }).click();
    await savedSpots.getByText('No saved spots yet.').waitFor();

    await stateOffline(context, page, true);
    await openPlanner(page);
    await stateOffline(context, page, true);
    await page.getByText('Showing the last trip and private-spot copy', { exact: false }).waitFor();
    await savedSpots.getByText('No saved spots yet.').waitFor();
    await page.getByText('No trips planned').waitFor();
    await context.close();
  });

  it('keeps another angler’s spot out of reach of reads and trips', async () => {
    const owner = await signInApi(world.server, await createConfirmedUser(world.server, 'owner'));
    const other = await signInApi(world.server, await createConfirmedUser(world.server, 'other'));
    const [spot] = await query<{ id: string }[]>(owner, {
      table: 'fishing_locations',
      op: 'insert',
      select: 'id',
      values: [
        {
          user_id: owner.userId,
          environment_code: 'marine',
          name: 'Secret gully',
          latitude: -34.05,
          longitude: 18.35,
          visibility: 'private',
        },
      ],
    });

    const read = await query<unknown[]>(other, {
      table: 'fishing_locations',
      op: 'select',
      select: 'id,name,latitude,longitude',
      filters: [{ column: 'id', op: 'eq', value: spot.id }],
    });
    assert.deepEqual(read, []);

    const refusal = await refusedQuery(other, {
      table: 'trips',
      op: 'insert',
      values: {
        user_id: other.userId,
        environment_code: 'marine',
        location_id: spot.id,
        title: 'Borrowed spot',
        starts_at: new Date(Date.now() + 86_400_000).toISOString(),
        status: 'planned',
      },
    });
    assert.equal(refusal.status, 403);
    assert.doesNotMatch(refusal.text, /-34\.05|18\.35/);
    const ownerView = await query<unknown[]>(owner, { table: 'trips', op: 'select', select: 'id' });
    assert.deepEqual(ownerView, []);
  });

  it('plans a new trip after an edit that was left through “Save a new spot inside this trip”', async () => {
    const user = await createConfirmedUser(world.server, 'replan');
    const api = await signInApi(world.server, user);
    await seedPlan(api);
    const { context, page } = await signedInPage(user);
    await openPlanner(page);
    await page.getByRole('button', { name: 'Edit Dawn patrol' }).click();
    await dialog(page).getByRole('heading', { name: 'Edit fishing trip' }).waitFor();
    await dialog(page).getByRole('button', { name: 'Save a new spot inside this trip' }).click();
    await dialog(page).getByRole('heading', { name: 'Save a private fishing spot' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Plan trip' }).click();
    await dialog(page).getByRole('heading', { name: 'Plan a fishing trip' }).waitFor();
    assert.equal(await dialog(page).getByLabel('Trip name').inputValue(), '');
    assert.equal(await dialog(page).getByLabel('Notes').inputValue(), '');
    await dialog(page).getByLabel('Trip name').fill('Evening drift');
    await dialog(page).getByRole('combobox', { name: 'Fishing spot' }).click();
    await page.getByRole('option', { name: 'Kalk Bay harbour' }).click();
    await dialog(page).getByRole('button', { name: 'Save trip' }).click();
    await page.getByRole('article', { name: 'Evening drift' }).waitFor();

    const trips = await query<{ title: string; notes: string | null }[]>(api, {
      table: 'trips',
      op: 'select',
      select: 'title,notes',
    });
    assert.deepEqual(trips.map((trip) => trip.title).sort(), ['Dawn patrol', 'Evening drift']);
    assert.equal(trips.find((trip) => trip.title === 'Dawn patrol')?.notes, 'Low tide at six.');
    await context.close();
  });

  it('has no serious accessibility faults on the screen and its dialogs, on a phone and a desktop', async () => {
    const user = await createConfirmedUser(world.server, 'axe');
    const api = await signInApi(world.server, user);
    await seedPlan(api);
    for (const device of [PHONE, WIDE]) {
      const { context, page } = await signedInPage(user, device);
      // The saved spots are reachable by address, below the sticky header.
      await page.goto('/trips#saved-spots');
      await page.waitForFunction(() => {
        const top = document.getElementById('saved-spots')?.getBoundingClientRect().top ?? -1;
        const atEnd =
          window.scrollY > 0 && window.scrollY + window.innerHeight >= document.body.scrollHeight - 1;
        return document.querySelector('article') !== null && top > 0 && (top < 200 || atEnd);
      });
      await openPlanner(page);
      await page.getByRole('article', { name: 'Dawn patrol' }).waitFor();
      await bigMap(page).locator('.leaflet-tile-loaded').first().waitFor();
      await assertAxeClean(page, 'the planner');

      // A tap on a saved spot's marker chooses that spot and drops no pin.
      await bigMap(page).locator('path.leaflet-interactive').click();
      const mapSection = page.getByRole('region', { name: 'Fishing map' });
      await mapSection.getByRole('button', { name: 'Edit Kalk Bay harbour' }).waitFor();
      assert.equal(await dialog(page).count(), 0);
      assert.equal(await mapSection.getByRole('button', { name: 'Plan here' }).isEnabled(), true);

      await page.getByRole('button', { name: 'Plan trip' }).click();
      await dialog(page).getByRole('heading', { name: 'Plan a fishing trip' }).waitFor();
      await assertAxeClean(page, 'the trip dialog');
      await dialog(page).getByRole('button', { name: 'Save a new spot inside this trip' }).click();
      await dialog(page).getByRole('heading', { name: 'Save a private fishing spot' }).waitFor();
      await dialog(page).locator('.leaflet-tile-loaded').first().waitFor();
      await assertAxeClean(page, 'the spot dialog');
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });

      await page.locator('#saved-spots').getByRole('button', { name: 'Delete Kalk Bay harbour' }).click();
      await page.getByRole('alertdialog').waitFor();
      await assertAxeClean(page, 'the delete question');
      await page.getByRole('button', { name: 'Keep spot' }).click();
      await context.close();
    }
  });
});

async function refusedQuery(
  api: ApiUser,
  body: Record<string, unknown>,
): Promise<{ status: number; text: string }> {
  const res = await fetch(`${api.base}/rest/v1/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: api.apikey, authorization: `Bearer ${api.token}` },
    body: JSON.stringify({ filters: [], cardinality: 'many', ...body }),
  });
  return { status: res.status, text: await res.text() };
}

async function seedPlan(api: ApiUser): Promise<void> {
  const [spot] = await query<{ id: string }[]>(api, {
    table: 'fishing_locations',
    op: 'insert',
    select: 'id',
    values: [
      {
        user_id: api.userId,
        environment_code: 'marine',
        name: 'Kalk Bay harbour',
        latitude: -34.128,
        longitude: 18.449,
        visibility: 'private',
      },
    ],
  });
  await query(api, {
    table: 'trips',
    op: 'insert',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      location_id: spot.id,
      title: 'Dawn patrol',
      starts_at: new Date(Date.now() + 2 * 86_400_000).toISOString(),
      status: 'planned',
      notes: 'Low tide at six.',
    },
  });
}

async function assertAxeClean(page: Page, what: string): Promise<void> {
  const violations = await seriousAxeViolations(page);
  assert.deepEqual(violations, [], `${what}:\n${describeViolations(violations)}`);
}
