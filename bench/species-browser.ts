// The species guide in Chromium against the real server: every marine species listed (region "All
// South African marine species"), search-as-you-type one keystroke at a time, then the guide and one
// species opened from the device copy with the backend unreachable. Figures come from the marks the
// screen sets: keystroke to committed list (and to the painted frame), page start to the first list
// from the copy, tap to the committed species dialog. Runs at full speed and with the CPU slowed
// four times, as a stand-in for a phone.
import type { Page } from 'playwright-core';
import { newContext, PHONE } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld } from '../e2e/harness/world.ts';

const KEYSTROKE_AIM_MS = 16;
const COPY_LIST_AIM_MS = 1000;
const DIALOG_AIM_MS = 100;
const RUNS = 3;
const TYPED = 'steenbras';

async function measures(page: Page, name: string): Promise<number[]> {
  return page.evaluate(
    (wanted) => performance.getEntriesByName(wanted, 'measure').map((entry) => entry.duration),
    name,
  );
}

/** The n-th measure of that name. Waits without running code in the page, so polling adds no work. */
async function waitForMeasure(page: Page, name: string, count: number): Promise<number> {
  for (let waited = 0; waited < 60_000; waited += 50) {
    const all = await measures(page, name);
    if (all.length >= count) return all[count - 1];
    await page.waitForTimeout(50);
  }
  throw new Error(`no measure ${name} #${count}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (value: number, aim: number) => (value <= aim ? 'ok' : 'OVER');

const world = await startWorld();
try {
  const user = await createConfirmedUser(world.server, 'bench-species');
  const lines: string[] = [];
  let listed = 0;
  for (const slowdown of [1, 4]) {
    const keystrokes: number[] = [];
    const keystrokesPainted: number[] = [];
    const copyLists: number[] = [];
    const dialogs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await newContext(world.browser, world.server.url, PHONE);
      const page = await context.newPage();
      await signInThroughForm(page, user);
      await page.goto('/species');
      await page.getByLabel('Fishing region').selectOption('all');
      await page.getByRole('button', { name: 'Blacktail', exact: true }).waitFor();
      listed = await page
        .getByRole('list', { name: /^Catchable species/ })
        .getByRole('listitem')
        .count();
      // Let the copy write and the first picture lookups settle before timing keystrokes.
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

      const search = page.getByRole('searchbox');
      await search.focus();
      for (let index = 0; index < TYPED.length; index += 1) {
        await page.keyboard.press(TYPED[index]);
        keystrokes.push(await waitForMeasure(page, 'gillora:species-search', index + 1));
        keystrokesPainted.push(await waitForMeasure(page, 'gillora:species-search-to-paint', index + 1));
      }

      // The guide again with the backend unreachable: the copy is all there is.
      await context.route('**/rest/v1/query', (route) => route.abort('internetdisconnected'));
      await page.goto('/species');
      copyLists.push(await waitForMeasure(page, 'gillora:species-first-list:copy', 1));
      await page.getByRole('button', { name: 'Kob', exact: true }).click();
      dialogs.push(await waitForMeasure(page, 'gillora:species-dialog', 1));
      await context.close();
    }
    const describe = (name: string, values: number[], aim: number, unit = '') =>
      `  ${name.padEnd(28)} median ${median(values).toFixed(1)} ms (max ${Math.max(...values).toFixed(1)})${unit}, aim ${aim} ms: ${verdict(median(values), aim)}`;
    lines.push(
      slowdown === 1 ? 'full speed:' : `CPU slowed ${slowdown}×:`,
      describe('keystroke to list', keystrokes, KEYSTROKE_AIM_MS),
      `  ${'keystroke to painted frame'.padEnd(28)} median ${median(keystrokesPainted).toFixed(1)} ms (max ${Math.max(...keystrokesPainted).toFixed(1)})`,
      describe('guide from the copy', copyLists, COPY_LIST_AIM_MS, ' from page start'),
      describe('species opened from copy', dialogs, DIALOG_AIM_MS),
    );
  }
  console.log(
    `species guide, ${listed} catchable marine species listed, "${TYPED}" typed one key at a time, 390×844 phone viewport, ${RUNS} runs each`,
  );
  for (const line of lines) console.log(line);
} finally {
  await world.close();
}
