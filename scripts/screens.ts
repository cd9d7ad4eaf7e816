// Screenshots of every screen at phone and desktop size in light and dark mode, against the real
// server and the production build, and a contact sheet of them all.
//   node --import tsx scripts/screens.ts OUT_DIR [--sheet=docs/screens/contact-sheet.jpg] [--only=auth,journal]
//     [--full]   (whole pages instead of the first screenful, for looking them over)
// GILLORA_WEB_DIR picks another build (an earlier one, to compare with).
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import sharp from 'sharp';
import { newContext } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type TestUser } from '../e2e/harness/world.ts';
import {
  type ApiUser,
  addPhoto,
  insertCatches,
  insertConditions,
  query,
  seedCatch,
  signInApi,
} from '../e2e/journal-data.ts';
import { seedLicence } from '../e2e/licence-api.ts';
import { seedSpotWithTrip } from '../e2e/planner-data.ts';

const args = process.argv.slice(2);
const outDir = args.find((a) => !a.startsWith('--')) ?? '/tmp/gillora-screens';
const sheetPath = args.find((a) => a.startsWith('--sheet='))?.slice(8);
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const fullPage = args.includes('--full');

const DEVICES: Record<string, BrowserContextOptions> = {
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1 },
  desktop: { viewport: { width: 1440, height: 900 } },
};
const SCHEMES = ['light', 'dark'] as const;

/** A photo that looks like one: a sea-coloured gradient with a fish-shaped blot. */
function fishPhoto(hue: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fb3c8"/><stop offset="1" stop-color="${hue}"/></linearGradient></defs>
    <rect width="1200" height="900" fill="url(#g)"/>
    <ellipse cx="560" cy="470" rx="330" ry="120" fill="#c9ced1"/>
    <path d="M860 470 L1030 350 L1000 470 L1030 590 Z" fill="#aab2b7"/>
    <circle cx="320" cy="445" r="18" fill="#1f2a30"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

async function seedJournal(api: ApiUser): Promise<string> {
  const species = await query<{ id: string; common_name: string }[]>(api, {
    table: 'species',
    op: 'select',
    select: 'id,common_name',
    limit: 3,
  });
  const rows = [
    seedCatch(api, {
      species_id: species[0]?.id ?? null,
      custom_species_name: species[0] ? null : 'Kob',
      caught_at: '2026-03-14T05:40:00.000Z',
      spot_name: 'Ramsgate rocks',
      bait: 'Sardine',
      length_cm: 72.5,
      weight_kg: 4.2,
      notes: 'Incoming tide, light north-easter.',
    }),
    seedCatch(api, {
      custom_species_name: 'Shad',
      caught_at: '2026-03-12T16:10:00.000Z',
      spot_name: 'North Pier',
      bait: 'Spoon',
      length_cm: 38,
      outcome: 'kept',
      weight_kg: 1.1,
    }),
    seedCatch(api, {
      species_id: species[1]?.id ?? null,
      custom_species_name: species[1] ? null : 'Grunter',
      caught_at: '2026-03-08T07:05:00.000Z',
      spot_name: 'Umhlanga lagoon',
    }),
    seedCatch(api, {
      environment_code: 'freshwater',
      custom_species_name: 'Largemouth bass',
      caught_at: '2026-02-21T17:30:00.000Z',
      spot_name: 'Hartbeespoort Dam',
      bait: 'Soft plastic',
      length_cm: 41,
    }),
  ];
  await insertCatches(api, rows);
  await insertConditions(
    api,
    rows
      .slice(0, 3)
      .map((row, i) => ({ catch_id: row.id, wind_speed_kph: 12 + i * 4, wave_height_m: 1.2 + i / 2 })),
  );
  await addPhoto(api, rows[0].id, await fishPhoto('#1d4f66'), 'image/jpeg');
  await addPhoto(api, rows[1].id, await fishPhoto('#2d6a5a'), 'image/jpeg');
  return rows[0].id;
}

interface Shot {
  name: string;
  path: string;
  /** Waits for what the screen shows once it has loaded. */
  ready?: (page: Page) => Promise<unknown>;
  /** Brings the screen into the state shown (a dialog open, a field filled), once it is ready. */
  act?: (page: Page) => Promise<unknown>;
  signedIn?: 'full' | 'empty' | false;
}

async function shootAll(
  browser: Browser,
  baseURL: string,
  users: Record<'full' | 'empty', TestUser>,
  shots: Shot[],
) {
  const files: { shot: Shot; device: string; scheme: string; file: string }[] = [];
  for (const [device, options] of Object.entries(DEVICES)) {
    for (const scheme of SCHEMES) {
      const contexts = new Map<string, Page>();
      const pageFor = async (who: 'full' | 'empty' | false) => {
        const key = String(who);
        let page = contexts.get(key);
        if (!page) {
          // Motion reduced, so a dialog is shown where it settles rather than on its way in.
          const context = await newContext(browser, baseURL, {
            ...options,
            colorScheme: scheme,
            reducedMotion: 'reduce',
          });
          // The full angler shares a position, so Home shows its outlook and readings.
          if (who === 'full') {
            await context.grantPermissions(['geolocation'], { origin: baseURL });
            await context.setGeolocation({ latitude: -34.13, longitude: 18.45 });
          }
          page = await context.newPage();
          if (who) await signInThroughForm(page, users[who]);
          contexts.set(key, page);
        }
        return page;
      };
      for (const shot of shots) {
        const page = await pageFor(shot.signedIn ?? 'full');
        await page.goto(shot.path);
        await page.waitForLoadState('networkidle').catch(() => undefined);
        if (shot.ready) await shot.ready(page).catch(() => undefined);
        if (shot.act) await shot.act(page).catch((error) => console.warn(`${shot.name}: ${error}`));
        await page.evaluate(() => document.fonts.ready);
        const file = join(outDir, `${shot.name}-${device}-${scheme}.png`);
        await page.screenshot({ path: file, fullPage: fullPage && !shot.act });
        files.push({ shot, device, scheme, file });
        console.log(file);
      }
      for (const page of contexts.values()) await page.context().close();
    }
  }
  return files;
}

async function contactSheet(
  files: { shot: Shot; device: string; scheme: string; file: string }[],
  target: string,
) {
  const PHONE_W = 195;
  const DESK_W = 400;
  const PHONE_H = Math.round((844 * PHONE_W) / 390);
  const DESK_H = Math.round((900 * DESK_W) / 1440);
  const GAP = 12;
  const LABEL = 28;
  const names = [...new Set(files.map((f) => f.shot.name))];
  const columns = [
    ['phone', 'light', PHONE_W],
    ['phone', 'dark', PHONE_W],
    ['desktop', 'light', DESK_W],
    ['desktop', 'dark', DESK_W],
  ] as const;
  const width = GAP + columns.reduce((sum, [, , w]) => sum + w + GAP, 0);
  const rowHeight = LABEL + PHONE_H + GAP;
  const height = GAP + names.length * rowHeight;
  const layers: sharp.OverlayOptions[] = [];
  for (const [row, name] of names.entries()) {
    const top = GAP + row * rowHeight;
    const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${LABEL}"><text x="${GAP}" y="20" font-family="sans-serif" font-size="16" font-weight="600" fill="#0a1a2a">${name}</text></svg>`;
    layers.push({ input: Buffer.from(label), top, left: 0 });
    let left = GAP;
    for (const [device, scheme, w] of columns) {
      const entry = files.find((f) => f.shot.name === name && f.device === device && f.scheme === scheme);
      if (entry) {
        const h = device === 'phone' ? PHONE_H : DESK_H;
        const input = await sharp(entry.file).resize(w, h, { fit: 'cover', position: 'top' }).toBuffer();
        layers.push({ input, top: top + LABEL, left });
      }
      left += w + GAP;
    }
  }
  await sharp({ create: { width, height, channels: 3, background: '#e6ebf0' } })
    .composite(layers)
    .jpeg({ quality: 72 })
    .toFile(target);
  console.log(`contact sheet: ${target}`);
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const world = await startWorld(
    process.env.GILLORA_WEB_DIR ? { GILLORA_WEB_DIR: process.env.GILLORA_WEB_DIR } : {},
  );
  try {
    const full = await createConfirmedUser(world.server, 'screens');
    const empty = await createConfirmedUser(world.server, 'empty');
    const api = await signInApi(world.server, full);
    const catchId = await seedJournal(api);
    await seedLicence(
      api,
      { name: 'licence.png', type: 'image/png', bytes: await fishPhoto('#33506b') },
      { title: 'Coastal angling permit', expires_on: '2027-02-28' },
    );
    await seedSpotWithTrip(api);
    const heading = (page: Page) => page.getByRole('heading', { level: 1 }).first().waitFor();
    const dialogOpen = (page: Page) => page.getByRole('dialog').waitFor();
    const shots: Shot[] = [
      { name: 'auth', path: '/auth', signedIn: false, ready: (p) => p.getByLabel('Email address').waitFor() },
      { name: 'auth-reset', path: '/auth/reset', signedIn: false, ready: heading },
      { name: 'auth-callback', path: '/auth/callback', signedIn: false, ready: heading },
      {
        name: 'home',
        path: '/',
        ready: (p) => p.getByText('Forecast & tide times').waitFor(),
      },
      {
        name: 'home-forecast',
        path: '/',
        ready: (p) => p.getByText('Forecast & tide times').waitFor(),
        act: async (p) => {
          await p.getByText('Forecast & tide times').click();
          await p.getByRole('heading', { name: 'Next 7 days' }).scrollIntoViewIfNeeded();
        },
      },
      {
        name: 'home-new',
        path: '/',
        signedIn: 'empty',
        ready: (p) => p.getByText('Your next catch starts your story.').waitFor(),
      },
      {
        name: 'journal',
        path: '/journal',
        ready: (p) => p.getByRole('link', { name: /Shad/ }).first().waitFor(),
      },
      {
        name: 'journal-empty',
        path: '/journal',
        signedIn: 'empty',
        ready: (p) => p.getByText('No catches yet').waitFor(),
      },
      {
        name: 'catch-form',
        path: '/catches/new',
        ready: (p) => p.getByRole('button', { name: /Save/ }).waitFor(),
      },
      {
        name: 'catch-detail',
        path: `/catches/${catchId}`,
        ready: (p) => p.getByText('When you caught it').waitFor(),
      },
      { name: 'settings', path: '/settings', ready: heading },
      {
        name: 'licences',
        path: '/licences',
        ready: (p) => p.getByText('Coastal angling permit').first().waitFor(),
      },
      { name: 'licences-empty', path: '/licences', signedIn: 'empty', ready: heading },
      {
        name: 'settings-sync',
        path: '/settings#catch-sync',
        ready: (p) => p.getByText('Nothing is waiting to sync.').waitFor(),
        act: (p) => p.locator('#catch-sync').scrollIntoViewIfNeeded(),
      },
      {
        name: 'profile',
        path: '/profile',
        ready: (p) => p.getByRole('button', { name: 'Export my data' }).waitFor(),
      },
      {
        name: 'trips',
        path: '/trips',
        ready: (p) => p.getByRole('article', { name: 'Dawn session' }).waitFor(),
      },
      {
        name: 'trips-lists',
        path: '/trips#saved-spots',
        ready: (p) => p.getByRole('article', { name: 'Dawn session' }).waitFor(),
        act: (p) => p.getByRole('region', { name: 'Upcoming trips' }).scrollIntoViewIfNeeded(),
      },
      {
        name: 'trips-plan',
        path: '/trips',
        ready: (p) => p.getByRole('article', { name: 'Dawn session' }).waitFor(),
        act: async (p) => {
          await p.getByRole('button', { name: 'Plan trip' }).click();
          await dialogOpen(p);
        },
      },
      {
        name: 'trips-spot',
        path: '/trips',
        ready: (p) => p.getByRole('article', { name: 'Dawn session' }).waitFor(),
        act: async (p) => {
          await p.getByRole('button', { name: 'Edit Kalk Bay harbour wall' }).last().click();
          await p.getByRole('dialog').locator('.leaflet-tile-loaded').first().waitFor();
        },
      },
      {
        name: 'trips-empty',
        path: '/trips',
        signedIn: 'empty',
        ready: (p) => p.getByText('No trips planned').waitFor(),
      },
      { name: 'species', path: '/species', ready: heading },
      {
        name: 'species-open',
        path: '/species',
        ready: (p) => p.getByRole('button', { name: 'Blacktail' }).waitFor(),
        act: async (p) => {
          await p.getByRole('button', { name: 'Blacktail' }).click();
          await dialogOpen(p);
        },
      },
      {
        name: 'species-no-match',
        path: '/species',
        ready: (p) => p.getByRole('searchbox').waitFor(),
        act: async (p) => {
          await p.getByRole('searchbox').fill('zzz');
          await p.getByRole('button', { name: 'Clear search' }).waitFor();
        },
      },
      {
        name: 'regulations',
        path: '/regulations',
        ready: (p) => p.getByText('General rules').first().waitFor(),
      },
      { name: 'explore', path: '/explore', ready: heading },
      { name: 'traces', path: '/traces', ready: heading },
      {
        name: 'traces-open',
        path: '/traces',
        ready: (p) => p.getByRole('button', { name: /Running sinker trace/ }).waitFor(),
        act: async (p) => {
          await p.getByRole('button', { name: /Running sinker trace/ }).click();
          await dialogOpen(p);
        },
      },
      {
        name: 'weight-calculator',
        path: '/weight-calculator',
        ready: heading,
        act: async (p) => {
          await p.getByLabel('Fish', { exact: true }).selectOption({ label: 'Blacktail' });
          await p.getByLabel('Length (cm)').fill('30');
        },
      },
      {
        name: 'weight-calculator-photo',
        path: '/weight-calculator',
        ready: heading,
        act: async (p) => {
          await p.getByLabel('Fish', { exact: true }).selectOption({ label: 'Blacktail' });
          await p.getByText('Optional: measure from a photo').click();
          await p
            .getByLabel('Choose a photo')
            .setInputFiles({ name: 'fish.jpg', mimeType: 'image/jpeg', buffer: await fishPhoto('#2d6a5a') });
          const photo = p.getByRole('button', { name: /on the photo$/ });
          await photo.waitFor();
          // Two markers on the reference, as an angler would start.
          await photo.click({ position: { x: 40, y: 40 } });
          await photo.click({ position: { x: 160, y: 40 } });
          await p.getByRole('heading', { name: 'Measure with a photo reference' }).scrollIntoViewIfNeeded();
        },
      },
      {
        name: 'insights',
        path: '/insights',
        ready: (p) => p.getByRole('region', { name: 'Your current insight' }).waitFor(),
      },
      {
        name: 'insights-empty',
        path: '/insights',
        signedIn: 'empty',
        ready: (p) => p.getByRole('region', { name: 'Your IQ' }).waitFor(),
        act: (p) => p.getByRole('region', { name: 'Your IQ' }).scrollIntoViewIfNeeded(),
      },
      { name: 'support', path: '/support', ready: heading },
      {
        name: 'support-feedback',
        path: '/support',
        ready: heading,
        act: async (p) => {
          await p.getByRole('button', { name: 'Send feedback' }).click();
          await dialogOpen(p);
        },
      },
      { name: 'delete-account', path: '/delete-account', ready: heading },
    ];
    const chosen = only ? shots.filter((shot) => only.includes(shot.name)) : shots;
    const files = await shootAll(world.browser, world.server.url, { full, empty }, chosen);
    if (sheetPath) await contactSheet(files, sheetPath);
  } finally {
    await world.close();
  }
}

await main();
