// A walk through the screens beyond the journal, the catch form, settings and the wallet, with
// their dialogs and closed sections opened: a check runs on each state, told which one it sees.
import type { Page } from 'playwright-core';
import { type ApiUser, insertCatches, seedCatch } from './journal-data.ts';
import { seedSpotWithTrip } from './planner-data.ts';

/**
 * Waits until every finite animation of the page has finished (a dialog fading or sliding in), so a
 * check sees the state where it settles; a skeleton's endless shimmer is not waited for.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** What the tour needs to find: a catch for the insights, a spot and a trip for the planner. */
export async function seedTour(api: ApiUser): Promise<void> {
  await insertCatches(api, [seedCatch(api, { custom_species_name: 'Kob', bait: 'Sardine' })]);
  await seedSpotWithTrip(api, { spot: 'Kalk Bay harbour wall', trip: 'Dawn session' });
}

/** Visits each screen and state in turn and runs `check` once it shows what it should. */
export async function tourScreens(page: Page, check: (where: string) => Promise<void>): Promise<void> {
  await page.goto('/explore');
  await page.getByRole('navigation', { name: 'Explore the Gillora Hub' }).waitFor();
  await check('/explore');

  await page.goto('/trips');
  await page.getByRole('article', { name: 'Dawn session' }).waitFor();
  const map = page.getByRole('region', { name: 'Map for selecting a private fishing spot' });
  await map.getByRole('button', { name: 'Zoom in' }).waitFor();
  await map.getByRole('link', { name: 'OpenStreetMap' }).waitFor();
  await check('/trips');
  await page.getByRole('button', { name: 'Plan trip' }).click();
  await page.getByRole('dialog', { name: 'Plan a fishing trip' }).waitFor();
  await check('the trip dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page
    .getByRole('region', { name: 'Saved spots' })
    .getByRole('button', { name: 'Edit Kalk Bay harbour wall' })
    .click();
  const spotDialog = page.getByRole('dialog', { name: 'Edit private fishing spot' });
  await spotDialog.getByRole('button', { name: 'Picked position' }).waitFor();
  await check('the spot dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.goto('/species');
  await page.getByRole('button', { name: 'Blacktail' }).waitFor();
  await check('/species');
  await page.getByRole('button', { name: 'Blacktail' }).click();
  await page
    .getByRole('dialog', { name: 'Blacktail' })
    .getByRole('heading', { name: 'Regulations' })
    .waitFor();
  await check('a species open');
  await page.keyboard.press('Escape');
  await page.getByRole('searchbox').fill('zzz');
  await page.getByRole('button', { name: 'Clear search' }).waitFor();
  await check('/species, nothing found');

  await page.goto('/regulations');
  await page.getByRole('region', { name: 'General rules' }).waitFor();
  await check('/regulations');

  await page.goto('/traces');
  await page.getByRole('button', { name: /Running sinker trace/ }).click();
  await page.getByRole('dialog', { name: 'Running sinker trace' }).waitFor();
  await check('a trace guide open');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await check('/traces');

  await page.goto('/weight-calculator');
  await page.getByLabel('Fish', { exact: true }).selectOption({ label: 'Blacktail' });
  await page.getByLabel('Length (cm)').fill('30');
  await page.getByText('More options & about this estimate').click();
  await page.getByText('Optional: measure from a photo').click();
  await page.getByLabel('Choose a photo').waitFor();
  await check('/weight-calculator');

  await page.goto('/insights');
  await page.getByRole('region', { name: 'Your current insight' }).waitFor();
  await page.getByRole('region', { name: 'Your IQ' }).waitFor();
  await check('/insights');

  await page.goto('/profile');
  await page.getByRole('button', { name: 'Export my data' }).waitFor();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('button', { name: 'Permanently delete account' }).waitFor();
  await check('/profile');

  await page.goto('/support');
  await page.getByRole('button', { name: 'Send feedback' }).click();
  await page.getByRole('dialog', { name: 'Suggest an Improvement' }).waitFor();
  await check('the feedback dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await check('/support');
}
