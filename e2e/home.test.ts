// The home dashboard and Explore against the real server and the Open-Meteo fake: the season from
// the journal, the licence reminder and next trip from rows written through the data API, the
// local conditions and today's outlook from one lookup and then offline from their copy, the
// permission and failure states, the freshwater switch, and the Hub links.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import {
  DESKTOP,
  describeViolations,
  goOffline,
  gotoOffline,
  newContext,
  PHONE,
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
import {
  type ApiUser,
  addPhoto,
  insertCatches,
  query,
  samplePng,
  seedCatch,
  signInApi,
} from './journal-data.ts';

const HUB = 'https://hub.gillora.test';
const SPOT = { latitude: -34.05, longitude: 18.35 };
const DAY_MS = 86_400_000;
const saDate = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' });

let world: World;

before(async () => {
  world = await startWorld({ GILLORA_HUB_URL: HUB });
  // Calm, known readings: every positive of the outlook holds, whatever the tide does.
  const series: [string, number][] = [
    ['wind_speed_10m', 12],
    ['wind_direction_10m', 200],
    ['pressure_msl', 1015],
    ['precipitation_probability', 10],
    ['temperature_2m', 21.4],
    ['weather_code', 2],
    ['wave_height', 1],
    ['sea_surface_temperature', 18.2],
  ];
  for (const [name, value] of series) world.openMeteo.setSeries(name, value);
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

async function signedIn(
  angler: Angler,
  { device = PHONE, located = false }: { device?: BrowserContextOptions; located?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(world.browser, world.server.url, device);
  if (located) {
    await context.grantPermissions(['geolocation'], { origin: world.server.url });
    await context.setGeolocation(SPOT);
  }
  const page = await context.newPage();
  await signInThroughForm(page, angler.user);
  return { context, page };
}

/** A time this season, `fraction` of the way from 1 January (South African time) to now. */
function thisSeason(fraction: number): string {
  const now = Date.now();
  const start = Date.parse(`${new Date(now + 2 * 3_600_000).getUTCFullYear()}-01-01T00:00:00+02:00`);
  return new Date(start + Math.max(60_000, (now - start) * fraction)).toISOString();
}

const lastYear = (month: number) =>
  `${new Date().getFullYear() - 1}-${String(month).padStart(2, '0')}-15T06:00:00.000Z`;
const dayFromToday = (days: number) => saDate.format(Date.now() + days * DAY_MS);

async function speciesId(api: ApiUser, name: string): Promise<string> {
  const row = await query<{ id: string }>(api, {
    table: 'species',
    op: 'select',
    select: 'id',
    filters: [{ column: 'common_name', op: 'eq', value: name }],
    cardinality: 'single',
  });
  return row.id;
}

async function addLicence(api: ApiUser, title: string, expiresOn: string): Promise<void> {
  await query(api, {
    table: 'licences',
    op: 'insert',
    values: {
      user_id: api.userId,
      title,
      expires_on: expiresOn,
      storage_path: `${api.userId}/${title.replace(/\W+/g, '-')}.pdf`,
      original_filename: `${title}.pdf`,
      mime_type: 'application/pdf',
      file_size_bytes: 1200,
    },
  });
}

async function addTrip(api: ApiUser, title: string, startsAt: string, species: string | null): Promise<void> {
  const spot = await query<{ id: string }>(api, {
    table: 'fishing_locations',
    op: 'insert',
    select: 'id',
    cardinality: 'single',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      name: 'Kalk Bay harbour wall',
      latitude: -34.13,
      longitude: 18.45,
    },
  });
  await query(api, {
    table: 'trips',
    op: 'insert',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      location_id: spot.id,
      title,
      starts_at: startsAt,
      target_species_id: species,
      status: 'planned',
    },
  });
}

/** The three season figures as "value label" lines. */
async function seasonFigures(page: Page): Promise<string[]> {
  const season = page.getByRole('region', { name: 'Your season' });
  return season
    .locator('dl > div')
    .evaluateAll((tiles) =>
      tiles.map(
        (tile) => `${tile.querySelector('dd')?.textContent} ${tile.querySelector('dt')?.textContent}`,
      ),
    );
}

/** Waits until the vault holds the user's journal copy (the journal writes it when the page is idle). */
async function journalCopyKept(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('gillora-private-offline-vault');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('journal-snapshots')) {
            db.close();
            resolve(false);
            return;
          }
          const count = db.transaction('journal-snapshots').objectStore('journal-snapshots').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result > 0);
          };
        };
      }),
  );
}

/**
 * Resolves once the page's data API calls on these tables have been answered and drawn: after
 * that, a card that did not come will not come.
 */
function answeredAndDrawn(page: Page, tables: string[]): () => Promise<void> {
  const answered = tables.map((table) =>
    page.waitForResponse(
      (response) =>
        response.url().endsWith('/rest/v1/query') && response.request().postDataJSON()?.table === table,
    ),
  );
  return async () => {
    await Promise.all(answered);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
    );
  };
}

const conditionsCard = (page: Page) => page.locator('#local-conditions');

describe('the home dashboard', () => {
  it('after sign-up with no catches: every block in order, an empty season, no reminder and no trip', async () => {
    const angler = await newAngler('home-new');
    const context = await newContext(world.browser, world.server.url, PHONE);
    const page = await context.newPage();
    const settled = answeredAndDrawn(page, ['licences', 'trips']);
    await signInThroughForm(page, angler.user);
    try {
      await page.getByRole('heading', { name: 'Your Gillora dashboard' }).waitFor({ state: 'attached' });
      await page.getByText('Your next catch starts your story.').waitFor();
      assert.deepEqual(await seasonFigures(page), ['0 Catches', '0 Species', '— Heaviest']);
      assert.equal(
        await page.getByRole('link', { name: 'Log your first catch' }).getAttribute('href'),
        '/catches/new',
      );

      await page.getByRole('heading', { name: 'Find your fishing window' }).waitFor();
      await conditionsCard(page).getByRole('button', { name: 'Use my location' }).waitFor();
      const tools = page.getByRole('navigation', { name: 'Fishing tools' }).getByRole('link');
      const targets = await tools.evaluateAll((links) =>
        links.map((link) => `${link.textContent} → ${link.getAttribute('href')}`),
      );
      assert.deepEqual(targets, [
        'Log a Catch → /catches/new',
        'Saved Spots → /trips#saved-spots',
        'Trip Planner → /trips',
        'Regulations → /regulations',
        'Species → /species',
        'Length to weight → /weight-calculator',
        'Tides & Weather → /#local-conditions',
      ]);
      await page
        .getByRole('link', { name: /Explore the Hub\s*Tackle shops, charters, clubs and events\./ })
        .waitFor();
      assert.equal(await page.getByRole('link', { name: /Gillora IQ/ }).getAttribute('href'), '/insights');
      assert.equal(await page.getByRole('link', { name: 'Build a trace' }).getAttribute('href'), '/traces');
      assert.equal(await page.getByRole('link', { name: 'View all' }).getAttribute('href'), '/journal');
      // The loads have settled, and neither the reminder nor a trip card came.
      await settled();
      assert.equal(await page.getByText(/Fishing document/).count(), 0);
      assert.equal(await page.getByText('Next planned trip').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('with catches this year and last year: the three newest, the season’s figures, the reminder and the trip', async () => {
    const angler = await newAngler('home-season');
    const kob = await speciesId(angler.api, 'Kob');
    const newest = seedCatch(angler.api, {
      caught_at: thisSeason(0.9),
      custom_species_name: 'Kob',
      length_cm: 62,
    });
    await insertCatches(angler.api, [
      newest,
      seedCatch(angler.api, { caught_at: thisSeason(0.6), custom_species_name: 'kob', weight_kg: 2.5 }),
      seedCatch(angler.api, {
        caught_at: thisSeason(0.3),
        species_id: kob,
        custom_species_name: null,
        spot_name: 'Blue Lagoon',
        weight_kg: 7.25,
      }),
      seedCatch(angler.api, { caught_at: thisSeason(0.1), custom_species_name: 'Shad', weight_kg: 1.1 }),
      seedCatch(angler.api, { caught_at: lastYear(6), custom_species_name: 'Garrick', weight_kg: 20 }),
    ]);
    await addPhoto(angler.api, newest.id, await samplePng());
    await addLicence(angler.api, 'Old permit', '2019-02-28');
    await addLicence(angler.api, 'Recreational permit', dayFromToday(10));
    const startsAt = new Date(Date.now() + 2 * DAY_MS).toISOString();
    await addTrip(angler.api, 'Kob at first light', startsAt, kob);

    const { context, page } = await signedIn(angler);
    try {
      const recent = page.getByRole('region', { name: 'Recent catches' }).getByRole('list').getByRole('link');
      await recent.first().waitFor();
      const items = (await recent.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
      assert.equal(items.length, 3);
      assert.match(items[0], /^Kob \d{1,2} \w{3} · North Pier 62 cm$/);
      assert.match(items[1], /^kob \d{1,2} \w{3} · North Pier 2\.5 kg$/);
      assert.match(items[2], /^Kob \d{1,2} \w{3} · Blue Lagoon 7\.25 kg$/);
      assert.equal(await recent.first().getAttribute('href'), `/catches/${newest.id}`);
      // The newest has a photo behind a signed address; the others show the fish icon.
      const thumbnail = recent.first().locator('img');
      await thumbnail.waitFor();
      assert.match((await thumbnail.getAttribute('src')) ?? '', /\/storage\/v1\//);
      await page.waitForFunction(() => {
        const image = document.querySelector('a[href^="/catches/"] img') as HTMLImageElement | null;
        return image?.complete && image.naturalWidth > 0;
      });
      assert.equal(await recent.nth(1).locator('img').count(), 0);

      // "Kob" and "kob" typed are one species, the listed Kob another, Shad a third; last year's
      // 20 kg Garrick is not this season's.
      await page.getByRole('region', { name: 'Your season' }).getByText('7.25 kg').waitFor();
      assert.deepEqual(await seasonFigures(page), ['4 Catches', '3 Species', '7.25 kg Heaviest']);

      const reminder = page.getByRole('link', { name: /Fishing document expires in 10 days/ });
      await reminder.waitFor();
      assert.equal(await reminder.getAttribute('href'), '/licences');
      assert.match(await reminder.innerText(), /Recreational permit · \d{1,2} \w+ \d{4}/);
      const trip = page.getByRole('link', { name: /Next planned trip/ });
      await trip.waitFor();
      assert.match(
        (await trip.innerText()).replace(/\s+/g, ' '),
        /Kob at first light .+ Kalk Bay harbour wall Kob/,
      );
      assert.equal(await trip.getAttribute('href'), '/trips');

      // Reminders turned off in the profile: no reminder, even for a document that has run out.
      await query(angler.api, {
        table: 'user_preferences',
        op: 'update',
        values: { licence_reminders: false },
        filters: [{ column: 'user_id', op: 'eq', value: angler.api.userId }],
      });
      const settled = answeredAndDrawn(page, ['user_preferences', 'licences']);
      await page.reload();
      await settled();
      await trip.waitFor();
      assert.equal(await page.getByText(/Fishing document/).count(), 0);
    } finally {
      await context.close();
    }
  });

  it('an angler whose only catches are from last year starts a new story, and the expired document stays', async () => {
    const angler = await newAngler('home-last-year');
    await insertCatches(angler.api, [
      seedCatch(angler.api, { caught_at: lastYear(3), weight_kg: 4 }),
      seedCatch(angler.api, { caught_at: lastYear(11), custom_species_name: 'Elf' }),
    ]);
    await addLicence(angler.api, 'Boat licence', '2021-05-31');
    const { context, page } = await signedIn(angler);
    try {
      await page.getByText('Your next catch starts your story.').waitFor();
      assert.deepEqual(await seasonFigures(page), ['0 Catches', '0 Species', '— Heaviest']);
      await page
        .getByRole('link', { name: /^Fishing document expired\s*Boat licence · 31 May 2021/ })
        .waitFor();
    } finally {
      await context.close();
    }
  });

  it('one lookup fills the conditions card and the outlook; offline they, and the season, come from the device', async () => {
    const angler = await newAngler('home-conditions');
    await insertCatches(angler.api, [
      seedCatch(angler.api, { caught_at: thisSeason(0.5), spot_name: 'Muizenberg' }),
    ]);
    const weatherBefore = world.openMeteo.requestsTo('/v1/forecast').length;
    const marineBefore = world.openMeteo.requestsTo('/v1/marine').length;
    const { context, page } = await signedIn(angler, { located: true });
    try {
      const card = conditionsCard(page);
      await card.getByText('S 12 km/h').waitFor();
      const readings = (await card.getByRole('listitem').allInnerTexts())
        .slice(0, 6)
        .map((t) => t.replace(/\s+/g, ' '));
      assert.match(readings[0], /^(High|Low) (Tomorrow )?\d\d:\d\d Next tide · estimate$/);
      assert.deepEqual(readings.slice(1, 5), [
        '1 m Swell',
        'S 12 km/h Wind',
        '21.4°C Air temperature',
        '18.2°C Water temperature',
      ]);
      assert.match(readings[5], /^(New|Waxing|First quarter|Full|Waning|Last quarter) Moon phase$/);

      const weather = world.openMeteo.requestsTo('/v1/forecast').slice(weatherBefore);
      const marine = world.openMeteo.requestsTo('/v1/marine').slice(marineBefore);
      assert.equal(weather.length, 1);
      assert.equal(marine.length, 1);
      assert.deepEqual(weather[0].query, {
        latitude: String(SPOT.latitude),
        longitude: String(SPOT.longitude),
        timezone: 'Africa/Johannesburg',
        forecast_days: '7',
        hourly:
          'temperature_2m,precipitation_probability,weather_code,cloud_cover,pressure_msl,wind_speed_10m,wind_direction_10m',
        daily:
          'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max,wind_direction_10m_dominant,sunrise,sunset',
      });
      assert.deepEqual(marine[0].query, {
        latitude: String(SPOT.latitude),
        longitude: String(SPOT.longitude),
        timezone: 'Africa/Johannesburg',
        forecast_days: '7',
        hourly: 'wave_height,wave_direction,wave_period,sea_surface_temperature,sea_level_height_msl',
        daily: 'wave_height_max',
        cell_selection: 'sea',
      });

      // Calm readings and a tide turn in the coming hours: every factor lines up.
      await page.getByRole('heading', { name: 'Prime window' }).waitFor();
      await page.getByText(/^Conditions as at \d{1,2} \w{3}, \d\d:\d\d SAST$/).waitFor({ state: 'attached' });

      await card.getByText('Forecast & tide times').click();
      const details = page.locator('#weather-details');
      await details.getByRole('heading', { name: 'Next 7 days' }).waitFor();
      const days = details.getByRole('region', { name: 'Seven-day forecast' }).getByRole('listitem');
      assert.equal(await days.count(), 7);
      assert.match(
        (await days.first().innerText()).replace(/\s+/g, ' '),
        /^Today Partly cloudy 21\.4° \/ 21\.4° 10% Wind 12 km\/h Waves 1 m/,
      );
      const tides = details
        .getByRole('heading', { name: "Today's tide estimate" })
        .locator('xpath=..')
        .getByRole('listitem');
      assert.equal(await tides.count(), 2);
      assert.match(
        (await tides.first().innerText()).replace(/\s+/g, ' '),
        /^Next (high|low) (Tomorrow )?\d\d:\d\d -?\d\.\d\d m MSL$/i,
      );
      await details
        .getByText('Tide times are estimates to the hour from a sea-level model, not official tide tables.')
        .waitFor();

      // The journal keeps its copy on the device; then the network goes.
      await page.goto('/journal');
      await page.getByText('Muizenberg').first().waitFor();
      await journalCopyKept(page);
      await waitForOfflineWorker(page);
      await goOffline(page);
      await gotoOffline(page, '/');
      await conditionsCard(page).getByText('S 12 km/h').waitFor();
      await conditionsCard(page)
        .getByText(/^Saved on this device (just now|\d+ min ago)\.$/)
        .waitFor();
      await page.getByRole('heading', { name: 'Prime window' }).waitFor();
      await page.getByText('Offline: showing your catches as last saved on this device.').waitFor();
      await page
        .getByRole('region', { name: 'Recent catches' })
        .getByText(/· Muizenberg/)
        .waitFor();
      assert.deepEqual((await seasonFigures(page)).slice(0, 2), ['1 Catches', '1 Species']);
      assert.equal(world.openMeteo.requestsTo('/v1/forecast').length - weatherBefore, 1);
    } finally {
      await context.close();
    }
  });

  it('with the marine service failing says the conditions are unavailable, and freshwater asks for no marine data', async () => {
    const angler = await newAngler('home-marine-down');
    world.openMeteo.setBehaviour('/v1/marine', 'fail');
    const { context, page } = await signedIn(angler, { located: true });
    try {
      const card = conditionsCard(page);
      await card.getByText('Local conditions are temporarily unavailable.').waitFor();
      await card.getByRole('button', { name: 'Retry' }).waitFor();
      await page.getByRole('heading', { name: 'Find your fishing window' }).waitFor();

      const marineBefore = world.openMeteo.requestsTo('/v1/marine').length;
      await page.getByRole('button', { name: 'Freshwater' }).click();
      await card.getByRole('heading', { name: 'Freshwater weather' }).waitFor();
      await card.getByText('S 12 km/h').waitFor();
      const labels = await card
        .locator('ul')
        .first()
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => item.lastElementChild?.textContent));
      assert.deepEqual(labels, ['Rain', 'Wind', 'Air temperature', 'Weather', 'Moon phase']);
      assert.equal(await card.getByText('Swell').count(), 0);
      assert.equal(world.openMeteo.requestsTo('/v1/marine').length, marineBefore);
      await page.getByRole('heading', { name: 'Start with the local weather' }).waitFor();
      await page
        .getByRole('navigation', { name: 'Fishing tools' })
        .getByRole('link', { name: 'Weather', exact: true })
        .waitFor();
      assert.equal(await page.getByRole('link', { name: 'Tides & Weather' }).count(), 0);
      await page
        .getByRole('link', { name: /Explore the Hub\s*Dams, venues, tackle shops and events\./ })
        .waitFor();
      await page.locator('#weather-details > summary').click();
      assert.equal(
        await page
          .locator('#weather-details')
          .getByText(/Waves|tide/i)
          .count(),
        0,
      );

      // Back to saltwater: its lookup fails again until the service is back; then Retry fills the card.
      await page.getByRole('button', { name: 'Saltwater' }).click();
      await card.getByRole('button', { name: 'Retry' }).waitFor();
      world.openMeteo.setBehaviour('/v1/marine', 'ok');
      await card.getByRole('button', { name: 'Retry' }).click();
      await card.getByText('1 m', { exact: true }).waitFor();
    } finally {
      world.openMeteo.setBehaviour('/v1/marine', 'ok');
      await context.close();
    }
  });

  it('with location refused waits for the angler and then says how to turn it on', async () => {
    const angler = await newAngler('home-denied');
    const { context, page } = await signedIn(angler);
    try {
      const card = conditionsCard(page);
      await card
        .getByText('Allow location access to show current fishing conditions for your area.')
        .waitFor();
      await card.getByRole('button', { name: 'Use my location' }).click();
      await card
        .getByText('Location permission is off. Enable it in your browser settings to see local conditions.')
        .waitFor();
      await card.getByRole('button', { name: 'Try location again' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('“Tides & Weather” jumps to the conditions card and opens its forecast', async () => {
    const angler = await newAngler('home-jump');
    const { context, page } = await signedIn(angler, { located: true });
    try {
      await conditionsCard(page).getByText('S 12 km/h').waitFor();
      const details = page.locator('#weather-details');
      assert.equal(await details.evaluate((element) => (element as HTMLDetailsElement).open), false);
      await page.getByRole('link', { name: 'Tides & Weather' }).click();
      await page.waitForURL((url) => url.hash === '#local-conditions');
      await page.waitForFunction(
        () => (document.getElementById('weather-details') as HTMLDetailsElement).open,
      );
      await page.waitForFunction(() => {
        const top = document.getElementById('local-conditions')?.getBoundingClientRect().top ?? -1;
        return top >= 0 && top < window.innerHeight / 2;
      });
      await details.getByRole('heading', { name: 'Next 7 days' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('has no serious or critical accessibility violation on a full dashboard at phone and desktop size', async () => {
    const angler = await newAngler('home-axe');
    await insertCatches(angler.api, [seedCatch(angler.api, { caught_at: thisSeason(0.5), weight_kg: 3 })]);
    await addLicence(angler.api, 'Permit', dayFromToday(-3));
    await addTrip(angler.api, 'Weekend session', new Date(Date.now() + 3 * DAY_MS).toISOString(), null);
    for (const device of [PHONE, DESKTOP]) {
      const { context, page } = await signedIn(angler, { device, located: true });
      try {
        await conditionsCard(page).getByText('S 12 km/h').waitFor();
        await page.getByRole('link', { name: /Fishing document expired/ }).waitFor();
        await page.getByRole('link', { name: /Next planned trip/ }).waitFor();
        await page.getByText('Forecast & tide times').click();
        await page.locator('summary', { has: page.getByRole('heading', { name: 'Prime window' }) }).click();
        await page.getByText('How to fish this window').click();
        await page.getByText('Why this outlook?').click();
        await page.getByRole('link', { name: 'View trace guide' }).first().waitFor();
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], describeViolations(violations));
      } finally {
        await context.close();
      }
    }
  });
});

describe('Explore', () => {
  it('links each section into the Hub for the environment, in order', async () => {
    const angler = await newAngler('explore');
    const { context, page } = await signedIn(angler, { device: DESKTOP });
    try {
      await page.goto('/explore');
      const nav = page.getByRole('navigation', { name: 'Explore the Gillora Hub' });
      await nav.getByRole('link').first().waitFor();
      const links = () =>
        nav
          .getByRole('link')
          .evaluateAll((items) =>
            items.map((item) => [item.querySelector('span span')?.textContent, item.getAttribute('href')]),
          );
      assert.deepEqual(await links(), [
        ['Tackle shops', `${HUB}/api/hub-entry?environment=saltwater&section=shops`],
        ['Charters & guides', `${HUB}/api/hub-entry?environment=saltwater&section=guides`],
        ['Events & competitions', `${HUB}/api/hub-entry?environment=saltwater&section=competitions`],
        ['Products & specials', `${HUB}/api/hub-entry?environment=saltwater&section=featured`],
        ['Fishing clubs', `${HUB}/api/hub-entry?environment=saltwater&section=clubs`],
      ]);
      await page
        .getByText('Discover saltwater partners and places in the Gillora Hub. Links open the public Hub.')
        .waitFor();
      for (const device of [PHONE, DESKTOP]) {
        await page.setViewportSize(device.viewport ?? { width: 390, height: 844 });
        const violations = await seriousAxeViolations(page);
        assert.deepEqual(violations, [], describeViolations(violations));
      }

      // The selector returns home; Explore follows the new environment.
      await page.getByRole('button', { name: 'Freshwater' }).click();
      await page.waitForURL((url) => url.pathname === '/');
      await page.goto('/explore');
      await nav.getByRole('link', { name: /Dams, rivers & venues/ }).waitFor();
      const fresh = await links();
      assert.equal(fresh.length, 6);
      assert.deepEqual(fresh[0], [
        'Dams, rivers & venues',
        `${HUB}/api/hub-entry?environment=freshwater&section=waters`,
      ]);
      assert.equal(fresh[2][0], 'Guides & fishing clinics');
      assert.equal(
        await page.getByRole('link', { name: /List your fishing business/ }).getAttribute('href'),
        `${HUB}/api/hub-entry?environment=freshwater&section=partner-signup`,
      );
    } finally {
      await context.close();
    }
  });

  it('with the Hub setting empty shows the sections without links and says why', async () => {
    await world.server.restart({ GILLORA_HUB_URL: '' });
    const angler = await newAngler('explore-no-hub');
    const { context, page } = await signedIn(angler);
    try {
      await page.goto('/explore');
      await page
        .getByText('The Gillora Hub is not set up for this server yet, so these sections cannot be opened.')
        .waitFor();
      await page.getByText('Tackle shops').waitFor();
      assert.equal(
        await page.getByRole('navigation', { name: 'Explore the Gillora Hub' }).getByRole('link').count(),
        0,
      );
      assert.equal(await page.getByRole('link', { name: /List your fishing business/ }).count(), 0);
      const violations = await seriousAxeViolations(page);
      assert.deepEqual(violations, [], describeViolations(violations));
    } finally {
      await context.close();
    }
  });
});
