// The journal and one catch: pending cards until a catch syncs, the copies that open offline,
// editing that queues a conditions refresh, photos in and out of the gallery, and deletion.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import {
  DESKTOP,
  describeViolations,
  goOffline,
  goOnline,
  gotoOffline,
  newContext,
  PHONE,
  reloadOffline,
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
import {
  type ApiUser,
  addPhoto,
  insertCatches,
  insertConditions,
  photoExists,
  query,
  samplePng,
  seedCatch,
  signInApi,
} from './journal-data.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

interface Angler {
  user: TestUser;
  api: ApiUser;
}

async function newAngler(label: string): Promise<Angler> {
  const user = await createConfirmedUser(world.server, label);
  return { user, api: await signInApi(world.server, user) };
}

async function signedInPage(
  angler: Angler,
  device = DESKTOP,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(world.browser, world.server.url, device);
  const page = await context.newPage();
  await signInThroughForm(page, angler.user);
  return { context, page };
}

/** On a phone the journal's figures and filters fold into its bar: open it, as a user would. */
async function openJournalBar(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Filters' });
  if (await toggle.isVisible()) await toggle.click();
}

/** Holds data API calls that match until `release` is called; everything else passes. */
async function holdQueries(context: BrowserContext, matches: (body: Record<string, unknown>) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await context.route('**/rest/v1/query', async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    if (matches(body)) {
      held += 1;
      await released;
    }
    await route.continue();
  });
  return { release, held: () => held };
}

/** The outbox entries of the page's device, as stored. */
function outboxEntries(page: Page): Promise<{ id: string; remoteId: string | null; photoDone?: boolean }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Whatever version the app is at; a device without the database yet gets its queue store.
        const open = indexedDB.open('gillora-catch-outbox');
        open.onupgradeneeded = () => {
          open.result.createObjectStore('catches', { keyPath: 'id' }).createIndex('userId', 'userId');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('catches').objectStore('catches').getAll();
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** How many records a vault store holds. */
function vaultCount(page: Page, store: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('gillora-private-offline-vault');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(name)) {
            db.close();
            resolve(0);
            return;
          }
          const request = db.transaction(name).objectStore(name).count();
          request.onsuccess = () => {
            db.close();
            resolve(request.result);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
}

async function waitForVaultCount(page: Page, store: string, expected: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await vaultCount(page, store)) !== expected) {
    if (Date.now() > deadline) throw new Error(`vault store ${store} never held ${expected} records`);
    await page.waitForTimeout(100);
  }
}

/** Lets the offline worker control the page, so the code it fetches is kept for offline use. */
async function controlledByWorker(page: Page): Promise<void> {
  await waitForActiveWorker(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

const journalItem = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Catches' }).getByRole('link').filter({ hasText: name });

describe('the journal list', () => {
  it('shows a queued catch as a pending card until it syncs, then with its wind and swell', async () => {
    const angler = await newAngler('pending');
    const { context, page } = await signedInPage(angler);
    await page.evaluate(() =>
      sessionStorage.setItem('gillora.catch-save-confirmation', 'Catch saved successfully.'),
    );
    await page.goto('/journal');
    await page.getByText('Catch saved successfully.').waitFor();
    await page.getByText('No catches yet').waitFor();

    // The sync's insert waits, so the card can be seen while the catch is only on the device.
    const inserts = await holdQueries(context, (body) => body.table === 'catches' && body.op === 'insert');
    const id = randomUUID();
    const caughtAt = new Date(Date.now() - 3 * 3600_000).toISOString();
    await page.evaluate(
      async ({ id, userId, caughtAt }) => {
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('gillora-catch-outbox');
          open.onupgradeneeded = () => {
            open.result.createObjectStore('catches', { keyPath: 'id' }).createIndex('userId', 'userId');
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('catches', 'readwrite');
            tx.objectStore('catches').put({
              id,
              userId,
              queuedAt: new Date().toISOString(),
              remoteId: null,
              payload: {
                id,
                user_id: userId,
                species_id: null,
                custom_species_name: 'Sand shark',
                environment_code: 'marine',
                fishing_method: null,
                public_waterbody_id: null,
                location_id: null,
                caught_at: caughtAt,
                spot_name: 'Ramsgate rocks',
                latitude: -30.89,
                longitude: 30.35,
                bait: 'Sardine',
                rig: null,
                length_cm: 82,
                weight_kg: null,
                outcome: 'released',
                notes: null,
              },
              photo: null,
              lastError: null,
            });
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
        // Announced as another tab of the app announces a catch it queued.
        const tabs = new BroadcastChannel('gillora-catch-outbox');
        tabs.postMessage('queued');
        tabs.close();
      },
      { id, userId: angler.api.userId, caughtAt },
    );

    const card = page.getByRole('list', { name: 'Waiting to sync' }).getByRole('listitem');
    await card.filter({ hasText: 'Sand shark' }).waitFor();
    await card.getByText('Saved on this device').waitFor();
    await card.getByText('Syncing catch and conditions in the background…').waitFor();
    await card.getByText('Ramsgate rocks').waitFor();
    // Only a pending entry: the filters and tiles show, the list itself has nothing yet, and it
    // does not claim that no catch matches while the waiting one is in view.
    await page.getByText('0 shown').waitFor();
    await page.getByText('— total weight').waitFor();
    assert.equal(await page.getByText('No catches match these filters.').count(), 0);

    // A sync run already under way when the catch was queued does not see it; the next one does.
    for (let tries = 0; inserts.held() === 0 && tries < 20; tries += 1) {
      await page.waitForTimeout(250);
      await page.evaluate(() => window.dispatchEvent(new Event('gillora:catch-queued')));
    }
    inserts.release();
    const item = journalItem(page, 'Sand shark');
    await item
      .filter({ hasText: /\d km\/h/ })
      .filter({ hasText: /\d m$/ })
      .waitFor({ timeout: 20_000 });
    await card.waitFor({ state: 'detached' });
    assert.match(await item.innerText(), /Ramsgate rocks · Saltwater/);
    assert.match(await item.innerText(), /82 cm/);
    assert.equal(await item.getAttribute('href'), `/catches/${id}`);

    // The confirmation was consumed: another visit does not show it.
    await page.reload();
    await journalItem(page, 'Sand shark').waitFor();
    assert.equal(await page.getByText('Catch saved successfully.').count(), 0);
    await context.close();
  });

  it('filters by species and local days, and passes axe on the journal and a catch', async () => {
    const angler = await newAngler('filters');
    const rows = [
      seedCatch(angler.api, {
        custom_species_name: 'Shad',
        caught_at: '2026-03-12T05:00:00.000Z',
        weight_kg: 1.25,
      }),
      seedCatch(angler.api, {
        custom_species_name: 'Kob',
        caught_at: '2026-03-11T21:59:00.000Z',
        weight_kg: 4,
      }),
      seedCatch(angler.api, {
        custom_species_name: 'Kob',
        caught_at: '2026-03-11T22:01:00.000Z',
        weight_kg: 2,
      }),
      seedCatch(angler.api, { custom_species_name: 'Kob', caught_at: '2026-03-10T06:00:00.000Z' }),
    ];
    await insertCatches(angler.api, rows);
    await insertConditions(angler.api, [
      { catch_id: rows[0].id, wind_speed_kph: 12.25, wave_height_m: 1 },
      { catch_id: rows[1].id, wind_speed_kph: 11.75, wave_height_m: 1.4 },
    ]);
    for (const device of [undefined, DESKTOP]) {
      const { context, page } = await signedInPage(angler, device);
      await page.goto('/journal');
      await journalItem(page, 'Shad').filter({ hasText: '12.3 km/h' }).waitFor();
      await openJournalBar(page);
      const snapshot = page.getByRole('region', { name: 'Journal snapshot' });
      await snapshot.getByText('12.0 km/h').waitFor();
      await snapshot.getByText('1.2 m').waitFor();
      await page.getByText('7.3 kg').waitFor();
      let violations = await seriousAxeViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));

      await page.getByLabel('Species').selectOption('Kob');
      await page.getByText('3 shown').waitFor();
      // 21:59 UTC on the 11th is still the 11th in Johannesburg; 22:01 is the 12th.
      await page.getByLabel('From').fill('2026-03-12');
      await page.getByLabel('To').fill('2026-03-12');
      await page.getByText('1 shown').waitFor();
      await page.getByRole('button', { name: 'Clear' }).click();
      await page.getByText('4 shown').waitFor();
      await page.getByText('logged during the').waitFor();

      await journalItem(page, 'Shad').click();
      await page.getByRole('heading', { name: 'When you caught it' }).waitFor();
      await page.getByRole('heading', { name: 'Catch gallery' }).waitFor();
      violations = await seriousAxeViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
      await context.close();
    }
  });
});

describe('offline copies', () => {
  it('opens the journal and a catch viewed before from the device, without Edit', async () => {
    const angler = await newAngler('offline');
    const viewed = seedCatch(angler.api, {
      custom_species_name: 'Garrick',
      caught_at: '2026-03-12T05:00:00.000Z',
    });
    const neverViewed = seedCatch(angler.api, { custom_species_name: 'Bronze bream' });
    await insertCatches(angler.api, [viewed, neverViewed]);
    await insertConditions(angler.api, [{ catch_id: viewed.id, wind_speed_kph: 9, wave_height_m: 0.8 }]);
    await addPhoto(angler.api, viewed.id, await samplePng());
    const { context, page } = await signedInPage(angler);
    await controlledByWorker(page);
    await page.goto('/journal');
    await journalItem(page, 'Garrick').click();
    await page.getByRole('button', { name: 'View catch photo' }).waitFor();
    await page.getByRole('heading', { name: 'When you caught it' }).waitFor();
    await waitForVaultCount(page, 'catch-photos', 1);
    await waitForVaultCount(page, 'catch-conditions', 1);
    await page.getByRole('link', { name: 'Journal' }).first().click();
    await journalItem(page, 'Bronze bream').waitFor();

    await goOffline(page);
    await gotoOffline(page, '/journal');
    await page.getByText('Showing the last journal copy saved on this device.').waitFor();
    await journalItem(page, 'Bronze bream').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);

    await journalItem(page, 'Garrick').click();
    await page
      .getByText('Showing the last detail copy saved on this device. Reconnect to edit, or delete.', {
        exact: false,
      })
      .waitFor();
    await page.getByRole('heading', { name: 'Garrick' }).waitFor();
    await page.getByText('Saved offline snapshot.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'View saved catch photo' }).click();
    await page.getByRole('dialog').getByRole('img', { name: 'Catch photo full size' }).waitFor();
    await page.keyboard.press('Escape');
    for (const name of ['Edit', 'Save changes', 'Delete']) {
      assert.equal(
        await page.getByRole('button', { name, exact: true }).count(),
        0,
        `${name} is offered offline`,
      );
    }

    await gotoOffline(page, `/catches/${neverViewed.id}`);
    await page.getByText('Catch not found, unavailable offline or access denied.').waitFor();
    await context.close();
  });
});

describe('changes from another device', () => {
  it('reopens the journal with only what changed since its copy: edits, new catches and deletions', async () => {
    const angler = await newAngler('changes');
    const [kob, shad, elf] = ['Kob', 'Shad', 'Elf'].map((name, i) =>
      seedCatch(angler.api, {
        custom_species_name: name,
        caught_at: new Date(Date.UTC(2026, 2, 10 - i, 6)).toISOString(),
      }),
    );
    await insertCatches(angler.api, [kob, shad, elf]);
    const { context, page } = await signedInPage(angler);
    await page.goto('/journal');
    await journalItem(page, 'Elf').waitFor();
    // The copy and its head record, both with the cursor of that read.
    await waitForVaultCount(page, 'journal-snapshots', 2);

    // Another device: one catch deleted, one edited, one logged.
    await query(angler.api, {
      table: 'catches',
      op: 'delete',
      filters: [{ column: 'id', op: 'eq', value: shad.id }],
    });
    await query(angler.api, {
      table: 'catches',
      op: 'update',
      values: { spot_name: 'Harbour wall' },
      filters: [{ column: 'id', op: 'eq', value: elf.id }],
    });
    await insertCatches(angler.api, [
      seedCatch(angler.api, { custom_species_name: 'Garrick', caught_at: '2026-03-11T06:00:00.000Z' }),
    ]);

    const journalReads: Array<{ since?: string }> = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('/rest/v1/query')) return;
      const body = request.postDataJSON() as { table?: string; op?: string; since?: string; select?: string };
      if (body.table === 'catches' && body.op === 'select' && body.select?.includes('catch_conditions'))
        journalReads.push(body);
    });
    await page.goto('/journal');
    await journalItem(page, 'Garrick').waitFor();
    await page.getByRole('list', { name: 'Catches' }).getByText('Harbour wall').waitFor();
    await page.waitForFunction(
      () =>
        !Array.from(document.querySelectorAll('[aria-label="Catches"] a')).some((link) =>
          link.textContent?.includes('Shad'),
        ),
    );
    assert.ok(journalReads.length > 0, 'the reopen read the journal');
    assert.ok(
      journalReads.every((read) => read.since !== undefined && read.since !== '0'),
      'the reopen asks only for the changes since the copy',
    );
    await context.close();
  });
});

describe('photo-first cards', () => {
  it('shows each catch’s first photo on its card, live and then from the device’s copy offline', async () => {
    const angler = await newAngler('cards');
    const pictured = seedCatch(angler.api, {
      custom_species_name: 'Garrick',
      caught_at: '2026-03-12T05:00:00.000Z',
    });
    const plain = seedCatch(angler.api, { custom_species_name: 'Bronze bream' });
    await insertCatches(angler.api, [pictured, plain]);
    await addPhoto(angler.api, pictured.id, await samplePng(120, 90, '#1d4f66'));
    await addPhoto(angler.api, pictured.id, await samplePng(120, 90, '#7a5a26'));
    const { context, page } = await signedInPage(angler, PHONE);
    await controlledByWorker(page);
    await page.goto('/journal');
    const photoOf = (name: string) => journalItem(page, name).locator('img');
    await photoOf('Garrick').waitFor();
    assert.match((await photoOf('Garrick').getAttribute('src')) ?? '', /^https?:/);
    assert.equal(await photoOf('Bronze bream').count(), 0, 'a catch without photos shows its stand-in');
    // On a 390 × 844 phone the newest catch is in full view above the bottom dock without scrolling.
    const card = await journalItem(page, 'Garrick').boundingBox();
    const dock = await page.locator('div:has(> nav[aria-label="Mobile navigation"])').boundingBox();
    assert.ok(
      card && dock && card.y >= 0 && card.y + card.height <= dock.y,
      `the first card is out of view: ${JSON.stringify(card)}`,
    );

    // Opening the catch keeps its photos on the device; the card then shows that copy offline.
    await journalItem(page, 'Garrick').click();
    await page.getByRole('button', { name: 'View catch photo' }).first().waitFor();
    await waitForVaultCount(page, 'catch-photos', 2);
    await goOffline(page);
    await gotoOffline(page, '/journal');
    await page.getByText('Showing the last journal copy saved on this device.').waitFor();
    await photoOf('Garrick').waitFor();
    assert.match((await photoOf('Garrick').getAttribute('src')) ?? '', /^blob:/);
    await context.close();
  });

  it('shows a photo added to a synced catch on its card in an open journal, without a reload', async () => {
    const angler = await newAngler('late-photo');
    const row = seedCatch(angler.api, { custom_species_name: 'Shad' });
    await insertCatches(angler.api, [row]);
    const { context, page } = await signedInPage(angler);
    await page.goto('/journal');
    await journalItem(page, 'Shad').waitFor();
    // A mark on this document: a reload would lose it.
    await page.evaluate(() => document.body.setAttribute('data-test-same-document', ''));

    const detail = await context.newPage();
    await detail.goto(`/catches/${row.id}`);
    await detail.getByText('No photos added yet.').waitFor();
    await detail.locator('input[type="file"]').setInputFiles({
      name: 'shad.png',
      mimeType: 'image/png',
      buffer: await samplePng(800, 600, '#1d4f66'),
    });
    await detail.getByRole('button', { name: 'View catch photo' }).waitFor();

    await journalItem(page, 'Shad').locator('img').waitFor();
    assert.equal(await page.locator('body[data-test-same-document]').count(), 1);
    await context.close();
  });
});

describe('offline waiting cards', () => {
  it('say a catch waits for signal while the device is offline, and stop saying so once it is back', async () => {
    const angler = await newAngler('waiting');
    const { context, page } = await signedInPage(angler, PHONE);
    await controlledByWorker(page);
    await page.goto('/journal');
    await page.getByText('No catches yet').waitFor();

    await goOffline(page);
    await page.evaluate(
      async ({ id, userId }) => {
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('gillora-catch-outbox');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction('catches', 'readwrite');
            tx.objectStore('catches').put({
              id,
              userId,
              queuedAt: new Date().toISOString(),
              remoteId: null,
              payload: {
                id,
                user_id: userId,
                species_id: null,
                custom_species_name: 'Shad',
                environment_code: 'marine',
                fishing_method: null,
                public_waterbody_id: null,
                location_id: null,
                caught_at: new Date(Date.now() - 3600_000).toISOString(),
                spot_name: 'Blue Lagoon',
                latitude: -29.81,
                longitude: 31.04,
                bait: null,
                rig: null,
                length_cm: null,
                weight_kg: null,
                outcome: 'kept',
                notes: null,
              },
              photo: null,
              lastError: null,
            });
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      },
      { id: randomUUID(), userId: angler.api.userId },
    );
    // Reopened offline, from the worker.
    await reloadOffline(page);
    const card = page
      .getByRole('list', { name: 'Waiting to sync' })
      .getByRole('listitem')
      .filter({ hasText: 'Shad' });
    await card.getByText('Waiting for signal to sync. Your catch is safe on this device.').waitFor();
    assert.equal(await page.getByText('Syncing catch and conditions in the background…').count(), 0);
    assert.equal(await page.getByText('No catches match these filters.').count(), 0);

    // With signal back the card no longer says it waits for it (it syncs, or is already gone).
    await goOnline(page);
    await page
      .getByText('Waiting for signal to sync. Your catch is safe on this device.')
      .waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('one catch', () => {
  it('queues one conditions refresh for a new time and shows the new values on sync', async () => {
    const angler = await newAngler('edit');
    const row = seedCatch(angler.api, {
      custom_species_name: 'Kob',
      caught_at: new Date(Date.now() - 26 * 3600_000).toISOString(),
    });
    await insertCatches(angler.api, [row]);
    await insertConditions(angler.api, [
      { catch_id: row.id, wind_speed_kph: 5, wave_height_m: 0.5, wind_direction_deg: 90, moon_phase: 0.95 },
    ]);
    const { context, page } = await signedInPage(angler);
    await page.goto(`/catches/${row.id}`);
    const conditions = page.getByRole('region', { name: 'When you caught it' });
    await conditions.getByText('5 km/h E').waitFor();
    await conditions.getByText('New moon').waitFor();

    // Only the spot name changes: nothing is queued.
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByLabel('Spot', { exact: true }).fill('South Pier');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByRole('button', { name: 'Edit' }).waitFor();
    assert.deepEqual(await outboxEntries(page), []);

    const upserts = await holdQueries(
      context,
      (body) => body.table === 'catch_conditions' && body.op === 'upsert',
    );
    await page.getByRole('button', { name: 'Edit' }).click();
    const local = new Date(Date.now() - 5 * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The page runs in Johannesburg (UTC+2, no daylight saving).
    const johannesburg = new Date(local.getTime() + 2 * 3600_000);
    await page
      .getByLabel('Date and time')
      .fill(
        `${johannesburg.getUTCFullYear()}-${pad(johannesburg.getUTCMonth() + 1)}-${pad(johannesburg.getUTCDate())}T${pad(johannesburg.getUTCHours())}:00`,
      );
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByRole('button', { name: 'Edit' }).waitFor();

    const queued = await outboxEntries(page);
    assert.equal(queued.length, 1);
    assert.equal(queued[0].remoteId, row.id);
    assert.equal(queued[0].photoDone, true);
    upserts.release();
    await conditions.getByText('5 km/h E').waitFor({ state: 'detached', timeout: 20_000 });
    await conditions.getByText('Saved Open-Meteo snapshot.', { exact: false }).waitFor();
    assert.ok(upserts.held() >= 1);
    await context.close();
  });

  it('adds and deletes a photo in the gallery and its offline copy', async () => {
    const angler = await newAngler('photos');
    const row = seedCatch(angler.api, { custom_species_name: 'Leervis' });
    await insertCatches(angler.api, [row]);
    const { context, page } = await signedInPage(angler);
    await page.goto(`/catches/${row.id}`);
    await page.getByText('No photos added yet.').waitFor();

    await page.locator('input[type="file"]').setInputFiles({
      name: 'leervis.png',
      mimeType: 'image/png',
      buffer: await samplePng(1200, 900),
    });
    const tile = page.getByRole('button', { name: 'View catch photo' });
    await tile.waitFor();
    await waitForVaultCount(page, 'catch-photos', 1);
    await tile.click();
    await page.getByRole('dialog').getByRole('img', { name: 'Catch photo full size' }).waitFor();
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Delete photo' }).click();
    await page.getByText('No photos added yet.').waitFor();
    await waitForVaultCount(page, 'catch-photos', 0);
    await page.reload();
    await page.getByText('No photos added yet.').waitFor();
    await context.close();
  });

  it('deletes a catch with its photos from the bucket, and it no longer opens', async () => {
    const angler = await newAngler('delete');
    const row = seedCatch(angler.api, { custom_species_name: 'Elf' });
    await insertCatches(angler.api, [row]);
    const paths = [
      await addPhoto(angler.api, row.id, await samplePng()),
      await addPhoto(angler.api, row.id, await samplePng(64, 64, '#a53a3a')),
    ];
    const { context, page } = await signedInPage(angler);
    await page.goto('/journal');
    await journalItem(page, 'Elf').click();
    await page.getByRole('button', { name: 'View catch photo' }).first().waitFor();

    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete this catch?' });
    await dialog.getByText('This permanently removes it from your journal and season totals.').waitFor();
    await dialog.getByRole('button', { name: 'Delete permanently' }).click();
    await page.waitForURL((url) => url.pathname === '/journal');
    await page.getByText('No catches yet').waitFor();
    for (const path of paths)
      assert.equal(await photoExists(angler.api, path), false, `${path} is still stored`);
    assert.equal(await vaultCount(page, 'catch-details'), 0);

    await page.goBack();
    assert.notEqual(new URL(page.url()).pathname, `/catches/${row.id}`);
    await page.goto(`/catches/${row.id}`);
    await page.getByText('Catch not found, unavailable offline or access denied.').waitFor();
    await context.close();
  });
});
