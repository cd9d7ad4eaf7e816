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

async function waitForMeasure(page: Page, name: string, count: number): Promise<number> {
  await page.waitForFunction(
    ([wanted, n]) => performance.getEntriesByName(wanted as string, 'measure').length >= (n as number),
    [name, count],
    { timeout: 60_000 },
  );
  const all = await measures(page, name);
  return all[count - 1];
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
  for (const slowdown of [1, 4]) {
    const context = await newContext(world.browser, world.server.url, PHONE);
    const page = await context.newPage();
    await signInThroughForm(page, user);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    await page.goto('/journal');
    const firstList = await waitForMeasure(page, 'gillora:journal-first-list', 1);
    const firstPaint = await waitForMeasure(page, 'gillora:journal-first-list-painted', 1);
    await page.getByRole('list', { name: 'Catches' }).getByRole('link').first().waitFor();
    // Let the copy write and any late work settle before timing a filter change.
    await page.waitForTimeout(1500);

    await page.getByLabel('Species').click();
    await page.getByRole('option', { name: 'Garrick' }).click();
    const speciesFilter = await waitForMeasure(page, 'gillora:journal-filter', 1);
    const speciesPaint = await waitForMeasure(page, 'gillora:journal-filter-to-paint', 1);
    await page.waitForTimeout(300);
    await page.getByLabel('From').fill('2024-01-01');
    const dateFilter = await waitForMeasure(page, 'gillora:journal-filter', 2);
    const datePaint = await waitForMeasure(page, 'gillora:journal-filter-to-paint', 2);
    const shown = await page.getByText(/^\d+ shown$/).innerText();

    const label = slowdown === 1 ? 'full speed' : `CPU ÷${slowdown}`;
    const verdict = (value: number, aim: number) => (value <= aim ? 'ok' : 'OVER');
    results.push(
      `${label.padEnd(10)} first list ${firstList.toFixed(1)} ms (to paint ${firstPaint.toFixed(1)} ms, aim < ${FIRST_LIST_AIM_MS}) ${verdict(firstPaint, FIRST_LIST_AIM_MS)}`,
      `${''.padEnd(10)} species filter ${speciesFilter.toFixed(1)} ms (to paint ${speciesPaint.toFixed(1)} ms, aim ≤ ${FILTER_AIM_MS}) ${verdict(speciesFilter, FILTER_AIM_MS)}`,
      `${''.padEnd(10)} date filter ${dateFilter.toFixed(1)} ms (to paint ${datePaint.toFixed(1)} ms, aim ≤ ${FILTER_AIM_MS}) ${verdict(dateFilter, FILTER_AIM_MS)} → ${shown}`,
    );
    await context.close();
  }
  console.log(`journal of ${CATCHES} catches, 390×844 phone viewport`);
  for (const line of results) console.log(line);
} finally {
  await world.close();
}
