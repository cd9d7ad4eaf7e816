// The species guide, the regulations view, trace guides and the length-to-weight calculator against
// the real server and the picture-service fakes: the rules of a fish on a given day, licensed
// pictures found as cards come near the screen, and every screen again with the network cut.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import {
  DESKTOP,
  describeViolations,
  newContext,
  PHONE,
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

const PROFILES_URL = 'https://linefish.example/profiles.pdf';
const WIDE: BrowserContextOptions = { ...DESKTOP, viewport: { width: 1440, height: 900 } };

let world: World;
let angler: TestUser;

before(async () => {
  world = await startWorld({ GILLORA_LINEFISH_PROFILES_URL: PROFILES_URL });
  angler = await createConfirmedUser(world.server, 'reference');
});

after(async () => {
  await world?.close();
});

/** A signed-in page; with `day`, the page's clock stands still at that local moment. */
async function signedInPage(
  device: BrowserContextOptions = PHONE,
  day?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(world.browser, world.server.url, device);
  const page = await context.newPage();
  await signInThroughForm(page, angler);
  if (day) await page.clock.setFixedTime(new Date(day));
  return { context, page };
}

/** Opens a species from its card and returns its dialog. */
async function openSpecies(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name, exact: true }).click();
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  return dialog;
}

/** The rules panel of one species on the regulations view. */
const rulesPanel = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/**
 * Cuts the network for the page as it stands. Chromium still reports navigator.onLine as true on a
 * page its offline worker served, so the cut is stated again on each new document.
 */
async function cutNetwork(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.waitForFunction(() => navigator.onLine === false);
}

/** Opens a path with the network already cut, so only the offline worker and the copies answer. */
async function gotoOffline(context: BrowserContext, page: Page, path: string): Promise<void> {
  await context.setOffline(true);
  await page.goto(path);
  await cutNetwork(context, page);
}

describe('the species guide', () => {
  it('finds red steenbras by "steenbras": catchable, its closed season closed on 15 October', async () => {
    const { context, page } = await signedInPage(PHONE, '2026-10-15T09:00:00+02:00');
    await page.goto('/species');
    await page.getByRole('heading', { name: 'Species reference' }).waitFor();
    await page.getByRole('searchbox').fill('steenbras');
    const other = page.getByRole('list', { name: 'Other catchable species' });
    await other.getByRole('button', { name: 'Red steenbras', exact: true }).waitFor();
    assert.equal(await page.getByRole('list', { name: 'Protected and prohibited species' }).count(), 0);

    const dialog = await openSpecies(page, 'Red steenbras');
    await dialog.getByText('Petrus rupestris').waitFor();
    assert.equal(await dialog.getByText('Prohibited species').count(), 0);
    await dialog.getByText('CLOSED SEASON', { exact: true }).waitFor();
    await dialog.getByText('Closed today.').waitFor();
    await dialog.getByText('Closed season for red steenbras: 1 September to 30 November.').waitFor();
    await dialog.getByText('Source: High Court of South Africa, Gauteng Division, Pretoria').waitFor();
    // The judgment's own date, apart from the day the rules were last checked against it.
    await dialog.getByText('Source date: November 2014').waitFor();
    await dialog.getByText('Last checked against the source: 23 Dec 2026').waitFor();
    const gazette = dialog.getByRole('link', { name: 'Gazette/source reference' });
    assert.equal(
      await gazette.getAttribute('href'),
      'https://www.saflii.org/za/cases/ZAGPPHC/2014/1038.html',
    );
    assert.equal(await gazette.getAttribute('target'), '_blank');
    assert.match((await gazette.getAttribute('rel')) ?? '', /noreferrer/);
    await context.close();
  });

  for (const [day, closed] of [
    ['2026-10-15T09:00:00+02:00', true],
    ['2026-06-15T09:00:00+02:00', false],
  ] as const) {
    it(`reads elf ${closed ? 'closed' : 'open'} on ${day.slice(0, 10)}`, async () => {
      const { context, page } = await signedInPage(PHONE, day);
      await page.goto('/regulations');
      await page.getByRole('searchbox').fill('elf');
      const elf = rulesPanel(page, 'Elf');
      await elf.getByText(closed ? 'CLOSED SEASON' : 'SEASON OPEN', { exact: true }).waitFor();
      await elf.getByText(closed ? 'Closed today.' : 'Open today.').waitFor();
      await elf.getByText('Closed season for elf (shad): 1 October to 30 November.').waitFor();
      await context.close();
    });
  }

  it('shows kob’s rules by area, the general rules, and prohibited species as protected', async () => {
    const { context, page } = await signedInPage(WIDE);
    await page.goto('/regulations');
    const general = page.getByRole('region', { name: 'General rules' });
    await general.getByText('No more than ten fish in total per person per day', { exact: false }).waitFor();
    await general.getByText('Species not listed', { exact: true }).waitFor();

    const kob = rulesPanel(page, 'Kob');
    for (const [area, size, bag] of [
      ['East of Cape Agulhas', '60 cm', '1'],
      ['West of Cape Agulhas', '50 cm', '5'],
    ]) {
      const card = kob.getByRole('article').filter({ hasText: area });
      await card.getByText(size, { exact: true }).waitFor();
      await card.getByText(bag, { exact: true }).waitFor();
    }
    assert.equal(await kob.getByRole('article').count(), 2);

    await page.goto('/species');
    await page.getByRole('button', { name: /^Protected and prohibited species \(\d+\)$/ }).click();
    const dialog = await openSpecies(page, 'Seventy-four');
    await dialog.getByText('Prohibited species', { exact: true }).waitFor();
    await dialog
      .getByText('Protected under South African marine fishing regulations. Do not retain this species.')
      .waitFor();
    await context.close();
  });
});

describe('licensed species pictures', () => {
  it('looks pictures up only as cards come near the screen, each with its credit; refused licences show none', async () => {
    world.pictures.reset();
    const { context, page } = await signedInPage(PHONE);
    await page.goto('/species');
    const blacktail = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Blacktail' }) });
    // All rights reserved on iNaturalist, and nothing on Wikipedia or Commons.
    await blacktail.getByText('No verified image found').waitFor();
    await blacktail.getByRole('button', { name: 'Retry image' }).waitFor();
    const askedFor = (name: string) =>
      world.pictures.requests.some((request) => Object.values(request.query).join(' ').includes(name));
    assert.equal(
      askedFor('Argyrosomus japonicus'),
      false,
      'kob was looked up before it came near the screen',
    );

    const kob = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Kob', exact: true }) });
    await kob.scrollIntoViewIfNeeded();
    await kob.getByRole('img', { name: 'Kob identification reference' }).waitFor();
    const credit = kob.getByRole('link', { name: 'Example Photographer · CC BY-SA 4.0' });
    assert.equal(
      await credit.getAttribute('href'),
      'https://commons.wikimedia.org/wiki/File:Argyrosomus_japonicus.jpg',
    );
    assert.match(
      (await kob.getByRole('img').getAttribute('src')) ?? '',
      /\/700px-Argyrosomus_japonicus\.jpg$/,
    );

    // CC BY-NC on Commons and iNaturalist: no picture.
    const garrick = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Garrick' }) });
    await garrick.scrollIntoViewIfNeeded();
    await garrick.getByText('No verified image found').waitFor();
    assert.equal(await garrick.getByRole('img').count(), 0);

    await page.getByLabel('Fishing region').selectOption('all');
    const galjoen = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: 'Galjoen', exact: true }) });
    await galjoen.scrollIntoViewIfNeeded();
    // The distribution map is skipped for the photo the Commons search found after it.
    await galjoen.getByRole('link', { name: 'G. Rocks · CC BY 4.0' }).waitFor();
    assert.match(
      (await galjoen.getByRole('img').getAttribute('src')) ?? '',
      /Dichistius_capensis_at_Hermanus/,
    );

    const dialog = await openSpecies(page, 'Red steenbras');
    await dialog.getByRole('img', { name: 'Red steenbras identification reference' }).waitFor();
    assert.match((await dialog.getByRole('img').getAttribute('src')) ?? '', /\/photos\/47004\/large\.jpg$/);
    const inaturalist = dialog.getByRole('link', {
      name: '(c) R. Steen, some rights reserved (CC BY) · CC-BY',
    });
    assert.equal(await inaturalist.getAttribute('href'), 'https://www.inaturalist.org/taxa/47004');
    assert.match((await inaturalist.getAttribute('rel')) ?? '', /noreferrer/);
    await context.close();
  });
});

describe('trace guides and the calculator', () => {
  it('replaces the built-in guides with the backend’s, Estuary included', async () => {
    const { context, page } = await signedInPage(PHONE);
    await page.goto('/traces');
    await page.getByRole('button', { name: /Estuary prawn trace/ }).waitFor();
    await page.getByLabel('Fishing style').selectOption('Estuary');
    assert.equal(await page.getByRole('button', { name: /Running sinker trace/ }).count(), 0);
    await page.getByLabel('Fishing style').selectOption('all');
    await page.getByRole('searchbox').fill('kob');
    await page.getByRole('button', { name: /Running sinker trace/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Running sinker trace' });
    await dialog.getByText('Rock & surf · Best for Kob, Spotted grunter, White steenbras').waitFor();
    await dialog.getByText('Illustrated diagram to be added after field verification.').waitFor();
    await context.close();
  });

  it('estimates a listed fish, refuses "35 cm" and changes the method with the region', async () => {
    const { context, page } = await signedInPage(PHONE);
    await page.goto('/weight-calculator');
    await page.getByLabel('Fish', { exact: true }).selectOption({ label: 'Blacktail' });
    await page
      .getByText('Measure from the snout to the centre of the tail fork. Keep the fish straight.')
      .waitFor();
    const length = page.getByLabel('Length (cm)');
    await length.fill('30');
    await page.getByText('≈ 0.84 kg').waitFor();
    await length.fill('35 cm');
    await page.getByRole('alert').getByText('Enter a length between 10 and 40.3 cm.').waitFor();
    await page.getByText('— kg').waitFor();

    await page.getByText('More options & about this estimate').click();
    const link = page.getByRole('link', { name: 'Read the research source' });
    assert.equal(await link.getAttribute('href'), `${PROFILES_URL}#page=242`);
    await page.getByLabel('Fishing region').selectOption({ label: 'Algoa Bay, Eastern Cape' });
    assert.equal(await length.inputValue(), '');
    await page
      .getByText('Measure from the snout to the furthest tail tip. Keep the fish straight.')
      .waitFor();
    assert.equal(await page.getByLabel('Fish', { exact: true }).inputValue(), 'blacktail-kzn');

    await page.getByLabel('Fish', { exact: true }).selectOption({ label: 'Giant kingfish / GT' });
    await page.getByLabel('Length (cm)').fill('100');
    await page.getByText('≈ 19.5 kg').waitFor();
    assert.equal(await page.getByLabel('Fishing region').count(), 0);
    await context.close();
  });
});

describe('on the rocks without signal', () => {
  it('opens the guide, the rules, a trace guide and the calculator from the device copies', async () => {
    const { context, page } = await signedInPage(PHONE, '2026-10-15T09:00:00+02:00');
    await waitForActiveWorker(page);
    // A controlled reload lets the worker keep the page and the code each screen loads.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.goto('/species');
    await page.getByRole('button', { name: 'Blacktail', exact: true }).waitFor();
    await page.goto('/regulations');
    await rulesPanel(page, 'Blacktail').waitFor();
    await page.goto('/traces');
    await page.getByRole('button', { name: /Estuary prawn trace/ }).waitFor();
    await page.goto('/weight-calculator');
    await page.getByLabel('Fish', { exact: true }).waitFor();

    await gotoOffline(context, page, '/species');
    await page
      .getByText(
        'Showing the last species and regulation copy saved on this device. Reconnect to check for updates.',
      )
      .waitFor();
    await page.getByRole('searchbox').fill('steenbras');
    const dialog = await openSpecies(page, 'Red steenbras');
    await dialog.getByText('Closed today.').waitFor();
    await page.keyboard.press('Escape');
    // The invertebrates anglers take are in the copy with their rules.
    await page.getByRole('searchbox').fill('rock lobster');
    const lobster = await openSpecies(page, 'West coast rock lobster');
    await lobster.getByText('8 cm carapace', { exact: true }).waitFor();
    await lobster.getByText('4', { exact: true }).waitFor();
    await lobster.getByText('Source date: 2017/18 season').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('searchbox').fill('red bait');
    await (await openSpecies(page, 'Red bait')).getByText('2 kg', { exact: true }).waitFor();
    await page.keyboard.press('Escape');

    await gotoOffline(context, page, '/regulations');
    await page.getByRole('region', { name: 'General rules' }).waitFor();
    await rulesPanel(page, 'Kob').getByText('West of Cape Agulhas', { exact: true }).waitFor();

    await gotoOffline(context, page, '/traces');
    await page.getByRole('button', { name: /Estuary live-bait trace/ }).click();
    await page
      .getByRole('dialog', { name: 'Estuary live-bait trace' })
      .getByText('some estuaries ban night fishing', { exact: false })
      .waitFor();
    await page.keyboard.press('Escape');

    await gotoOffline(context, page, '/weight-calculator');
    await page.getByLabel('Fish', { exact: true }).selectOption({ label: 'Dusky kob' });
    await page.getByLabel('Length (cm)').fill('100');
    await page.getByText('≈ 10.5 kg').waitFor();
    await context.close();
  });
});

describe('accessibility', () => {
  for (const [label, device] of [
    ['phone', PHONE],
    ['desktop', WIDE],
  ] as const) {
    it(`has no serious or critical violation on the reference screens (${label})`, async () => {
      const { context, page } = await signedInPage(device);
      const check = async (where: string) => {
        // Colours are judged once dialogs and cards have finished fading in.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
        );
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], `${where}: ${describeViolations(violations)}`);
      };
      await page.goto('/species');
      await page.getByRole('button', { name: 'Blacktail', exact: true }).waitFor();
      await page
        .getByRole('listitem')
        .filter({ hasText: 'Blacktail' })
        .getByText('No verified image found')
        .waitFor();
      await check('/species');
      const dialog = await openSpecies(page, 'Elf');
      await dialog.getByRole('img', { name: 'Elf identification reference' }).waitFor();
      await check('the elf dialog');
      await page.keyboard.press('Escape');
      await page.goto('/regulations');
      await page.getByRole('region', { name: 'General rules' }).waitFor();
      await check('/regulations');
      await page.goto('/traces');
      await page.getByRole('button', { name: /Running sinker trace/ }).waitFor();
      await check('/traces');
      await page.goto('/weight-calculator');
      await page.getByLabel('Fish', { exact: true }).selectOption({ label: 'Blacktail' });
      await page.getByLabel('Length (cm)').fill('30');
      await page.getByText('More options & about this estimate').click();
      await check('/weight-calculator');
      await context.close();
    });
  }
});
