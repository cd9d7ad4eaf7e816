// The catch form as an angler meets it on a phone: switching Saltwater/Freshwater keeps what was
// typed, a chosen photo survives a trip to the calculator, what the backend can never store is
// refused before it is queued (with the reason in view), a refused catch can be corrected, a catch
// without GPS gets its position on the map, and one fish saved offline is not called a group.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { goOffline, newContext, PHONE, waitForActiveWorker } from './harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type World } from './harness/world.ts';
import { samplePng, signInApi } from './journal-data.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const SPOT = { latitude: -30.8912, longitude: 30.3467 };
const WEIGHT_LIMIT = 'The weight must be more than 0 and at most 9999.999 kg.';

async function signedInAtSpot(
  label: string,
): Promise<{ context: BrowserContext; page: Page; userId: string }> {
  const user = await createConfirmedUser(world.server, label);
  const context = await newContext(world.browser, world.server.url, PHONE);
  await context.grantPermissions(['geolocation'], { origin: world.server.url });
  await context.setGeolocation(SPOT);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  const { userId } = await signInApi(world.server, user);
  return { context, page, userId };
}

async function openForm(page: Page, path = '/catches/new'): Promise<void> {
  await page.goto(path);
  await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
}

async function chooseSpecies(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Species' }).click();
  await page.getByPlaceholder('Type shad, blacktail, kob…').fill(name);
  await page.getByRole('option').filter({ hasText: name }).first().click();
  await page.getByRole('combobox', { name: 'Species' }).filter({ hasText: name }).waitFor();
}

async function locate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Use my location' }).click();
  await page.getByText('Location updated successfully.').waitFor();
}

async function choosePhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}

/** How many records one store of the outbox database holds. */
function outboxCount(page: Page, store: 'catches' | 'draft-photos'): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('gillora-catch-outbox');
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

async function waitForOutboxCount(page: Page, store: 'catches' | 'draft-photos', expected: number) {
  const deadline = Date.now() + 30_000;
  while ((await outboxCount(page, store)) !== expected) {
    if (Date.now() > deadline) throw new Error(`the outbox store ${store} never held ${expected} records`);
    await page.waitForTimeout(200);
  }
}

/** Lets the offline worker control the page, so the form's code and lists are kept for offline use. */
async function primeOffline(page: Page): Promise<void> {
  await waitForActiveWorker(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await openForm(page);
  await page.waitForFunction(
    () => localStorage.getItem('gillora.reference.species-choices.marine.v1') !== null,
  );
}

describe('the catch form', () => {
  it('keeps a half-filled catch when Saltwater/Freshwater is switched on the form', async () => {
    const { context, page } = await signedInAtSpot('switch');
    await openForm(page);
    await page.getByLabel('Fishing spot').fill('Vaal Dam wall');
    await page.getByLabel('Bait').fill('Mielie bait');
    // At once, before the draft's pause in typing has passed.
    await page.getByRole('button', { name: 'Freshwater' }).click();

    const freshSpot = page.getByLabel('Dam, river or fishing spot');
    await freshSpot.waitFor();
    assert.equal(new URL(page.url()).pathname, '/catches/new');
    assert.equal(await freshSpot.inputValue(), 'Vaal Dam wall');
    assert.equal(await page.getByLabel('Bait').inputValue(), 'Mielie bait');
    await page.getByRole('combobox', { name: 'Fishing method' }).waitFor();

    // The draft went with it: a reload restores it in freshwater.
    await page.reload();
    await page.getByText('Your unfinished catch draft was restored.').waitFor();
    assert.equal(await page.getByLabel('Dam, river or fishing spot').inputValue(), 'Vaal Dam wall');

    await page.getByRole('button', { name: 'Saltwater' }).click();
    assert.equal(await page.getByLabel('Fishing spot').inputValue(), 'Vaal Dam wall');
    assert.equal(await page.getByRole('combobox', { name: 'Fishing method' }).count(), 0);
    await context.close();
  });

  it('keeps the chosen photo across the length-to-weight calculator, and refuses a file that is no photo', async () => {
    const { context, page } = await signedInAtSpot('photo');
    await openForm(page);
    await choosePhoto(page, {
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('just some text'),
    });
    await page
      .getByRole('alert')
      .filter({ hasText: 'This file is not a photo Gillora can use. Choose a JPEG, PNG or WebP photo.' })
      .waitFor();
    await page.getByText('Add a clear photo of the catch').waitFor();

    await choosePhoto(page, {
      name: 'kob-on-the-rocks.png',
      mimeType: 'image/png',
      buffer: await samplePng(800, 600),
    });
    await page.getByText('kob-on-the-rocks.png').waitFor();
    await page.getByText('Measure this photo with a known-size reference').click();
    await page.getByRole('link', { name: 'Open length-to-weight calculator' }).click();
    await page.waitForURL((url) => url.pathname === '/weight-calculator');
    await page.goBack();
    await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
    await page.getByText('kob-on-the-rocks.png').waitFor();

    // Saved, the photo travels with the queued catch and its copy beside the draft is gone.
    await chooseSpecies(page, 'Kob');
    await page.getByLabel('Fishing spot').fill('Ramsgate rocks');
    await locate(page);
    await page.getByRole('button', { name: 'Save catch' }).click();
    await page.waitForURL((url) => url.pathname === '/journal');
    await waitForOutboxCount(page, 'draft-photos', 0);
    await context.close();
  });

  it('refuses a single fish of weight 0 before queueing it, with the reason in view', async () => {
    const { context, page } = await signedInAtSpot('weight');
    await openForm(page);
    await chooseSpecies(page, 'Kob');
    await page.getByLabel('Fishing spot').fill('North Pier');
    await locate(page);
    await page.getByLabel('Weight (kg)').fill('0');
    await page.getByRole('button', { name: 'Save catch' }).click();

    const alert = page.getByRole('alert').filter({ hasText: WEIGHT_LIMIT });
    await alert.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'alert');
    const box = await alert.boundingBox();
    assert.ok(
      box && box.y >= 0 && box.y + box.height <= 844,
      `the reason is out of view: ${JSON.stringify(box)}`,
    );
    assert.equal(new URL(page.url()).pathname, '/catches/new');
    assert.equal(await outboxCount(page, 'catches'), 0);
    await context.close();
  });

  it('opens a refused catch for correcting and saves the correction in its place', async () => {
    const { context, page, userId } = await signedInAtSpot('fix');
    await openForm(page);
    const id = randomUUID();
    // A catch an older build queued with a weight the backend refuses for good.
    await page.evaluate(
      async ({ id, userId, spot }) => {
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
                custom_species_name: 'Sand shark',
                environment_code: 'marine',
                fishing_method: null,
                public_waterbody_id: null,
                location_id: null,
                caught_at: new Date(Date.now() - 3600_000).toISOString(),
                spot_name: 'Ramsgate rocks',
                latitude: spot.latitude,
                longitude: spot.longitude,
                bait: null,
                rig: null,
                length_cm: null,
                weight_kg: 0,
                outcome: 'released',
                notes: null,
              },
              photo: null,
              lastError: 'The weight must be more than 0 and at most 9999.999 kg.',
              refusal: { code: '23514', reason: 'The weight must be more than 0 and at most 9999.999 kg.' },
            });
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      },
      { id, userId, spot: SPOT },
    );

    await openForm(page, `/catches/new?entry=${id}`);
    await page
      .getByText(`Gillora could not sync this catch: ${WEIGHT_LIMIT} Correct it below and save it again.`)
      .waitFor();
    assert.equal(await page.getByLabel('Species name').inputValue(), 'Sand shark');
    assert.equal(await page.getByLabel('Weight (kg)').inputValue(), '0');
    await page.getByLabel('Weight (kg)').fill('3.2');
    await page.getByRole('button', { name: 'Save catch' }).click();
    await page.waitForURL((url) => url.pathname === '/journal');
    const item = page
      .getByRole('list', { name: 'Catches' })
      .getByRole('link')
      .filter({ hasText: 'Sand shark' });
    await item.filter({ hasText: '3.2 kg' }).waitFor({ timeout: 30_000 });
    assert.equal(await item.getAttribute('href'), `/catches/${id}`);
    // Its conditions follow; then nothing of it is left waiting.
    await waitForOutboxCount(page, 'catches', 0);
    await context.close();
  });

  it('sets the position of a catch without GPS on the map, and offline says the map needs signal', async () => {
    const { context, page } = await signedInAtSpot('pick-on-map');
    await primeOffline(page);
    await chooseSpecies(page, 'Kob');
    await page.getByRole('button', { name: 'Pick on map' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pick the catch position' });
    const map = dialog.getByRole('region', { name: 'Map for selecting a private fishing spot' });
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'Use this position' }).isDisabled(), true);
    await map.click({ position: { x: 120, y: 90 } });
    await dialog.getByRole('button', { name: 'Use this position' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Location updated successfully.').waitFor();
    assert.equal(await page.getByLabel('Fishing spot').inputValue(), 'Pinned location');
    await page.getByText('Exact GPS attached privately. Only you can access these coordinates.').waitFor();

    await goOffline(page);
    await page.getByRole('button', { name: 'Pick on map' }).click();
    await dialog.getByText('The map needs signal to load.', { exact: false }).waitFor();
    assert.equal(
      await dialog.getByRole('region', { name: 'Map for selecting a private fishing spot' }).count(),
      0,
    );
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Save offline' }).click();
    await page
      .getByText('Catch saved on this device and waiting to sync. You can log another catch.')
      .waitFor();
    const [queued] = await page.evaluate(
      () =>
        new Promise<{ payload: { latitude: number; longitude: number } }[]>((resolve) => {
          const open = indexedDB.open('gillora-catch-outbox');
          open.onsuccess = () => {
            const all = open.result.transaction('catches').objectStore('catches').getAll();
            all.onsuccess = () => {
              resolve(all.result);
              open.result.close();
            };
          };
        }),
    );
    // Somewhere in South Africa, where the map opens without a position.
    assert.ok(
      queued.payload.latitude < -20 && queued.payload.latitude > -36,
      String(queued.payload.latitude),
    );
    assert.ok(
      queued.payload.longitude > 15 && queued.payload.longitude < 34,
      String(queued.payload.longitude),
    );
    await context.close();
  });

  it('says one fish saved offline is a catch waiting to sync, not a group', async () => {
    const { context, page } = await signedInAtSpot('single-offline');
    await primeOffline(page);
    await goOffline(page);
    await page
      .getByText('You’re offline. Save now and Gillora will sync automatically when signal returns.')
      .waitFor();
    await chooseSpecies(page, 'Kob');
    await page.getByLabel('Fishing spot').fill('Ramsgate rocks');
    await locate(page);
    await page.getByRole('button', { name: 'Save offline' }).click();
    await page
      .getByText('Catch saved on this device and waiting to sync. You can log another catch.')
      .waitFor();
    assert.equal(await page.getByText('Catch group saved', { exact: false }).count(), 0);
    assert.equal(await outboxCount(page, 'catches'), 1);
    await context.close();
  });
});
