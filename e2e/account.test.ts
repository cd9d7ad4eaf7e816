// The account, data and help screens in a real browser against the real server and its development
// mailbox: display name, email and password changes, signing out here and everywhere, the data
// export, account deletion with every trace of the user gone from the server and the device (also
// from a second open tab), feedback and the support chat, the offline profile, and accessibility.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import {
  DASHBOARD_KEYS,
  deviceState,
  putDeviceRecords,
  serverHoldings,
  waitForDevice,
} from './account-checks.ts';
import {
  describeViolations,
  goOffline,
  goOnline,
  newContext,
  PHONE,
  reloadOffline,
  seriousAxeViolations,
  waitForOfflineWorker,
} from './harness/browser.ts';
import {
  createConfirmedUser,
  signInThroughForm,
  startWorld,
  type TestUser,
  uniqueEmail,
  type World,
} from './harness/world.ts';
import {
  type ApiUser,
  addPhoto,
  insertCatches,
  insertConditions,
  query,
  samplePng,
  seedCatch,
  signInApi,
} from './journal-data.ts';
import { seedLicence } from './licence-api.ts';
import { makePdf } from './licence-files.ts';

const WIDE: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };
const SESSION_KEY = 'gillora.auth.session.v1';

let world: World;

before(async () => {
  world = await startWorld({ GILLORA_SUPPORT_NUMBER: '+27 82 555 0101' });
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

async function signedInPage(user: TestUser, device: BrowserContextOptions = PHONE) {
  const context = await newContext(world.browser, world.server.url, device);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page };
}

/** Whether the service signs this address and password in. */
async function signInStatus(email: string, password: string): Promise<number> {
  const config = (await (await fetch(`${world.server.url}/app-config.json`)).json()) as { publicKey: string };
  const res = await fetch(`${world.server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: config.publicKey },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return res.status;
}

/** The answer to a refresh with the session a page keeps on its device. */
async function refreshStatus(page: Page, api: ApiUser): Promise<number> {
  const token = await page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? '{}').refresh_token,
    SESSION_KEY,
  );
  const res = await fetch(`${world.server.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: api.apikey },
    body: JSON.stringify({ refresh_token: token }),
  });
  await res.arrayBuffer();
  return res.status;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('profile and sign-in security', () => {
  it('saves a new display name and shows it in the frame on both sizes', async () => {
    const { user } = await newAngler('name');
    const { context, page } = await signedInPage(user);
    await page.goto('/profile');
    const name = page.getByLabel('Display name');
    await name.fill('  Sipho the Skipper ');
    await button(page, 'Save changes').click();
    await page.getByText('Changes saved.').waitFor();
    await page.getByRole('button', { name: 'Open navigation' }).click();
    await page.getByRole('dialog').getByText('Sipho the Skipper', { exact: true }).waitFor();
    await context.close();

    const wide = await signedInPage(user, WIDE);
    await wide.page.getByRole('complementary').getByText('Sipho the Skipper', { exact: true }).waitFor();
    await wide.context.close();
  });

  it('changes the email only through the link mailed to the new address', async () => {
    const { user } = await newAngler('mover');
    const { context, page } = await signedInPage(user);
    await page.goto('/settings');
    const newEmail = uniqueEmail('moved');
    await page
      .getByLabel('Current email')
      .and(page.locator(`[value="${user.email}"]`))
      .waitFor();
    await page.getByLabel('New email').fill(newEmail.toUpperCase());
    await button(page, 'Send confirmation').click();
    await page
      .getByText('Confirmation sent. Your email changes only after the confirmation link is opened.')
      .waitFor();
    assert.equal(await page.getByLabel('Current email').inputValue(), user.email);
    assert.equal(await signInStatus(newEmail, user.password), 400);

    const link = await world.server.waitForMailLink(newEmail, /new Gillora email/);
    await page.goto(link);
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(await signInStatus(newEmail, user.password), 200);
    assert.equal(await signInStatus(user.email, user.password), 400);
    await context.close();

    const again = await signedInPage({ ...user, email: newEmail });
    await again.page.goto('/profile');
    assert.equal(await again.page.getByLabel('Email address').inputValue(), newEmail);
    await again.context.close();
  });

  it('changes the password: the old one is refused, the new one works', async () => {
    const { user } = await newAngler('keys');
    const { context, page } = await signedInPage(user);
    await page.goto('/settings');
    await page.getByLabel('New password').fill('tight lines 2026');
    await page.getByLabel('Confirm password').fill('tight lines 2025');
    await button(page, 'Update password').click();
    await page.getByText('The passwords do not match.').waitFor();
    await page.getByLabel('Confirm password').fill('tight lines 2026');
    await button(page, 'Update password').click();
    await page.getByText('Password updated.').waitFor();
    assert.equal(await signInStatus(user.email, user.password), 400);
    assert.equal(await signInStatus(user.email, 'tight lines 2026'), 200);
    await context.close();
  });

  it('signs out this device only, then everywhere, which refuses another browser’s refresh', async () => {
    const { user, api } = await newAngler('leaver');
    const here = await signedInPage(user);
    const there = await signedInPage(user, WIDE);

    await here.page.goto('/settings');
    await button(here.page, 'Sign out on this device').click();
    await here.page.waitForURL((url) => url.pathname === '/auth');
    assert.equal(await here.page.evaluate((key) => localStorage.getItem(key), SESSION_KEY), null);
    assert.equal(await refreshStatus(there.page, api), 200);

    await signInThroughForm(here.page, user);
    await here.page.goto('/settings');
    await button(here.page, 'Sign out everywhere').click();
    await here.page.waitForURL((url) => url.pathname === '/auth');
    assert.equal(await refreshStatus(there.page, api), 400);

    // The frame's own "Log out", in the navigation sheet.
    await signInThroughForm(here.page, user);
    await here.page.getByRole('button', { name: 'Open navigation' }).click();
    await here.page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await here.page.waitForURL((url) => url.pathname === '/auth');
    await here.context.close();
    await there.context.close();
  });

  it('offline says the profile cannot be changed, and loads it when the signal returns', async () => {
    const { user } = await newAngler('offline');
    const { context, page } = await signedInPage(user);
    await waitForOfflineWorker(page);
    await page.goto('/profile');
    await page.getByLabel('Display name').waitFor();
    await goOffline(page);
    await reloadOffline(page);
    await page
      .getByText('You’re offline. Your profile and settings can’t be changed without a connection.')
      .waitFor();
    assert.equal(await button(page, 'Save changes').isDisabled(), true);
    await goOnline(page);
    await page.getByLabel('Display name').and(page.locator('[value="Test Angler"]')).waitFor();
    assert.equal(await button(page, 'Save changes').isDisabled(), false);
    await context.close();
  });
});

/** A catch with a photo and conditions, a spot, a trip with conditions, a licence and feedback. */
async function fillAccount(angler: Angler, tag: string) {
  const { api } = angler;
  const spot = await query<{ id: string }>(api, {
    table: 'fishing_locations',
    op: 'insert',
    select: 'id',
    cardinality: 'single',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      name: `${tag} ledge`,
      latitude: -34.1,
      longitude: 18.4,
    },
  });
  const fish = seedCatch(api, { spot_name: `${tag} pier`, location_id: spot.id } as never);
  await insertCatches(api, [fish]);
  await insertConditions(api, [{ catch_id: fish.id, wind_speed_kph: 17, wave_height_m: 1.2 }]);
  const photo = await addPhoto(api, fish.id, await samplePng());
  const trip = await query<{ id: string }>(api, {
    table: 'trips',
    op: 'insert',
    select: 'id',
    cardinality: 'single',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      location_id: spot.id,
      title: `${tag} trip`,
      starts_at: '2026-05-01T04:00:00.000Z',
    },
  });
  await query(api, {
    table: 'trip_conditions',
    op: 'upsert',
    values: {
      trip_id: trip.id,
      user_id: api.userId,
      environment_code: 'marine',
      forecast_for: '2026-05-01T04:00:00.000Z',
      fetched_at: '2026-04-29T10:00:00.000Z',
      wind_speed_kph: 9,
    },
  });
  const licence = await seedLicence(
    api,
    { name: 'permit.pdf', type: 'application/pdf', bytes: makePdf([{ text: `${tag} permit` }]) },
    { title: `${tag} permit`, expires_on: '2027-02-28' },
  );
  const feedback = await fetch(`${api.base}/rest/v1/rpc/submit_beta_feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: api.apikey, authorization: `Bearer ${api.token}` },
    body: JSON.stringify({ args: { new_feedback_text: `${tag} would like tide tables` } }),
  });
  assert.equal(feedback.status, 200);
  return { fish, photo, spot: spot.id, trip: trip.id, licence };
}

describe('data export', () => {
  it('downloads a file that holds everything of the user and nothing of another', async () => {
    const angler = await newAngler('exporter');
    const other = await newAngler('bystander');
    const mine = await fillAccount(angler, 'Mine');
    const theirs = await fillAccount(other, 'Theirs');
    const { context, page } = await signedInPage(angler.user);
    await page.goto('/profile');
    const download = page.waitForEvent('download');
    await button(page, 'Export my data').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `gillora-data-${new Date().toISOString().slice(0, 10)}.json`);
    const text = await readFile((await file.path())!, 'utf8');
    assert.ok(text.startsWith('{\n  "format": "gillora-export"'), text.slice(0, 40));
    const data = JSON.parse(text);
    assert.equal(data.user_id, angler.api.userId);
    assert.deepEqual(
      data.catches.map((row: { id: string; spot_name: string }) => [row.id, row.spot_name]),
      [[mine.fish.id, 'Mine pier']],
    );
    assert.deepEqual(
      data.catches[0].photos.map((row: { storage_path: string }) => row.storage_path),
      [mine.photo],
    );
    assert.equal(data.catches[0].conditions.wind_speed_kph, 17);
    assert.deepEqual(
      data.fishing_locations.map((row: { id: string }) => row.id),
      [mine.spot],
    );
    assert.deepEqual(
      data.trips.map((row: { id: string; conditions: { wind_speed_kph: number } }) => [
        row.id,
        row.conditions.wind_speed_kph,
      ]),
      [[mine.trip, 9]],
    );
    assert.deepEqual(
      data.licences.map((row: { title: string; storage_path: string; mime_type: string }) => [
        row.title,
        row.storage_path,
        row.mime_type,
      ]),
      [['Mine permit', mine.licence.storage_path, 'application/pdf']],
    );
    assert.deepEqual(
      data.feedback.map((row: { feedback_text: string }) => row.feedback_text),
      ['Mine would like tide tables'],
    );
    assert.deepEqual(data.catches_waiting_to_sync, []);
    for (const foreign of [other.api.userId, theirs.fish.id, 'Theirs'])
      assert.equal(text.includes(foreign), false, foreign);
    await context.close();
  });
});

/** The keys of the device's key-value store that belong to the user. */
const keysOf = (keys: string[], userId: string) => keys.filter((key) => key.includes(userId));

describe('account deletion', () => {
  it('refuses a wrong email, then removes the user from the server and this device, other tabs included', async () => {
    const angler = await newAngler('leaving');
    const other = await newAngler('staying');
    const mine = await fillAccount(angler, 'Mine');
    await fillAccount(other, 'Theirs');
    const me = angler.api.userId;
    const { context, page } = await signedInPage(angler.user);

    // Copies made by the screens themselves: the journal, the catch, its photo and conditions, the licence.
    const holds = (stores: string[]) => (state: { owners: Record<string, string[]> }) =>
      stores.every((store) => state.owners[store]?.includes(me));
    await page.goto('/journal');
    await page.getByText('Mine pier').first().waitFor();
    await waitForDevice(page, holds(['journal-snapshots']), 'the journal copy');
    await page.goto(`/catches/${mine.fish.id}`);
    await page.getByRole('heading', { name: 'When you caught it' }).waitFor();
    await waitForDevice(
      page,
      holds(['catch-details', 'catch-photos', 'catch-conditions']),
      'the catch copies',
    );
    await page.goto('/licences');
    await page.getByText('Available offline').waitFor();
    await page.goto('/catches/new');
    await page.getByLabel('Bait').fill('Chokka');
    await putDeviceRecords(page, me, false);
    await putDeviceRecords(page, other.api.userId, true);
    await page.evaluate((keys) => {
      for (const key of keys) localStorage.setItem(key, '{}');
    }, DASHBOARD_KEYS);
    const stocked = await waitForDevice(
      page,
      (state) =>
        Object.values(state.owners).every((users) => users.includes(me)) &&
        keysOf(state.keys, me).length >= 2,
      'the copies of every store and the draft',
    );
    const keptKeys = keysOf(stocked.keys, other.api.userId);

    // A second tab typing a catch: its draft is still waiting to be written when the account goes.
    const tab = await context.newPage();
    await tab.clock.install();
    await tab.goto('/catches/new');
    await tab.getByLabel('Bait').and(tab.locator('[value="Chokka"]')).waitFor();
    // From here the tab's timers stand still: the draft waits to be written until the form closes.
    await tab.clock.pauseAt(Date.now() + 60_000);
    await tab.getByLabel('Bait').fill('Sardine');

    await page.goto('/profile');
    await button(page, 'Delete account').click();
    await page.getByLabel('Account email').fill(other.user.email);
    await button(page, 'Permanently delete account').click();
    assert.equal(
      await page.getByRole('alert').textContent(),
      'The email address does not match this account. Type the email you sign in with.',
    );
    assert.ok(
      (await deviceState(page)).owners['journal-snapshots'].includes(me),
      'the device keeps its copies',
    );

    await page.getByLabel('Account email').fill(`  ${angler.user.email.toUpperCase()} `);
    await button(page, 'Permanently delete account').click();
    await page.waitForURL((url) => url.pathname === '/auth');
    await tab.waitForURL((url) => url.pathname === '/auth');
    const cleared = await waitForDevice(
      page,
      (state) =>
        keysOf(state.keys, me).length === 0 &&
        Object.values(state.owners).every((users) => !users.includes(me)),
      'the device to hold nothing of the deleted user',
    );
    for (const key of DASHBOARD_KEYS) assert.equal(cleared.keys.includes(key), false, key);
    assert.deepEqual(keysOf(cleared.keys, other.api.userId), keptKeys);
    for (const [store, users] of Object.entries(cleared.owners))
      assert.deepEqual(users, [other.api.userId], store);
    assert.equal(await signInStatus(angler.user.email, angler.user.password), 400);
    await context.close();

    const [gone, kept] = await world.server.whileStopped((dataDir) =>
      serverHoldings(dataDir, [me, other.api.userId]),
    );
    for (const table of [
      'public.catches',
      'public.catch_photos',
      'public.catch_conditions',
      'public.fishing_locations',
      'public.trips',
      'public.trip_conditions',
      'public.licences',
      'public.beta_feedback',
      'public.profiles',
      'public.user_preferences',
      'app_private.users',
      'app_private.sessions',
      'app_private.storage_objects',
    ])
      assert.ok(table in gone.rows, `${table} is checked`);
    assert.deepEqual(
      Object.entries(gone.rows).filter(([, count]) => count > 0),
      [],
    );
    assert.deepEqual(gone.files, { 'catch-photos': 0, 'licence-documents': 0 });
    for (const table of [
      'public.catches',
      'public.catch_photos',
      'public.trips',
      'public.licences',
      'public.beta_feedback',
      'app_private.users',
    ])
      assert.ok(kept.rows[table] > 0, `${table} of the other user`);
    assert.deepEqual(kept.files, { 'catch-photos': 1, 'licence-documents': 1 });
  });

  it('lets someone signed out sign in on the deletion page to reach the data tools', async () => {
    const { user } = await newAngler('returning');
    const context = await newContext(world.browser, world.server.url, WIDE);
    const page = await context.newPage();
    await page.goto('/delete-account');
    await page.getByRole('heading', { name: 'Sign in to delete your account' }).waitFor();
    await page.getByLabel('Account email').fill(user.email);
    await page.getByLabel('Password').fill('not the password');
    await button(page, 'Sign in').click();
    await page
      .getByText('Sign-in failed. Check your email and password, or use password recovery below.')
      .waitFor();
    await page.getByLabel('Password').fill(user.password);
    await button(page, 'Sign in').click();
    await page.getByText(user.email).waitFor();
    await page.getByRole('heading', { name: 'Your data and account' }).waitFor();
    await button(page, 'Use another account').click();
    await page.getByRole('heading', { name: 'Sign in to delete your account' }).waitFor();
    await context.close();
  });
});

describe('help and feedback', () => {
  it('refuses two characters in the form, sends a real suggestion, and opens the support chat', async () => {
    const { user, api } = await newAngler('helpful');
    const { context, page } = await signedInPage(user);
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Chat</title>' }),
    );
    await page.goto('/support');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/rpc/submit_beta_feedback')) sent.push(request.url());
    });
    await button(page, 'Send feedback').click();
    const dialog = page.getByRole('dialog', { name: 'Suggest an Improvement' });
    const field = dialog.getByLabel('Feedback');
    await field.fill('ok');
    await dialog.getByRole('button', { name: 'Send suggestion' }).click();
    assert.equal(
      await field.evaluate((element: HTMLTextAreaElement) => element.validationMessage),
      'Feedback must be 3 to 5000 characters.',
    );
    assert.deepEqual(sent, []);
    await dialog.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Bug / problem' }).click();
    await field.fill('The tide times are an hour out in winter.');
    await dialog.getByRole('button', { name: 'Send suggestion' }).click();
    await page.getByText('Thanks — your suggestion has been sent to the Gillora team.').waitFor();
    const exported = await query<never>(api, { table: 'profiles', op: 'select', select: 'id' }).then(
      async () => {
        const res = await fetch(`${api.base}/rest/v1/rpc/export_my_data`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            apikey: api.apikey,
            authorization: `Bearer ${api.token}`,
          },
          body: '{}',
        });
        return (await res.json()) as { data: { feedback: Record<string, unknown>[] } };
      },
    );
    assert.deepEqual(
      exported.data.feedback.map((row) => [
        row.category,
        row.fishing_type,
        row.app_area,
        row.feedback_text,
        row.app_version,
        row.platform,
      ]),
      [['bug_problem', null, null, 'The tide times are an hour out in winter.', '0.1.4 Beta', 'Web']],
    );

    const chat = context.waitForEvent('page');
    await button(page, 'WhatsApp Gillora Support').click();
    const opened = await chat;
    await opened.waitForURL(/wa\.me/);
    const address = new URL(opened.url());
    assert.equal(`${address.origin}${address.pathname}`, 'https://wa.me/27825550101');
    assert.equal(
      address.searchParams.get('text'),
      `Hi Gillora Support,\n\nI need some help with the app.\n\nGillora account: ${user.email}\nApp version: 0.1.4 Beta\nPlatform: Web\n\nIssue:\n`,
    );
    await context.close();
  });
});

describe('accessibility', () => {
  for (const [size, device] of [
    ['phone', PHONE],
    ['desktop', WIDE],
  ] as const) {
    it(`has no serious or critical violation on /profile, /settings and /support on a ${size}`, async () => {
      const { user } = await newAngler(`axe-${size}`);
      const { context, page } = await signedInPage(user, device);
      const check = async (what: string) => {
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], `${what}: ${describeViolations(violations)}`);
      };
      await page.goto('/profile');
      await page.getByLabel('Display name').and(page.locator('[value="Test Angler"]')).waitFor();
      await button(page, 'Delete account').click();
      await check('/profile with the deletion panel');
      await page.goto('/settings');
      await page.getByRole('switch', { name: 'Licence expiry reminders' }).waitFor();
      await check('/settings');
      await page.goto('/support');
      await check('/support');
      await button(page, 'Send feedback').click();
      await page.getByRole('dialog', { name: 'Suggest an Improvement' }).waitFor();
      // Measured once the dialog has finished fading in.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await check('the feedback dialog');
      await context.close();
    });
  }
});
