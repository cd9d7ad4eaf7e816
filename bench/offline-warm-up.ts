// The device's offline warm-up, in Chromium against the real server, on a throttled connection
// (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip), for an account with 500 catches and three
// scanned licence documents (about 250 KB each).
//
// 1. The warm-up's work: every copy removed from the device, then "Refresh offline copies" on the
//    settings screen (nothing else loads there), until the warm-up has ended. Bytes as they cross
//    the wire (CDP encodedDataLength, headers and bodies) of every request it made, and the time
//    from the tap. Aims: at most 30 s; each document crosses once (at most 5 % over the files'
//    sizes); everything else at most 300 KB.
// 2. Home's first content paint with the warm-up starting on the load (its record removed before each
//    load, so a whole warm-up runs) and without it running (its record says everything was filled a
//    minute ago, so nothing is due), six loads each, interleaved, on the same throttled connection
//    with the CPU slowed four times and no offline worker (every load fetches the app). Aim: the
//    warm-up moves the median by at most 10 %.
import type { CDPSession, Page } from 'playwright-core';
import { newContext, PHONE, waitForOfflineWorker } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type TestUser } from '../e2e/harness/world.ts';
import { insertCatches, seedCatch, signInApi } from '../e2e/journal-data.ts';
import { seedLicence } from '../e2e/licence-api.ts';
import { makePdf, permitJpeg } from '../e2e/licence-files.ts';
import { seedSpotWithTrip } from '../e2e/planner-data.ts';

const THROTTLE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const DOCUMENT_OVERHEAD_AIM = 1.05;
const OTHER_BYTES_AIM = 300_000;
const TIME_AIM_MS = 30_000;
const PAINT_AIM = 0.1;
const WARM_RUNS = 3;
const LOADS = 6;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;

type World = Awaited<ReturnType<typeof startWorld>>;

async function seedAngler(world: World): Promise<{ user: TestUser; documentBytes: number }> {
  const user = await createConfirmedUser(world.server, 'bench-warm');
  const api = await signInApi(world.server, user);
  const now = Date.now();
  await insertCatches(
    api,
    Array.from({ length: 500 }, (_, i) =>
      seedCatch(api, {
        caught_at: new Date(now - (i + 1) * 7 * 3_600_000).toISOString(),
        custom_species_name: ['Kob', 'Shad', 'Galjoen', 'Elf', 'Blacktail'][i % 5],
        spot_name: `Spot ${i % 40}`,
        bait: i % 3 === 0 ? 'sardine' : null,
        weight_kg: 1 + (i % 9) / 2,
      }),
    ),
  );
  let documentBytes = 0;
  for (const title of ['Recreational permit', 'Boat licence', 'Skipper ticket']) {
    const scan = await permitJpeg(900, 1200, 24);
    const pdf = makePdf([{ text: title, jpeg: { bytes: scan, width: 900, height: 1200 } }]);
    documentBytes += pdf.length;
    await seedLicence(api, { name: `${title}.pdf`, type: 'application/pdf', bytes: pdf }, { title });
  }
  await seedSpotWithTrip(api);
  return { user, documentBytes };
}

/** Bytes on the wire of the requests sent from now on, by kind. */
function countBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  const sent = (event: { requestId: string; request: { url: string } }) =>
    urls.set(event.requestId, event.request.url);
  const done = (event: { requestId: string; encodedDataLength: number }) => {
    const url = urls.get(event.requestId);
    if (!url) return;
    const path = new URL(url).pathname;
    const kind = path.startsWith('/storage/')
      ? 'documents'
      : path.startsWith('/rest/')
        ? 'data'
        : path.startsWith('/auth/')
          ? 'auth'
          : 'other';
    bytes.set(kind, (bytes.get(kind) ?? 0) + event.encodedDataLength);
  };
  cdp.on('Network.requestWillBeSent', sent);
  cdp.on('Network.loadingFinished', done);
  return {
    stop() {
      cdp.off('Network.requestWillBeSent', sent);
      cdp.off('Network.loadingFinished', done);
      return bytes;
    },
  };
}

/** Removes every copy the warm-up fills (the vault, the reference copies and the warm-up's record). */
async function clearCopies(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const key of Object.keys(localStorage)) {
      if (/^gillora\.(reference|public-waters|offline|dashboard)\./.test(key)) localStorage.removeItem(key);
    }
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('gillora-private-offline-vault');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('the vault is held open'));
    });
  });
}

async function warmUpWork(world: World, user: TestUser, documentBytes: number): Promise<string[]> {
  const context = await newContext(world.browser, world.server.url, PHONE);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await page.getByText('Ready offline', { exact: false }).waitFor({ timeout: 120_000 });
  await waitForOfflineWorker(page);
  await page.goto('/settings');
  const button = page.getByRole('button', { name: 'Refresh offline copies' });
  await button.waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLE);

  const times: number[] = [];
  const documents: number[] = [];
  const others: number[] = [];
  let kinds = new Map<string, number>();
  for (let run = 0; run < WARM_RUNS; run += 1) {
    await clearCopies(page);
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Refresh'));
      return button && !button.disabled;
    });
    const counter = countBytes(cdp);
    const tapped = Date.now();
    await button.click();
    await page.getByText('Saving offline copies…', { exact: false }).waitFor();
    await page.waitForFunction(
      () => !document.body.textContent?.includes('Saving offline copies…'),
      undefined,
      { timeout: 180_000, polling: 50 },
    );
    times.push(Date.now() - tapped);
    // Answers still arriving once the warm-up ended count too.
    await page.waitForTimeout(500);
    kinds = counter.stop();
    const all = [...kinds.values()].reduce((sum, value) => sum + value, 0);
    documents.push(kinds.get('documents') ?? 0);
    others.push(all - (kinds.get('documents') ?? 0));
    const failed = await page.getByText('could not be saved on this device', { exact: false }).count();
    if (failed > 0) throw new Error('a warm-up step failed during the bench');
  }
  await context.close();
  const time = median(times);
  const onWire = median(documents);
  const other = median(others);
  const overhead = onWire / documentBytes;
  const seconds = times.map((t) => (t / 1000).toFixed(1)).join(', ');
  return [
    `  time from the tap: ${(time / 1000).toFixed(1)} s (median of ${WARM_RUNS}: ${seconds} s), aim ≤ ${TIME_AIM_MS / 1000} s: ${verdict(time <= TIME_AIM_MS)}`,
    `  documents on the wire: ${kb(onWire)} for ${kb(documentBytes)} of files (${overhead.toFixed(3)}×), aim ≤ ${DOCUMENT_OVERHEAD_AIM}×: ${verdict(overhead <= DOCUMENT_OVERHEAD_AIM)}`,
    `  everything else: ${kb(other)} (last run: data ${kb(kinds.get('data') ?? 0)}, other ${kb((kinds.get('other') ?? 0) + (kinds.get('auth') ?? 0))}), aim ≤ ${kb(OTHER_BYTES_AIM)}: ${verdict(other <= OTHER_BYTES_AIM)}`,
    `  in all ${kb(onWire + other)} (medians)`,
  ];
}

/** Notes, from the navigation, when Home's first card is in the page. */
function recordHome() {
  const marks: Record<string, number> = {};
  (window as unknown as { __marks: Record<string, number> }).__marks = marks;
  new MutationObserver(() => {
    if (marks.home === undefined && document.querySelector('#local-conditions'))
      marks.home = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

async function homePaint(page: Page): Promise<{ fcp: number; home: number }> {
  await page.goto('/');
  await page.waitForFunction(
    () =>
      (window as unknown as { __marks?: Record<string, number> }).__marks?.home !== undefined &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
    home: (window as unknown as { __marks: Record<string, number> }).__marks.home,
  }));
}

async function homePaints(world: World, user: TestUser): Promise<string[]> {
  const context = await world.browser.newContext({
    ...PHONE,
    baseURL: world.server.url,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    serviceWorkers: 'block',
  });
  await context.addInitScript(recordHome);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await page.getByText('Ready offline', { exact: false }).waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const withWarm = { fcp: [] as number[], home: [] as number[] };
  const without = { fcp: [] as number[], home: [] as number[] };
  const record = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => /^gillora\.offline\.[0-9a-f-]{36}\.v1$/.test(name));
    return key ? { key, text: localStorage.getItem(key) as string } : null;
  });
  if (!record) throw new Error('the warm-up left no record');
  const loadWith = async () => {
    // The warm-up's record is gone, so this load starts a whole warm-up.
    await page.evaluate((key) => localStorage.removeItem(key), record.key);
    const paint = await homePaint(page);
    withWarm.fcp.push(paint.fcp);
    withWarm.home.push(paint.home);
    // The next load starts on a quiet server and network.
    await page.getByText('Ready offline.').waitFor({ timeout: 120_000 });
  };
  const loadWithout = async () => {
    // Everything was filled a minute ago, so nothing is due.
    await page.evaluate(({ key, text }) => {
      const done = JSON.parse(text);
      const at = Date.now() - 60_000;
      done.finishedAt = at;
      for (const step of Object.values(done.steps) as { at: number; outcome: string }[]) {
        step.at = at;
        step.outcome = 'done';
      }
      localStorage.setItem(key, JSON.stringify(done));
    }, record);
    const paint = await homePaint(page);
    without.fcp.push(paint.fcp);
    without.home.push(paint.home);
    await page.waitForLoadState('networkidle');
  };
  // Interleaved, each kind first in turn.
  for (let load = 0; load < LOADS; load += 1) {
    if (load % 2 === 0) {
      await loadWith();
      await loadWithout();
    } else {
      await loadWithout();
      await loadWith();
    }
  }
  await context.close();
  const line = (name: string, withValues: number[], withoutValues: number[]) => {
    const w = median(withValues);
    const o = median(withoutValues);
    const moved = (w - o) / o;
    return `  ${name}: with the warm-up ${w.toFixed(0)} ms, without ${o.toFixed(0)} ms (medians of ${LOADS}), moved ${(moved * 100).toFixed(1)} %, aim ≤ ${PAINT_AIM * 100} %: ${verdict(Math.abs(moved) <= PAINT_AIM)}`;
  };
  return [
    line('first contentful paint', withWarm.fcp, without.fcp),
    line('Home’s first card', withWarm.home, without.home),
  ];
}

const world = await startWorld();
try {
  const { user, documentBytes } = await seedAngler(world);
  const work = await warmUpWork(world, user, documentBytes);
  const paints = await homePaints(world, user);
  console.log('offline warm-up, 500 catches and 3 scanned documents, 1.6 Mbit/s down, 150 ms:');
  for (const line of work) console.log(line);
  console.log('Home on a throttled connection, CPU 4× slower, no offline worker:');
  for (const line of paints) console.log(line);
} finally {
  await world.close();
}
