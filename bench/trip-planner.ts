// The trip planner with 500 saved spots and 200 trips, in Chromium against the real server: with the
// live lists held back, how long from the tap on "Trip Planner" (and from a fresh page load) until
// the trip cards from the device copy and the 500 markers on the large map are on screen.
// Aim: usable within 300 ms. Runs at full speed and with the CPU slowed four times (a phone).
import type { BrowserContext, Page } from 'playwright-core';
import { newContext, PHONE } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld } from '../e2e/harness/world.ts';
import { type ApiUser, query, signInApi } from '../e2e/journal-data.ts';

const SPOTS = 500;
const TRIPS = 200;
const AIM_MS = 300;
const RUNS = 3;

async function seed(api: ApiUser): Promise<void> {
  const spots = Array.from({ length: SPOTS }, (_, i) => ({
    user_id: api.userId,
    environment_code: 'marine',
    name: `Spot ${String(i + 1).padStart(3, '0')}`,
    // Along the coast from the Orange River mouth to Kosi Bay, a little inland and offshore.
    latitude: -28.6 - 6 * Math.sin((i / SPOTS) * Math.PI) + ((i * 37) % 100) / 500,
    longitude: 16.5 + (16.4 * i) / SPOTS,
    visibility: 'private',
  }));
  const ids: string[] = [];
  for (let i = 0; i < spots.length; i += 100) {
    const rows = await query<{ id: string }[]>(api, {
      table: 'fishing_locations',
      op: 'insert',
      select: 'id',
      values: spots.slice(i, i + 100),
    });
    ids.push(...rows.map((row) => row.id));
  }
  const statuses = ['planned', 'completed', 'cancelled'];
  const trips = Array.from({ length: TRIPS }, (_, i) => ({
    user_id: api.userId,
    environment_code: 'marine',
    location_id: ids[(i * 7) % ids.length],
    title: `Trip ${i + 1}`,
    starts_at: new Date(Date.UTC(2026, 0, 1, 5) + i * 1.7 * 86_400_000).toISOString(),
    status: statuses[i % 3],
    notes: i % 4 === 0 ? 'Sardine, chokka and a spare trace.' : null,
  }));
  await query(api, { table: 'trips', op: 'insert', values: trips });
}

/** Holds the planner's live selects, so the screen can only show its copy. */
async function holdLiveLists(context: BrowserContext): Promise<void> {
  await context.route('**/rest/v1/query', async (route) => {
    const table = (route.request().postDataJSON() as { table?: string }).table;
    if (table === 'trips' || table === 'fishing_locations') return; // never answered
    await route.continue();
  });
}

/**
 * Installed in every document: each frame from the start (the tap's time, or the page's time origin on
 * a load) until the cards and the markers are in place. Plain source, so nothing of the bench's own
 * build reaches the page.
 */
const WATCHER = `(() => {
  const state = { start: 0, screen: 0, cards: 0, markers: 0 };
  window.plannerBench = state;
  const tick = () => {
    const now = performance.now();
    const heading = document.querySelector('h1');
    if (!state.screen && heading && heading.textContent === 'Trip planner') state.screen = now;
    if (!state.cards && document.querySelector('[aria-label="Trips"] article')) state.cards = now;
    const map = document.querySelector('[aria-label="Map for selecting a private fishing spot"]');
    if (!state.markers && map && map.querySelectorAll('path.leaflet-interactive').length >= ${SPOTS})
      state.markers = now;
    if (!state.cards || !state.markers) requestAnimationFrame(tick);
  };
  if (location.search.includes('bench-load')) requestAnimationFrame(tick);
  else
    document.addEventListener('click', (event) => {
      if (!event.target.closest || !event.target.closest('a[href="/trips"]')) return;
      state.start = event.timeStamp;
      requestAnimationFrame(tick);
    }, { capture: true });
})();`;

interface Figures {
  /** The planner's screen is drawn (its code has arrived). */
  screen: number;
  cards: number;
  markers: number;
}

async function readFigures(page: Page): Promise<Figures> {
  await page.waitForFunction(
    () => {
      const state = (window as unknown as { plannerBench?: { cards: number; markers: number } }).plannerBench;
      return Boolean(state?.cards && state.markers);
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
  return page.evaluate(() => {
    const state = (window as unknown as { plannerBench: Figures & { start: number } }).plannerBench;
    return {
      screen: state.screen - state.start,
      cards: state.cards - state.start,
      markers: state.markers - state.start,
    };
  });
}

/** From the tap on "Trip Planner" in the navigation sheet. */
async function fromTap(page: Page): Promise<Figures> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation' }).click();
  const link = page.getByRole('link', { name: 'Trip Planner' });
  await link.waitFor();
  await link.click({ noWaitAfter: true });
  return readFigures(page);
}

/** From the start of a fresh page load of /trips. */
async function fromLoad(page: Page): Promise<Figures> {
  await page.goto('/trips?bench-load', { waitUntil: 'commit' });
  return readFigures(page);
}

const world = await startWorld();
try {
  const user = await createConfirmedUser(world.server, 'bench-trips');
  const api = await signInApi(world.server, user);
  const seeded = Date.now();
  await seed(api);
  console.log(`seeded ${SPOTS} spots and ${TRIPS} trips in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const line = (name: string, values: number[]) =>
    `  ${name.padEnd(34)} median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}), aim ${AIM_MS} ms: ${median(values) <= AIM_MS ? 'ok' : 'OVER'}`;
  const results: string[] = [];

  for (const slowdown of [1, 4]) {
    const tap: Figures[] = [];
    const load: Figures[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(world.browser, world.server.url, PHONE);
      const page = await context.newPage();
      await signInThroughForm(page, user);
      // One visit online writes the copy and warms the code caches, as an earlier visit would.
      await page.goto('/trips');
      await page.locator('article').first().waitFor({ timeout: 60_000 });
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('gillora-private-offline-vault');
            open.onsuccess = () => {
              const db = open.result;
              const request = db.transaction('trip-planner').objectStore('trip-planner').count();
              request.onsuccess = () => {
                db.close();
                resolve(request.result > 0);
              };
            };
            open.onerror = () => resolve(false);
          }),
        undefined,
        { polling: 250 },
      );
      await holdLiveLists(context);
      await context.addInitScript(WATCHER);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      tap.push(await fromTap(page));
      load.push(await fromLoad(page));
      await context.close();
    }
    const of = (list: Figures[], pick: (f: Figures) => number) => list.map(pick);
    results.push(
      slowdown === 1 ? 'full speed:' : `CPU slowed ${slowdown}×:`,
      line(
        'tap → screen drawn',
        of(tap, (f) => f.screen),
      ),
      line(
        'tap → trip cards from the copy',
        of(tap, (f) => f.cards),
      ),
      line(
        'tap → 500 markers on the map',
        of(tap, (f) => f.markers),
      ),
      line(
        'screen drawn → cards from the copy',
        of(tap, (f) => f.cards - f.screen),
      ),
      line(
        'screen drawn → markers on the map',
        of(tap, (f) => f.markers - f.screen),
      ),
      line(
        'page load → trip cards from the copy',
        of(load, (f) => f.cards),
      ),
      line(
        'page load → 500 markers on the map',
        of(load, (f) => f.markers),
      ),
    );
  }
  console.log(
    `trip planner with ${SPOTS} spots and ${TRIPS} trips, 390×844 phone viewport, ${RUNS} runs each`,
  );
  for (const result of results) console.log(result);
} finally {
  await world.close();
}
