// The rules at the moment of the catch: the catch form tells an angler keeping a fish what the
// rules say (a closed season, an undersized fish, a prohibited species, a daily bag passed), from the
// device's copy of the rules, offline too, and never stops the save.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  goOffline,
  goOnline,
  gotoOffline,
  newContext,
  PHONE,
  reloadOffline,
  waitForOfflineWorker,
} from './harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type World } from './harness/world.ts';
import { type ApiUser, insertCatches, query, seedCatch, signInApi } from './journal-data.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

// Ramsgate, KwaZulu-Natal: east of Cape Agulhas.
const SPOT = { latitude: -30.8912, longitude: 30.3467 };

async function signedIn(label: string): Promise<{ context: BrowserContext; page: Page; api: ApiUser }> {
  const user = await createConfirmedUser(world.server, label);
  const context = await newContext(world.browser, world.server.url, PHONE);
  await context.grantPermissions(['geolocation'], { origin: world.server.url });
  await context.setGeolocation(SPOT);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page, api: await signInApi(world.server, user) };
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/catches/new');
  await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
}

async function chooseSpecies(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Species' }).click();
  await page.getByPlaceholder('Type shad, blacktail, kob…').fill(name);
  // The option reads the common name, then the scientific name: "Galjoen", not "Banded galjoen".
  await page
    .getByRole('option', { name: new RegExp(`^${name}\\b`) })
    .first()
    .click();
  await page.getByRole('combobox', { name: 'Species' }).filter({ hasText: name }).waitFor();
}

async function chooseOutcome(page: Page, outcome: 'Kept' | 'Released'): Promise<void> {
  await page.getByRole('combobox', { name: 'Outcome' }).click();
  await page.getByRole('option', { name: outcome, exact: true }).click();
  await page.getByRole('combobox', { name: 'Outcome' }).filter({ hasText: outcome }).waitFor();
}

/** A kept fish of the species on the day (the page's time is Johannesburg's), with a length if given. */
async function keepFish(page: Page, species: string, dateTime: string, lengthCm?: string): Promise<void> {
  await chooseSpecies(page, species);
  await page.getByLabel('Date and time').fill(dateTime);
  if (lengthCm) await page.getByLabel('Length (cm)').fill(lengthCm);
  await chooseOutcome(page, 'Kept');
}

/** The advice line with this text, in the form's status region. */
function advice(page: Page, text: string) {
  return page.getByRole('status').filter({ hasText: text });
}

async function speciesId(api: ApiUser, commonName: string): Promise<string> {
  const row = await query<{ id: string }>(api, {
    table: 'species',
    op: 'select',
    select: 'id',
    filters: [{ column: 'common_name', op: 'eq', value: commonName }],
    cardinality: 'single',
  });
  return row.id;
}

/** How many catches the user's journal copy in the vault holds (0 without one). */
function journalCopySize(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('gillora-private-offline-vault');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('journal-snapshots')) {
            db.close();
            resolve(0);
            return;
          }
          const all = db.transaction('journal-snapshots').objectStore('journal-snapshots').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(Math.max(0, ...all.result.map((copy: { rows?: unknown[] }) => copy.rows?.length ?? 0)));
          };
          all.onerror = () => {
            db.close();
            resolve(0);
          };
        };
      }),
  );
}

/** Waits until the journal has written its copy (it does so once the page is idle). */
async function journalCopyHolds(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  while ((await journalCopySize(page)) !== count) {
    if (Date.now() > deadline) throw new Error(`the journal copy never held ${count} catches`);
    await page.waitForTimeout(200);
  }
}

describe('rules advice on the catch form', () => {
  it('tells of a galjoen kept inside its closed season, and Save stays there to press', async () => {
    const { context, page } = await signedIn('rules-galjoen');
    await openForm(page);
    await keepFish(page, 'Galjoen', '2026-12-01T07:30');
    await advice(
      page,
      'Closed season for Galjoen (15 October to the last day of February). Release it.',
    ).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Save catch' }).isEnabled(), true);
    await context.close();
  });

  it('tells of a 25 cm elf kept, and says nothing once it is released', async () => {
    const { context, page } = await signedIn('rules-elf');
    await openForm(page);
    await keepFish(page, 'Elf', '2026-06-15T09:00', '25');
    const undersized = advice(page, '25 cm is under the 30 cm minimum size for Elf.');
    await undersized.waitFor();

    await chooseOutcome(page, 'Released');
    await undersized.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('status').filter({ hasText: 'minimum size' }).count(), 0);
    await context.close();
  });

  it('tells of a prohibited species kept, typed by hand since the picker does not offer it', async () => {
    const { context, page } = await signedIn('rules-prohibited');
    await openForm(page);
    await page.getByRole('combobox', { name: 'Species' }).click();
    await page.getByPlaceholder('Type shad, blacktail, kob…').fill('seventy');
    await page.getByText('No matching marine species.').waitFor();
    await page.getByPlaceholder('Type shad, blacktail, kob…').fill('');
    await page.getByRole('option', { name: /Other \/ species not listed/ }).click();
    await page.getByLabel('Species name').fill('seventy-four');
    await chooseOutcome(page, 'Kept');
    await advice(page, 'Seventy-four is a prohibited species. Release it carefully.').waitFor();
    await context.close();
  });

  it('tells of the fifth elf of the day kept, counting the four in the journal', async () => {
    const { context, page, api } = await signedIn('rules-bag');
    const elf = await speciesId(api, 'Elf');
    // 06:00–09:00 in Johannesburg on 15 June 2026; one the evening before does not count.
    const kept = ['04:00', '05:00', '06:00', '07:00'].map((hour) =>
      seedCatch(api, {
        species_id: elf,
        custom_species_name: null,
        outcome: 'kept',
        caught_at: `2026-06-15T${hour}:00.000Z`,
      }),
    );
    await insertCatches(api, [
      ...kept,
      seedCatch(api, {
        species_id: elf,
        custom_species_name: null,
        outcome: 'kept',
        caught_at: '2026-06-14T21:00:00.000Z',
      }),
    ]);
    await page.goto('/journal');
    await journalCopyHolds(page, 5);

    await openForm(page);
    await keepFish(page, 'Elf', '2026-06-15T12:00', '32');
    await advice(page, 'This would be your 5th Elf kept today; the daily bag is 4.').waitFor();
    await context.close();
  });

  it('counts an elf that synced after the journal copy was written, offline too, without the journal opened', async () => {
    const { context, page, api } = await signedIn('rules-bag-synced');
    const elf = await speciesId(api, 'Elf');
    await insertCatches(
      api,
      ['04:00', '05:00', '06:00'].map((hour) =>
        seedCatch(api, {
          species_id: elf,
          custom_species_name: null,
          outcome: 'kept',
          caught_at: `2026-06-15T${hour}:00.000Z`,
        }),
      ),
    );
    // The device is ready offline, its journal copy written by the warm-up: within the hour a
    // warm-up fills only what is missing, so nothing but the sync itself brings the copy up to date.
    await page.goto('/');
    await page.getByText('Ready offline.').waitFor({ timeout: 60_000 });
    await journalCopyHolds(page, 3);

    // The fourth is logged without signal and syncs once it returns: it then leaves the outbox.
    await openForm(page);
    await waitForOfflineWorker(page);
    await goOffline(page);
    await keepFish(page, 'Elf', '2026-06-15T10:00', '32');
    await page.getByRole('button', { name: 'Use my location' }).click();
    await page.getByText('Exact GPS attached privately. Only you can access these coordinates.').waitFor();
    await page.getByRole('button', { name: 'Save offline' }).click();
    await page
      .getByText('Catch saved on this device and waiting to sync. You can log another catch.')
      .waitFor();
    await goOnline(page);
    await journalCopyHolds(page, 4);

    await goOffline(page);
    await gotoOffline(page, '/catches/new');
    await page.getByRole('heading', { name: 'Log a catch' }).waitFor();
    await keepFish(page, 'Elf', '2026-06-15T12:00', '32');
    await advice(page, 'This would be your 5th Elf kept today; the daily bag is 4.').waitFor();
    await context.close();
  });

  it('tells of the closed season offline, from the copy of the rules the form kept', async () => {
    const { context, page } = await signedIn('rules-offline');
    await openForm(page);
    await waitForOfflineWorker(page);
    // Marking a fish kept loads the rules once when the device has no copy yet.
    await keepFish(page, 'Elf', '2026-10-15T08:00');
    await advice(page, 'Closed season for Elf (1 October to 30 November). Release it.').waitFor();

    // The draft comes back with the network cut, and the advice with it, from the device alone.
    await goOffline(page);
    await reloadOffline(page);
    await page.getByText('Your unfinished catch draft was restored.').waitFor();
    await page
      .getByText('You’re offline. Save now and Gillora will sync automatically when signal returns.')
      .waitFor();
    await advice(page, 'Closed season for Elf (1 October to 30 November). Release it.').waitFor();
    await chooseOutcome(page, 'Released');
    await page.getByRole('status').filter({ hasText: 'Closed season' }).waitFor({ state: 'detached' });
    await chooseOutcome(page, 'Kept');
    await advice(page, 'Closed season for Elf (1 October to 30 November). Release it.').waitFor();
    await context.close();
  });
});
