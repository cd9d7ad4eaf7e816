// Account deletion in a real browser against the real server: a wrong email is refused; the right one
// leaves nothing of the user in any table or bucket folder (read from the stopped server's data
// directory) nor in this device's stores and keys, also where a second open tab still had a draft
// to write; another user's data stays. And the sign-in-to-delete page for someone signed out.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DASHBOARD_KEYS,
  deviceState,
  putDeviceRecords,
  serverHoldings,
  waitForDevice,
} from './account-checks.ts';
import { button, fillAccount, newAngler, signedInPage, signInStatus, WIDE } from './account-people.ts';
import { newContext } from './harness/browser.ts';
import { startWorld, type World } from './harness/world.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

/** The keys of the device's key-value store that belong to the user. */
const keysOf = (keys: string[], userId: string) => keys.filter((key) => key.includes(userId));

describe('account deletion', () => {
  it('refuses a wrong email, then removes the user from the server and this device, other tabs included', async () => {
    const angler = await newAngler(world, 'leaving');
    const other = await newAngler(world, 'staying');
    const mine = await fillAccount(angler, 'Mine');
    await fillAccount(other, 'Theirs');
    const me = angler.api.userId;
    const { context, page } = await signedInPage(world, angler.user);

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
    assert.equal(await signInStatus(world, angler.user.email, angler.user.password), 400);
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
    const { user } = await newAngler(world, 'returning');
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
