// How every screen looks to everyone: no serious accessibility fault in light or dark mode, at phone
// and desktop size, dialogs and open sections included, and the text face served by our own server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DESKTOP, describeViolations, newContext, PHONE, seriousAxeViolations } from './harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type World } from './harness/world.ts';
import {
  addPhoto,
  insertCatches,
  insertConditions,
  samplePng,
  seedCatch,
  signInApi,
} from './journal-data.ts';
import { seedLicence } from './licence-api.ts';
import { animationsSettled, seedTour, tourScreens } from './screen-tour.ts';

let world: World;

before(async () => {
  world = await startWorld();
});

after(async () => {
  await world?.close();
});

const DEVICES: [string, BrowserContextOptions][] = [
  ['phone', PHONE],
  ['desktop', { ...DESKTOP, viewport: { width: 1440, height: 900 } }],
];

async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Contrast is read from the colours as drawn: a dialog still fading in would read as faint.
  await animationsSettled(page);
  const violations = await seriousAxeViolations(page);
  assert.deepEqual(violations, [], `${where}: ${describeViolations(violations)}`);
}

describe('appearance', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [name, device] of DEVICES) {
      it(`has no serious accessibility violation on the main screens (${scheme}, ${name})`, async () => {
        const user = await createConfirmedUser(world.server, 'look');
        const api = await signInApi(world.server, user);
        const catchRow = seedCatch(api, { custom_species_name: 'Kob', bait: 'Sardine', weight_kg: 3.2 });
        await insertCatches(api, [
          catchRow,
          seedCatch(api, { custom_species_name: 'Shad', outcome: 'kept' }),
        ]);
        await insertConditions(api, [{ catch_id: catchRow.id, wind_speed_kph: 14, wave_height_m: 1.1 }]);
        await addPhoto(api, catchRow.id, await samplePng(320, 240));
        await seedLicence(
          api,
          { name: 'permit.png', type: 'image/png', bytes: await samplePng(200, 140) },
          { title: 'Coastal angling permit', expires_on: '2027-02-28' },
        );
        const context = await newContext(world.browser, world.server.url, { ...device, colorScheme: scheme });
        const page = await context.newPage();

        await page.goto('/auth');
        await page.getByRole('button', { name: 'Log in' }).waitFor();
        await page.evaluate(() => document.fonts.ready);
        // The text face comes from our own build, never from an outside host.
        const faces = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => url.endsWith('.woff2')),
        );
        assert.ok(faces.length > 0, 'the sign-in screen loads its text face');
        for (const face of faces) assert.equal(new URL(face).origin, world.server.url);
        await expectNoSeriousViolations(page, '/auth');

        await signInThroughForm(page, user);
        await page.getByRole('link', { name: 'Gillora home' }).first().waitFor();
        await expectNoSeriousViolations(page, '/');

        await page.goto('/journal');
        await page.getByRole('link', { name: /Shad/ }).waitFor();
        const filters = page.getByRole('button', { name: 'Filters' });
        if (await filters.isVisible()) await filters.click();
        await page.getByRole('region', { name: 'Journal snapshot' }).waitFor();
        await expectNoSeriousViolations(page, '/journal');

        await page.goto(`/catches/${catchRow.id}`);
        await page.getByRole('button', { name: 'View catch photo' }).waitFor();
        await page.getByRole('heading', { name: 'When you caught it' }).waitFor();
        await expectNoSeriousViolations(page, 'the catch detail');
        await page.getByRole('button', { name: 'View catch photo' }).click();
        await page.getByRole('img', { name: 'Catch photo full size' }).waitFor();
        await expectNoSeriousViolations(page, 'the photo viewer');
        await page.keyboard.press('Escape');

        await page.goto('/catches/new');
        await page.getByRole('button', { name: /^Save/ }).waitFor();
        await expectNoSeriousViolations(page, 'the catch form');

        await page.goto('/settings');
        await page.getByRole('button', { name: 'Check for updates' }).waitFor();
        await expectNoSeriousViolations(page, '/settings');

        await page.goto('/licences');
        await page.getByText('Coastal angling permit').first().waitFor();
        await expectNoSeriousViolations(page, '/licences');
        await context.close();
      });

      it(`has no serious accessibility violation on the planning, reference, insight and account screens (${scheme}, ${name})`, async () => {
        const user = await createConfirmedUser(world.server, 'look-more');
        await seedTour(await signInApi(world.server, user));
        const context = await newContext(world.browser, world.server.url, { ...device, colorScheme: scheme });
        const page = await context.newPage();
        await signInThroughForm(page, user);
        await page.getByRole('link', { name: 'Gillora home' }).first().waitFor();
        await tourScreens(page, (where) => expectNoSeriousViolations(page, where));
        await context.close();
      });
    }
  }
});
