// A phone that has only signed in and waited on Home is ready for a place without signal: the
// journal, the licence wallet (its PDF drawn from the copy), the trip planner, the species guide and
// rules, and the catch form open offline. A damaged copy is never shown and is filled again on the
// next start; a step that failed is named in the settings and filled by a later try.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  goOffline,
  goOnline,
  gotoOffline,
  newContext,
  PHONE,
  waitForDrawnPage,
  waitForOfflineWorker,
} from './harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type World } from './harness/world.ts';
import { insertCatches, seedCatch, signInApi } from './journal-data.ts';
import { seedLicence } from './licence-api.ts';
import { makePdf } from './licence-files.ts';
import { seedSpotWithTrip } from './planner-data.ts';

/**
 * Data is seeded through the API before a browser opens; after sign-in the app fills the device's
 * stores while the page stays on Home. seededAngler supplies the data and signedInPhone the page,
 * except where a route must be set up before sign-in. The first cut of the network follows both
 * "Ready offline" and waitForOfflineWorker: one speaks for the data copies, the other for the
 * worker that serves the pages. Expected counts such as "2 catches" and "1 of 1" come straight
 * from what seededAngler stores.
 */
let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const PERMIT = 'Recreational permit';

/** A new angler with two catches, a one-page PDF permit and a saved spot with a planned trip. */
async function seededAngler(label: string) {
  const user = await createConfirmedUser(world.server, label);
  const api = await signInApi(world.server, user);
  // The spot names are looked up later in the journal, and the number of entries appears in the
  // settings as "Journal · 2 catches"; changing either means changing the tests.
  await insertCatches(api, [
    seedCatch(api, { spot_name: 'Kalk Bay harbour', caught_at: '2026-03-12T05:10:00.000Z' }),
    seedCatch(api, { spot_name: 'Muizenberg corner', caught_at: '2026-03-10T06:30:00.000Z' }),
  ]);
  await seedLicence(
    api,
    {
      name: 'permit.pdf',
      type: 'application/pdf',
      bytes: makePdf([{ text: 'Recreational fishing permit' }]),
    },
    { title: PERMIT },
  );
  await seedSpotWithTrip(api, { spot: 'Kalk Bay harbour wall', trip: 'Dawn session' });
  return { user, api };
}

/**
 * The parameter takes its type from signInThroughForm, so it follows that function if the user's
 * shape changes.
 */
async function signedInPhone(user: Parameters<typeof signInThroughForm>[1]) {
  const context = await newContext(world.browser, world.server.url, PHONE);
  // Permission and position are set before the page opens, so "Use my location" gets an answer
  // without a prompt, also with the network cut.
  await context.grantPermissions(['geolocation'], { origin: world.server.url });
  await context.setGeolocation({ latitude: -34.13, longitude: 18.45 });
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page };
}

/**
 * Reads the waiting catches straight from IndexedDB instead of trusting the screen. IndexedDB
 * answers through events, so the promise is what lets evaluate wait for the count.
 */
const outboxCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, so it takes the version already there. Call this only after
        // the app has created the store, as saving a catch offline does.
        const open = indexedDB.open('gillora-catch-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('catches').objectStore('catches').count();
          count.onsuccess = () => {
            resolve(count.result);
            // An open connection could hold up a later upgrade or deletion of the database by the
            // app.
            open.result.close();
          };
        };
      }),
  );

/**
 * The text can cover name and state at once: "Licence documents · 0 of 1" finds the row only while
 * the copy is missing.
 */
const copyRow = (page: Page, text: string) =>
  page.getByRole('list', { name: 'Offline copies' }).getByRole('listitem').filter({ hasText: text });

describe('ready offline after a sign-in', () => {
  it('opens the journal, the wallet’s PDF, trips, species, rules and the catch form with the network cut', async () => {
    const { user } = await seededAngler('ready');
    const { context, page } = await signedInPhone(user);
    // The quiet line has its place from the first paint: Home's first column (the block after the
    // line's place under the hidden heading) stays where it is when the line appears and changes.
    const firstColumn = page.locator('main h1 ~ div').nth(1);
    const topAt = async () => {
      await firstColumn.waitFor();
      return (await firstColumn.boundingBox())?.y;
    };
    const before = await topAt();
    // A missing box gives undefined, and two undefined values would compare as equal below; this
    // check rules that out. Inside this test the name before hides the imported hook.
    assert.equal(typeof before, 'number');
    // The long limit covers the whole preparation, including the download of the PDF.
    await page.getByText('Ready offline', { exact: false }).waitFor({ timeout: 60_000 });
    assert.equal(await topAt(), before);
    await waitForOfflineWorker(page);
    const storageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/storage/v1/')) storageRequests.push(request.url());
    });
    await goOffline(page);

    await gotoOffline(page, '/journal');
    await page.getByText('Showing the last journal copy saved on this device.').waitFor();
    for (const spot of ['Kalk Bay harbour', 'Muizenberg corner']) {
      await page.getByRole('link').filter({ hasText: spot }).waitFor();
    }

    await gotoOffline(page, '/licences');
    const permit = page
      .getByRole('list', { name: 'Stored documents' })
      .getByRole('listitem')
      .filter({ hasText: PERMIT });
    // The wallet has not been opened on this device until now, so this copy can only come from the
    // preparation after sign-in.
    await permit.getByText('Available offline').waitFor();
    await permit.getByRole('button', { name: 'View' }).click();
    await waitForDrawnPage(page, 'Licence page 1');
    await page.keyboard.press('Escape');
    // Checked right after the PDF was drawn: no storage request was even attempted, so the page
    // came from the saved copy.
    assert.deepEqual(storageRequests, []);

    await gotoOffline(page, '/trips');
    await page
      .getByText('Showing the last trip and private-spot copy saved on this device.', { exact: false })
      .waitFor();
    await page.getByText('Dawn session').first().waitFor();

    await gotoOffline(page, '/species');
    await page.getByRole('searchbox').fill('kob');
    // Names match in part by default; exact keeps other species whose names contain "kob" out of
    // the result.
    await page.getByRole('button', { name: 'Kob', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Kob' })
      .getByText('West of Cape Agulhas', { exact: false })
      .first()
      .waitFor();
    await page.keyboard.press('Escape');

    await gotoOffline(page, '/regulations');
    await page
      .getByRole('region', { name: 'Kob', exact: true })
      .getByText('East of Cape Agulhas', { exact: true })
      .waitFor();

    await gotoOffline(page, '/catches/new');
    await page.getByRole('combobox', { name: 'Species' }).click();
    await page.getByPlaceholder('Type shad, blacktail, kob…').fill('kob');
    await page.getByRole('option').filter({ hasText: 'Kob' }).first().click();
    await page.getByLabel('Fishing spot').fill('Kalk Bay rocks');
    await page.getByRole('button', { name: 'Use my location' }).click();
    await page.getByText('Location updated successfully.').waitFor();
    await page.getByRole('button', { name: 'Save offline' }).click();
    await page
      .getByText('Catch saved on this device and waiting to sync. You can log another catch.')
      .waitFor();
    // The account and the browser context are new, so exactly one entry must be waiting, which
    // backs up the message on the screen.
    assert.equal(await outboxCount(page), 1);
    await context.close();
  });

  it('never shows a damaged journal copy, and fills it again on the next start', async () => {
    const { user } = await seededAngler('damaged');
    const { context, page } = await signedInPhone(user);
    // The damage must come after the preparation has finished, or a good copy written later could
    // replace it.
    await page.getByText('Ready offline', { exact: false }).waitFor({ timeout: 60_000 });
    await waitForOfflineWorker(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // The entries are keyed by user id, which is read from the saved session. Without a
          // session this line throws, the promise rejects and the test stops here instead of
          // damaging the wrong key.
          const userId = JSON.parse(localStorage.getItem('gillora.auth.session.v1') ?? 'null').user.id;
          const open = indexedDB.open('gillora-private-offline-vault');
          open.onsuccess = () => {
            const tx = open.result.transaction('journal-snapshots', 'readwrite');
            // The copy and the first rows kept beside it, both damaged.
            for (const key of [userId, `${userId}:head`]) {
              // put replaces the entry with the same key, taken here from the userId field. Total
              // and time look plausible and rows is a string, so the app has to notice the damage
              // from the rows themselves.
              tx.objectStore('journal-snapshots').put({
                userId: key,
                rows: 'damaged',
                total: 2,
                cachedAt: Date.now(),
              });
            }
            // Resolves when the transaction completes, not after the puts, so the damage is
            // committed before the page moves on.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );

    // With the network cut the app cannot quietly fetch good data, so it must choose between
    // showing the damaged copy and saying that it has none.
    await goOffline(page);
    await gotoOffline(page, '/journal');
    await page
      .getByText('Your catches could not be loaded and no offline journal copy is available yet.')
      .waitFor();

    // The next start with signal finds the copy missing and fills it, without the journal opened.
    await goOnline(page);
    // Loading the settings counts as a new start, and the journal stays unopened, so only the
    // preparation can bring the copy back.
    await page.goto('/settings');
    await copyRow(page, 'Journal · 2 catches').waitFor({ timeout: 30_000 });
    await goOffline(page);
    await gotoOffline(page, '/journal');
    await page.getByRole('link').filter({ hasText: 'Kalk Bay harbour' }).waitFor();
    await context.close();
  });

  it('names a step that failed in the settings and fills it on a later try', async () => {
    const { user } = await seededAngler('retry');
    // Built by hand instead of through signedInPhone because the route must be in place before
    // sign-in starts the downloads.
    const context = await newContext(world.browser, world.server.url, PHONE);
    // The handler reads this variable at each request, so setting it to false later lets downloads
    // through without touching the route.
    let blocked = true;
    await context.route('**/storage/v1/object/licence-documents/**', (route) =>
      blocked
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Unavailable."}' })
        : route.continue(),
    );
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await page.getByText('Some copies are missing. Retrying soon.').waitFor({
      timeout: 60_000,
    });

    // Follows the app's own link; page.goto would load the document anew and so start the app
    // again.
    await page.getByRole('link', { name: 'Settings', exact: true }).click();
    await page
      .getByText('Licence documents could not be saved on this device. Gillora tries again in a few minutes.')
      .waitFor();
    await copyRow(page, 'Licence documents · 0 of 1 · not on this device yet').waitFor();
    // One failed step must not hold back the others: the journal is complete while the licence
    // file is missing.
    await copyRow(page, 'Journal · 2 catches').waitFor();

    blocked = false;
    // Nothing is clicked to start the retry. The limit leaves time for the app's own next attempt.
    await copyRow(page, 'Licence documents · 1 of 1').waitFor({ timeout: 90_000 });
    await page
      .getByText('could not be saved on this device', { exact: false })
      .waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Home', exact: true }).click();
    await page.getByText('Ready offline.').waitFor();
    await context.close();
  });
});
