// A journal of 10,000 catches in Chromium against the real server, timed as the angler waits for it:
// from the tap on "Journal" in the app's bottom bar, and from opening /journal from the address bar,
// to the first painted list of the live rows (the fetch and the JSON parse included), on a device
// without a journal copy. Aims: 1000 ms from the tap (an in-app step that keeps the user's flow),
// 2500 ms for the page load (a good largest paint). Also the part from the rows' arrival to the list
// (aim 200 ms) and one filter change (aim one frame, 16 ms), read from the marks the journal sets.
// Runs once at full speed and once with the CPU slowed four times, as a stand-in for a phone.
import type { Page } from 'playwright-core';
import { newContext, PHONE } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld } from '../e2e/harness/world.ts';
import { insertCatches, insertConditions, seedCatch, signInApi } from '../e2e/journal-data.ts';

const CATCHES = 10_000;
const TAP_TO_LIST_AIM_MS = 1000;
const LOAD_TO_LIST_AIM_MS = 2500;
const FIRST_LIST_AIM_MS = 200;
const FILTER_AIM_MS = 16;
const RUNS = 3;
const SPECIES = [
  'Kob',
  'Shad',
  'Garrick',
  'Blacktail',
  'Yellowfin tuna',
  'Bronze bream',
  'Elf',
  'Musselcracker',
];

async function measures(page: Page, name: string): Promise<number[]> {
  return page.evaluate(
    (wanted) => performance.getEntriesByName(wanted, 'measure').map((entry) => entry.duration),
    name,
  );
}

/** When the page first painted the live list, in ms since its navigation started. */
async function listPaintedAt(page: Page): Promise<number> {
  await waitForMeasure(page, 'gillora:journal-first-list-painted', 1);
  return page.evaluate(
    () => performance.getEntriesByName('gillora:journal-list-painted', 'mark')[0].startTime,
  );
}

/** The n-th measure of that name. Waits without running code in the page, so polling adds no work. */
async function waitForMeasure(page: Page, name: string, count: number): Promise<number> {
  for (let waited = 0; waited < 60_000; waited += 250) {
    const all = await measures(page, name);
    if (all.length >= count) return all[count - 1];
    await page.waitForTimeout(250);
  }
  throw new Error(`no measure ${name} #${count}`);
}

const world = await startWorld();
try {
  const user = await createConfirmedUser(world.server, 'bench-journal');
  const api = await signInApi(world.server, user);
  const started = Date.now();
  const rows = Array.from({ length: CATCHES }, (_, i) =>
    seedCatch(api, {
      custom_species_name: SPECIES[i % SPECIES.length],
      caught_at: new Date(Date.UTC(2026, 2, 1, 6) - i * 5.3 * 3600_000).toISOString(),
      spot_name: i % 3 === 0 ? 'Blue Lagoon' : 'North Pier',
      bait: i % 2 ? 'Sardine' : null,
      length_cm: i % 4 ? 30 + (i % 50) : null,
      weight_kg: i % 4 ? Math.round((0.5 + (i % 40) / 10) * 10) / 10 : null,
      outcome: i % 5 ? 'released' : 'kept',
    }),
  );
  await insertCatches(api, rows);
  await insertConditions(
    api,
    rows
      .filter((_, i) => i % 5 !== 0)
      .map((row, i) => ({
        catch_id: row.id,
        wind_speed_kph: 8 + (i % 30) * 0.55,
        wave_height_m: 0.6 + (i % 12) / 10,
      })),
  );
  console.log(`seeded ${CATCHES} catches in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  // One sign-in, its session handed to every fresh device below: sign-ins are rate-limited per email,
  // and a fresh device has no journal copy.
  const signing = await newContext(world.browser, world.server.url, PHONE);
  await signInThroughForm(await signing.newPage(), user);
  const session = { ...PHONE, storageState: await signing.storageState() };
  await signing.close();

  const results: string[] = [];
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const verdict = (value: number, aim: number) => (value <= aim ? 'ok' : 'OVER');
  const describe = (name: string, commit: number[], paint: number[], aim: number) =>
    `  ${name.padEnd(15)} median ${median(commit).toFixed(1)} ms committed, ${median(paint).toFixed(1)} ms to paint (min ${Math.min(...commit).toFixed(1)}), aim ${aim} ms: ${verdict(median(commit), aim)}`;
  const describeWait = (name: string, values: number[], aim: number) =>
    `  ${name.padEnd(15)} median ${median(values).toFixed(0)} ms to the painted list (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}), aim ${aim} ms: ${verdict(median(values), aim)}`;
  for (const slowdown of [1, 4]) {
    const figures = {
      tap: [] as number[],
      load: [] as number[],
      list: [] as number[],
      listPaint: [] as number[],
      species: [] as number[],
      speciesPaint: [] as number[],
      date: [] as number[],
      datePaint: [] as number[],
    };
    let shown = '';
    for (let run = 0; run < RUNS; run += 1) {
      // From the address bar, on a device that has no journal copy yet.
      const loading = await newContext(world.browser, world.server.url, session);
      const loadPage = await loading.newPage();
      const loadCdp = await loading.newCDPSession(loadPage);
      await loadCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await loadPage.goto('/journal');
      figures.load.push(await listPaintedAt(loadPage));
      await loading.close();

      // From the tap on "Journal", again without a copy: this is where the marks are read.
      const context = await newContext(world.browser, world.server.url, session);
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('navigation', { name: 'Mobile navigation' }).waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.evaluate(() => {
        // The tap's own time stamp, on the page's clock; only the benchmark reads it.
        document.addEventListener(
          'click',
          (event) => document.documentElement.setAttribute('data-bench-tap', String(event.timeStamp)),
          { capture: true, once: true },
        );
      });
      await page
        .getByRole('navigation', { name: 'Mobile navigation' })
        .getByRole('link', { name: 'Journal' })
        .click();
      const tappedAt = Number(
        await page.evaluate(() => document.documentElement.getAttribute('data-bench-tap')),
      );
      figures.tap.push((await listPaintedAt(page)) - tappedAt);
      figures.list.push(await waitForMeasure(page, 'gillora:journal-first-list', 1));
      figures.listPaint.push(await waitForMeasure(page, 'gillora:journal-first-list-painted', 1));
      await page.getByRole('list', { name: 'Catches' }).getByRole('link').first().waitFor();
      // Let the copy write and any late work settle before timing a filter change.
      await page.waitForTimeout(1500);

      // On a phone the filters fold into the journal's bar: open it first, as a user would.
      await page.getByRole('button', { name: 'Filters' }).click();
      await page.getByLabel('Species').waitFor();
      await page.getByLabel('Species').selectOption('Garrick', { noWaitAfter: true });
      figures.species.push(await waitForMeasure(page, 'gillora:journal-filter', 1));
      figures.speciesPaint.push(await waitForMeasure(page, 'gillora:journal-filter-to-paint', 1));
      await page.waitForTimeout(300);
      await page.getByLabel('From').fill('2024-01-01');
      figures.date.push(await waitForMeasure(page, 'gillora:journal-filter', 2));
      figures.datePaint.push(await waitForMeasure(page, 'gillora:journal-filter-to-paint', 2));
      shown = (await page.getByText(/^\d+\s+shown$/).innerText()).replace(/\s+/, ' ');
      await context.close();
    }
    results.push(
      slowdown === 1 ? 'full speed:' : `CPU slowed ${slowdown}×:`,
      describeWait('tap Journal', figures.tap, TAP_TO_LIST_AIM_MS),
      describeWait('open /journal', figures.load, LOAD_TO_LIST_AIM_MS),
      describe('rows to list', figures.list, figures.listPaint, FIRST_LIST_AIM_MS),
      describe('species filter', figures.species, figures.speciesPaint, FILTER_AIM_MS),
      `${describe('date filter', figures.date, figures.datePaint, FILTER_AIM_MS)} (${shown})`,
    );
  }
  console.log(`journal of ${CATCHES} catches, 390×844 phone viewport, ${RUNS} runs each`);
  for (const line of results) console.log(line);
} finally {
  await world.close();
}
