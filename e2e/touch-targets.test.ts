// Every control on every screen can be hit with a thumb: at least 44 × 44 px drawn, or a hit area of
// that size around it, at phone and desktop size, dialogs and open sections included.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { DESKTOP, newContext, PHONE } from './harness/browser.ts';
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

const MIN_PX = 44;

interface Miss {
  control: string;
  width: number;
  height: number;
}

/**
 * The controls of the page that are drawn smaller than the minimum and whose hit area is not that
 * large either. A control's hit area is found by asking the page which element lies under points
 * 22 px from its centre in each direction (and at the centre): a pseudo-element that widens the hit
 * area counts, a neighbour lying over the area does not.
 */
async function smallTargets(page: Page): Promise<Miss[]> {
  // A dialog sliding in moves its controls under the points: measure where they settle.
  await animationsSettled(page);
  return page.evaluate(async (min) => {
    const selector =
      'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="combobox"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"]';
    const misses: Miss[] = [];
    // No named helpers in here: the page runs this function's own text.
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      let box = element.getBoundingClientRect();
      // Visually hidden controls (a file input behind its button) are not for tapping.
      if (box.width <= 1 || box.height <= 1) continue;
      if (box.width >= min && box.height >= min) continue;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const reach = min / 2 - 1;
      const points = [
        [x, y],
        [x - reach, y],
        [x + reach, y],
        [x, y - reach],
        [x, y + reach],
      ];
      const covered = points.every(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit !== null && (hit === element || element.contains(hit));
      });
      if (!covered) {
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || element.outerHTML;
        misses.push({
          control: name.slice(0, 80),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    return misses;
  }, MIN_PX);
}

async function expectThumbSized(page: Page, where: string): Promise<void> {
  const misses = await smallTargets(page);
  assert.deepEqual(misses, [], `${where}: controls under ${MIN_PX} × ${MIN_PX} px`);
}

const DEVICES: [string, BrowserContextOptions][] = [
  ['phone', PHONE],
  ['desktop', { ...DESKTOP, viewport: { width: 1440, height: 900 } }],
];

describe('touch targets', () => {
  for (const [name, device] of DEVICES) {
    it(`are at least 44 × 44 px on the main screens (${name})`, async () => {
      const user = await createConfirmedUser(world.server, 'targets');
      const api = await signInApi(world.server, user);
      const [withPhoto, plain] = [
        seedCatch(api, { custom_species_name: 'Kob', bait: 'Sardine', length_cm: 60 }),
        seedCatch(api, { custom_species_name: 'Shad', caught_at: '2026-03-09T16:00:00.000Z' }),
      ];
      await insertCatches(api, [withPhoto, plain]);
      await insertConditions(api, [{ catch_id: withPhoto.id, wind_speed_kph: 14, wave_height_m: 1.1 }]);
      await addPhoto(api, withPhoto.id, await samplePng(320, 240));
      await addPhoto(api, withPhoto.id, await samplePng(320, 240, '#1d4f66'));
      await seedLicence(
        api,
        { name: 'permit.png', type: 'image/png', bytes: await samplePng(200, 140) },
        { title: 'Coastal angling permit', expires_on: '2027-02-28' },
      );

      const context = await newContext(world.browser, world.server.url, device);
      const page = await context.newPage();

      await page.goto('/auth');
      await page.getByRole('button', { name: 'Log in' }).waitFor();
      await expectThumbSized(page, '/auth');
      await page.getByRole('button', { name: 'Create an account' }).click();
      await page.getByLabel('Display name').waitFor();
      await expectThumbSized(page, '/auth, creating an account');
      await page.getByRole('button', { name: 'Back to login' }).click();
      await page.getByRole('button', { name: 'Forgot password?' }).click();
      await page.getByRole('button', { name: 'Send reset link' }).waitFor();
      await expectThumbSized(page, '/auth, asking for a reset link');

      await signInThroughForm(page, user);
      await page.getByRole('link', { name: 'Gillora home' }).first().waitFor();
      await expectThumbSized(page, '/');
      if (name === 'phone') {
        await page.getByRole('button', { name: 'Open navigation' }).click();
        await page.getByRole('navigation', { name: 'All app features' }).waitFor();
        await expectThumbSized(page, 'the navigation sheet');
        await page.keyboard.press('Escape');
        await page.getByRole('navigation', { name: 'All app features' }).waitFor({ state: 'detached' });
      }

      await page.goto('/journal');
      await page.getByRole('link', { name: /Shad/ }).waitFor();
      const filters = page.getByRole('button', { name: 'Filters' });
      if (await filters.isVisible()) await filters.click();
      await page.getByLabel('From').waitFor();
      await expectThumbSized(page, '/journal');

      await page.goto(`/catches/${withPhoto.id}`);
      await page.getByRole('button', { name: 'View catch photo' }).first().waitFor();
      await page.getByRole('heading', { name: 'When you caught it' }).waitFor();
      await expectThumbSized(page, 'the catch detail');
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('button', { name: 'Save changes' }).waitFor();
      await expectThumbSized(page, 'the catch detail, editing');

      await page.goto('/catches/new');
      await page.getByRole('button', { name: /^Save/ }).waitFor();
      await expectThumbSized(page, 'the catch form');

      await page.goto('/settings');
      await page.getByRole('button', { name: 'Check for updates' }).waitFor();
      await expectThumbSized(page, '/settings');

      await page.goto('/licences');
      await page.getByText('Coastal angling permit').first().waitFor();
      await expectThumbSized(page, '/licences');

      await context.close();
    });

    it(`are at least 44 × 44 px on the planning, reference, insight and account screens (${name})`, async () => {
      const user = await createConfirmedUser(world.server, 'targets-more');
      await seedTour(await signInApi(world.server, user));

      const context = await newContext(world.browser, world.server.url, device);
      const page = await context.newPage();
      await signInThroughForm(page, user);
      await page.getByRole('link', { name: 'Gillora home' }).first().waitFor();

      await tourScreens(page, (where) => expectThumbSized(page, where));

      await context.close();
    });
  }
});
