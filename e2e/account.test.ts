// The account, data and help screens in a real browser against the real server and its development
// mailbox: display name, email and password changes, signing out here and everywhere, the offline
// profile, the data export, feedback and the support chat, and accessibility.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { button, fillAccount, newAngler, signedInPage, signInStatus, WIDE } from './account-people.ts';
import {
  describeViolations,
  goOffline,
  goOnline,
  PHONE,
  reloadOffline,
  seriousAxeViolations,
  waitForOfflineWorker,
} from './harness/browser.ts';
import { signInThroughForm, startWorld, uniqueEmail, type World } from './harness/world.ts';
import type { ApiUser } from './journal-data.ts';

const SESSION_KEY = 'gillora.auth.session.v1';

let world: World;

before(async () => {
  world = await startWorld({ GILLORA_SUPPORT_NUMBER: '+27 82 555 0101' });
});

after(async () => {
  await world?.close();
});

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

describe('profile and sign-in security', () => {
  it('saves a new display name and shows it in the frame on both sizes', async () => {
    const { user } = await newAngler(world, 'name');
    const { context, page } = await signedInPage(world, user);
    await page.goto('/profile');
    const name = page.getByLabel('Display name');
    await name.fill('  Sipho the Skipper ');
    await button(page, 'Save changes').click();
    await page.getByText('Changes saved.').waitFor();
    await page.getByRole('button', { name: 'Open navigation' }).click();
    await page.getByRole('dialog').getByText('Sipho the Skipper', { exact: true }).waitFor();
    await context.close();

    const wide = await signedInPage(world, user, WIDE);
    await wide.page.getByRole('complementary').getByText('Sipho the Skipper', { exact: true }).waitFor();
    await wide.context.close();
  });

  it('changes the email only through the link mailed to the new address', async () => {
    const { user } = await newAngler(world, 'mover');
    const { context, page } = await signedInPage(world, user);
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
    assert.equal(await signInStatus(world, newEmail, user.password), 400);

    // The old address hears of it at once.
    const notice = (await world.server.mailbox()).find(
      (mail) => mail.to === user.email && /changed/.test(mail.subject),
    );
    assert.equal(notice?.subject, `Your Gillora email address is being changed to ${newEmail}`);

    const link = await world.server.waitForMailLink(newEmail, /new Gillora email/);
    await page.goto(link);
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(await signInStatus(world, newEmail, user.password), 200);
    assert.equal(await signInStatus(world, user.email, user.password), 400);
    await context.close();

    const again = await signedInPage(world, { ...user, email: newEmail });
    await again.page.goto('/profile');
    assert.equal(await again.page.getByLabel('Email address').inputValue(), newEmail);
    await again.context.close();
  });

  it('changes the password only with the current one: the old one is refused, the new one works', async () => {
    const { user } = await newAngler(world, 'keys');
    const { context, page } = await signedInPage(world, user);
    await page.goto('/settings');
    await page.getByLabel('New password').fill('tight lines 2026');
    await page.getByLabel('Confirm password').fill('tight lines 2025');
    // An open session alone is not enough: the button waits for the current password.
    assert.equal(await button(page, 'Update password').isDisabled(), true);
    await page.getByLabel('Current password').fill('a wrong guess');
    await button(page, 'Update password').click();
    await page.getByText('The passwords do not match.').waitFor();
    await page.getByLabel('Confirm password').fill('tight lines 2026');
    await button(page, 'Update password').click();
    await page.getByText('Your current password is not correct.').waitFor();
    assert.equal(await signInStatus(world, user.email, user.password), 200);
    await page.getByLabel('Current password').fill(user.password);
    await button(page, 'Update password').click();
    await page.getByText('Password updated.').waitFor();
    assert.equal(await page.getByLabel('Current password').inputValue(), '');
    assert.equal(await signInStatus(world, user.email, user.password), 400);
    assert.equal(await signInStatus(world, user.email, 'tight lines 2026'), 200);
    await context.close();
  });

  it('signs out this device only, then everywhere, which refuses another browser’s refresh', async () => {
    const { user, api } = await newAngler(world, 'leaver');
    const here = await signedInPage(world, user);
    const there = await signedInPage(world, user, WIDE);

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
    const { user } = await newAngler(world, 'offline');
    const { context, page } = await signedInPage(world, user);
    await waitForOfflineWorker(page);
    await page.goto('/profile');
    await page.getByLabel('Display name').waitFor();
    await goOffline(page);
    await reloadOffline(page);
    await page
      .getByText('You’re offline. Your profile and settings can’t be changed without a connection.')
      .waitFor();
    assert.equal(await button(page, 'Save changes').isDisabled(), true);
    // The name the device's session knows stands in; it is not an empty field.
    assert.equal(await page.getByLabel('Display name').inputValue(), 'Test Angler');
    await goOnline(page);
    await page
      .getByText('You’re offline. Your profile and settings can’t be changed without a connection.')
      .waitFor({ state: 'detached' });
    await page.getByLabel('Display name').and(page.locator('[value="Test Angler"]')).waitFor();
    assert.equal(await button(page, 'Save changes').isDisabled(), false);
    await context.close();
  });
});

describe('data export', () => {
  it('downloads a file that holds everything of the user and nothing of another', async () => {
    const angler = await newAngler(world, 'exporter');
    const other = await newAngler(world, 'bystander');
    const mine = await fillAccount(angler, 'Mine');
    const theirs = await fillAccount(other, 'Theirs');
    const { context, page } = await signedInPage(world, angler.user);
    await page.goto('/profile');
    const utcDay = () => new Date().toISOString().slice(0, 10);
    const dayBefore = utcDay();
    const download = page.waitForEvent('download');
    await button(page, 'Export my data').click();
    const file = await download;
    // Named by the UTC date of the export, whichever side of midnight it fell.
    const names = new Set([dayBefore, utcDay()].map((day) => `gillora-data-${day}.json`));
    assert.ok(names.has(file.suggestedFilename()), file.suggestedFilename());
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

    const sheet = page.waitForEvent('download');
    await button(page, 'Export catches as CSV').click();
    const csv = await sheet;
    assert.match(csv.suggestedFilename(), /^gillora-catches-\d{4}-\d{2}-\d{2}\.csv$/);
    const lines = (await readFile((await csv.path())!, 'utf8'))
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    assert.deepEqual(lines, [
      'Date,Species,Spot,Latitude,Longitude,Length (cm),Weight (kg),Outcome,Bait,Wind (km/h),Swell (m),Synced',
      '2026-03-10 08:30,Kob,Mine pier,-29.85,31.04,,,released,,17,1.2,Yes',
    ]);
    await context.close();
  });
});

describe('help and feedback', () => {
  it('refuses two characters in the form, sends a real suggestion, and opens the support chat', async () => {
    const { user, api } = await newAngler(world, 'helpful');
    const { context, page } = await signedInPage(world, user);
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
    // The refusal is the field's own message, as the browser shows it under the field.
    await page.waitForFunction(
      ([element, expected]) => (element as HTMLTextAreaElement).validationMessage === expected,
      [await field.elementHandle(), 'Feedback must be 3 to 5000 characters.'] as const,
    );
    assert.deepEqual(sent, []);
    await dialog.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('option', { name: 'Bug / problem' }).click();
    await field.fill('The tide times are an hour out in winter.');
    await dialog.getByRole('button', { name: 'Send suggestion' }).click();
    await page.getByText('Thanks — your suggestion has been sent to the Gillora team.').waitFor();
    // Feedback is written only through its procedure; the export shows what was stored.
    const res = await fetch(`${api.base}/rest/v1/rpc/export_my_data`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: api.apikey,
        authorization: `Bearer ${api.token}`,
      },
      body: '{}',
    });
    const exported = (await res.json()) as { data: { feedback: Record<string, unknown>[] } };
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
      const { user } = await newAngler(world, `axe-${size}`);
      const { context, page } = await signedInPage(world, user, device);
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
