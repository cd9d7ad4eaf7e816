// A journal of 10,000 catches in Chromium against the real server: the time from the rows' arrival
// in the screen to the first rendered list, and the time of one filter change, read from the marks
// the journal screen sets. Aim: first list under 200 ms, a filter change within one frame (16 ms).
// Runs once at full speed and once with the CPU slowed four times, as a stand-in for a phone.
import type { Page } from 'playwright-core';
import { newContext, PHONE } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld } from '../e2e/harness/world.ts';
import { insertCatches, insertConditions, seedCatch, signInApi } from '../e2e/journal-data.ts';

const CATCHES = 10_000;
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

  const results: string[] = [];
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const verdict = (value: number, aim: number) => (value <= aim ? 'ok' : 'OVER');
  const describe = (name: string, commit: number[], paint: number[], aim: number) =>
    `  ${name.padEnd(15)} median ${median(commit).toFixed(1)} ms committed, ${median(paint).toFixed(1)} ms to paint (min ${Math.min(...commit).toFixed(1)}), aim ${aim} ms: ${verdict(median(commit), aim)}`;
  for (const slowdown of [1, 4]) {
    const figures = {
      list: [] as number[],
      listPaint: [] as number[],
      species: [] as number[],
      speciesPaint: [] as number[],
      date: [] as number[],
      datePaint: [] as number[],
    };
    let shown = '';
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(world.browser, world.server.url, PHONE);
      const page = await context.newPage();
      await signInThroughForm(page, user);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

      await page.goto('/journal');
      figures.list.push(await waitForMeasure(page, 'gillora:journal-first-list', 1));
      figures.listPaint.push(await waitForMeasure(page, 'gillora:journal-first-list-painted', 1));
      await page.getByRole('list', { name: 'Catches' }).getByRole('link').first().waitFor();
      // Let the copy write and any late work settle before timing a filter change.
      await page.waitForTimeout(1500);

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
      describe('first list', figures.list, figures.listPaint, FIRST_LIST_AIM_MS),
      describe('species filter', figures.species, figures.speciesPaint, FILTER_AIM_MS),
      `${describe('date filter', figures.date, figures.datePaint, FILTER_AIM_MS)} (${shown})`,
    );
  }
  console.log(`journal of ${CATCHES} catches, 390×844 phone viewport, ${RUNS} runs each`);
  for (const line of results) console.log(line);
} finally {
  await world.close();
}
