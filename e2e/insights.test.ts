// Gillora IQ in a real browser against the real server: a journal's own patterns beside the
// community's, built from catches other anglers wrote through the data API; a community of too few
// anglers kept quiet; a trip card into the screen; the offline state and the answer after reconnecting;
// and the screen checked by axe-core on a phone and a desktop.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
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
  type World,
} from './harness/world.ts';
import { type ApiUser, insertCatches, query, type SeedCatch, seedCatch, signInApi } from './journal-data.ts';

const WIDE: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };
const SHOTS = process.env.GILLORA_SHOTS_DIR;

// Every page runs at this moment, so the requests ask about autumn 2026 (the season of the seeds).
const NOW = new Date('2026-03-12T08:00:00+02:00');
// 06:30 and 18:00 in South Africa: dawn and dusk.
const DAWN = (day: number) => `2026-03-${String(day).padStart(2, '0')}T04:30:00.000Z`;
const DUSK = (day: number) => `2026-03-${String(day).padStart(2, '0')}T16:00:00.000Z`;
// What the other anglers wrote that no answer may carry.
const OTHERS_SPOT = 'Secret ledge behind the wreck';

let world: World;
let angler: TestUser;

async function speciesId(api: ApiUser, commonName: string): Promise<string> {
  const [row] = await query<{ id: string }[]>(api, {
    table: 'species',
    op: 'select',
    select: 'id',
    filters: [{ column: 'common_name', op: 'eq', value: commonName }],
  });
  assert.ok(row, commonName);
  return row.id;
}

type Row = SeedCatch & { rig?: string | null };

function rows(api: ApiUser, times: string[], over: Partial<Row>): Row[] {
  return times.map((caught_at) => ({ ...seedCatch(api, { caught_at }), ...over, id: randomUUID() }));
}

before(async () => {
  world = await startWorld();
  const users = await Promise.all(
    ['iq-angler', 'iq-one', 'iq-two', 'iq-three', 'iq-four', 'iq-five', 'iq-six'].map((label) =>
      createConfirmedUser(world.server, label),
    ),
  );
  [angler] = users;
  const [me, ...others] = await Promise.all(users.map((user) => signInApi(world.server, user)));
  const kob = await speciesId(me, 'Kob');
  const bass = await speciesId(me, 'Largemouth bass');

  // The journal: four catches on sardine (typed with blanks), three on a running sinker.
  await insertCatches(me, [
    ...rows(me, [DAWN(2), DAWN(3)], { bait: 'sardine ', rig: 'Running sinker' }),
    ...rows(me, [DUSK(4)], { bait: 'Sardine', rig: 'running sinker' }),
    ...rows(me, [DUSK(5)], { bait: 'SARDINE', rig: null }),
  ]);
  // The marine community: six anglers, twelve catches of a listed species, all at dawn on sardine;
  // five of them on a running sinker, one alone on a paternoster (too few to be named).
  for (const [index, api] of others.entries()) {
    await insertCatches(
      api,
      rows(api, [DAWN(6 + index), DAWN(7 + index)], {
        species_id: kob,
        custom_species_name: null,
        bait: 'Sardine',
        rig: index < 5 ? 'Running sinker' : 'Paternoster',
        spot_name: OTHERS_SPOT,
        notes: 'Park behind the third dune.',
      }),
    );
  }
  // Freshwater: four anglers with twelve catches between them, one angler short of the floor.
  for (const api of others.slice(0, 4)) {
    await insertCatches(
      api,
      rows(api, [DAWN(2), DAWN(3), DUSK(3)], {
        environment_code: 'freshwater',
        species_id: bass,
        custom_species_name: null,
        bait: 'Worm',
        spot_name: OTHERS_SPOT,
      }),
    );
  }
});

after(async () => {
  await world?.close();
});

async function signedInPage(device: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(world.browser, world.server.url, device);
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);
  await signInThroughForm(page, angler);
  return { context, page };
}

async function openInsights(page: Page): Promise<Locator> {
  await page.goto('/insights');
  const lead = page.getByRole('region', { name: 'Your current insight' });
  await lead.waitFor();
  return lead;
}

const chipTexts = (lead: Locator) =>
  lead.getByRole('list', { name: 'What supports it' }).getByRole('listitem').allTextContents();

async function shoot(page: Page, name: string, fullPage = true): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}

async function assertAxeClean(page: Page, what: string): Promise<void> {
  const violations = await seriousAxeViolations(page);
  assert.deepEqual(violations, [], `${what}:\n${describeViolations(violations)}`);
}

describe('Gillora IQ', () => {
  it('shows the journal’s own lead, agreed by a community of six anglers, with both breakdowns', async () => {
    const { context, page } = await signedInPage(WIDE);
    const lead = await openInsights(page);
    await page.getByRole('heading', { name: 'Fishing intelligence built from real catches.' }).waitFor();

    await lead.getByText('Bait suggestion').waitFor();
    await lead
      .getByText(
        'Your fishing history and qualifying community results both favour Sardine as the strongest bait pattern.',
      )
      .waitFor();
    // The lead is the journal's, whose four catches are a limited layer.
    await lead.getByRole('img', { name: 'Limited data' }).waitFor();
    assert.deepEqual(await chipTexts(lead), [
      'BaitSardine',
      'EvidenceBoth support it',
      'Your IQ4 matches',
      'Community6 anglers',
    ]);
    await lead.getByText('Why this suggestion?').click();
    await lead
      .getByText(
        'Your journal contains 4 matching catches for Sardine. Privacy-safe community evidence adds 12 qualifying catches from 6 anglers.',
      )
      .waitFor();

    const personal = page.getByRole('region', { name: 'Your IQ' });
    await personal.getByText('Sardine currently shows your strongest recorded bait pattern.').waitFor();
    await personal
      .getByText(
        'Sardine appears most often: 4 of 4 comparable catches in your journal. That is 100% of this matched catch set.',
      )
      .waitFor();

    const community = page.getByRole('region', { name: 'Community IQ' });
    await community.getByRole('img', { name: 'Limited data' }).waitFor();
    // Dawn and sardine tie at twelve; the label that sorts first heads the layer.
    await community
      .getByText('Dawn currently shows your strongest qualifying community time pattern.')
      .waitFor();
    await community.getByText('Trace / rig', { exact: true }).click();
    await community
      .getByText(
        'Running sinker appears most often: 10 of 12 comparable catches from 5 different anglers. That is 83% of this matched catch set.',
      )
      .waitFor();
    await community.getByText('10 catches · 5 anglers').waitFor();
    // One angler's paternoster is below the floor: it is never named.
    assert.equal(await community.getByText('Paternoster').count(), 0);

    const text = await page.locator('main').innerText();
    assert.doesNotMatch(text, new RegExp(`${OTHERS_SPOT}|third dune|North Pier|@example`, 'i'));
    await context.close();
  });

  it('keeps a community of four anglers quiet, and asks again for a chosen water', async () => {
    const { context, page } = await signedInPage(PHONE);
    await page.getByRole('button', { name: 'Freshwater' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    const lead = await openInsights(page);

    await lead.getByText('Keep building your Gillora IQ').waitFor();
    await lead.getByRole('img', { name: 'Insufficient data' }).waitFor();
    const community = page.getByRole('region', { name: 'Community IQ' });
    await community.getByText('More comparable catches are needed before a pattern can be shown.').waitFor();
    await community
      .getByText('Community IQ stays quiet until enough catches from enough different anglers qualify.')
      .waitFor();
    await page.getByRole('region', { name: 'Your IQ' }).getByText('Next milestone').waitFor();
    assert.equal(await page.getByText('Worm').count(), 0);

    const picker = page.getByRole('combobox', { name: 'Freshwater IQ · dam or river' });
    await picker.click();
    const waterAnswer = page.waitForResponse(
      (response) =>
        response.url().endsWith('/rpc/get_my_gillora_iq_v2') &&
        (response.request().postData() ?? '').includes('target_waterbody_id'),
    );
    await page.getByRole('option', { name: /^Vaal Dam/ }).click();
    // The chosen water is asked about, and its cohort is just as quiet.
    assert.equal((await waterAnswer).status(), 200);
    await page
      .getByRole('region', { name: 'Your current insight' })
      .getByText('Keep building your Gillora IQ')
      .waitFor();
    await shoot(page, 'freshwater-phone');
    await context.close();
  });

  it('opens from a trip card, whose brief reads the community for the trip’s own spot', async () => {
    const api = await signInApi(world.server, angler);
    const [spot] = await query<{ id: string }[]>(api, {
      table: 'fishing_locations',
      op: 'insert',
      select: 'id',
      values: [
        { user_id: api.userId, environment_code: 'marine', name: 'Kalk Bay harbour', visibility: 'private' },
      ],
    });
    await query(api, {
      table: 'trips',
      op: 'insert',
      values: {
        user_id: api.userId,
        environment_code: 'marine',
        location_id: spot.id,
        title: 'Autumn dawn',
        starts_at: '2026-03-20T04:00:00.000Z',
        status: 'planned',
      },
    });
    const { context, page } = await signedInPage(PHONE);
    await page.goto('/trips');
    const card = page.getByRole('article').filter({ hasText: 'Autumn dawn' });
    // No journal catch was made at that spot, so the community's top pattern leads the brief.
    await card
      .getByText('Qualifying community catches currently show Dawn as the strongest time pattern.')
      .waitFor();
    await card.scrollIntoViewIfNeeded();
    await shoot(page, 'trip-card-phone', false);
    await card.getByRole('link', { name: 'Open Gillora IQ' }).click();
    await page.waitForURL((url) => url.pathname === '/insights');
    await page.getByRole('heading', { name: 'Fishing intelligence built from real catches.' }).waitFor();
    await context.close();
  });

  it('says it is offline without signal, and answers once the device reconnects', async () => {
    const { context, page } = await signedInPage(PHONE);
    await openInsights(page);
    await waitForOfflineWorker(page);
    await goOffline(page);
    await reloadOffline(page);
    await page
      .getByText('You’re offline. Gillora IQ will read real catch patterns again once you reconnect.')
      .waitFor();
    assert.equal(await page.getByText('Gillora IQ is temporarily unavailable.').count(), 0);
    await shoot(page, 'offline-phone', false);
    await goOnline(page);
    await page.getByRole('region', { name: 'Your current insight' }).getByText('Bait suggestion').waitFor();
    await context.close();
  });

  it('has no serious accessibility faults on a phone and a desktop, with every panel open', async () => {
    for (const [device, name] of [
      [PHONE, 'phone'],
      [WIDE, 'desktop'],
    ] as const) {
      const { context, page } = await signedInPage(device);
      const lead = await openInsights(page);
      await assertAxeClean(page, `Gillora IQ on a ${name}`);
      await lead.getByText('Why this suggestion?').click();
      for (const region of ['Your IQ', 'Community IQ']) {
        const card = page.getByRole('region', { name: region });
        await card.getByText('Trace / rig', { exact: true }).click();
        await card.getByText('Conditions', { exact: true }).click();
      }
      await assertAxeClean(page, `Gillora IQ on a ${name}, opened`);
      await shoot(page, `insights-${name}`);
      await context.close();
    }
  });
});
