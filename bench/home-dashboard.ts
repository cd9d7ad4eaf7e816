// The home dashboard as an angler opens it each morning, in Chromium against the real server.
//
// 1. Warm start from the copies: the offline worker holds the app, the conditions copy and the
//    journal copy are on the device, and the network is cut, so no answer can arrive. From the
//    navigation, when the app shell (the frame's main area) is in the page, and how long after it
//    the first and the last content drawn from the copies (conditions readings, today's outlook,
//    recent catches) are. Aim: the first content from the copy within 100 ms of the shell.
//    Measured at full speed and with the CPU slowed four times, five loads each.
// 2. Lighthouse (mobile form factor, simulated throttling, performance only) on `/` signed in,
//    with the worker and the device's storage kept between runs as on a phone. Aim: score ≥ 95.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { freePort } from '../e2e/harness/app-server.ts';
import { findChromium, newContext, PHONE, waitForOfflineWorker } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type TestUser } from '../e2e/harness/world.ts';
import { addPhoto, insertCatches, samplePng, seedCatch, signInApi } from '../e2e/journal-data.ts';

const COPY_AIM_MS = 100;
const LIGHTHOUSE_AIM = 95;
const LOADS = 5;
const LIGHTHOUSE_RUNS = 3;
const SPOT = { latitude: -34.05, longitude: 18.35 };

interface Marks {
  shell?: number;
  conditions?: number;
  outlook?: number;
  recent?: number;
}

/** Notes, from the navigation, when each part of the dashboard first is in the page. */
function recordMarks() {
  const marks: Record<string, number> = {};
  const parts: [string, string][] = [
    ['shell', 'main'],
    ['conditions', '#local-conditions ul li'],
    ['outlook', 'summary h2'],
    ['recent', 'section[aria-labelledby="recent-title"] ul li a'],
  ];
  (window as unknown as { __homeMarks: Record<string, number> }).__homeMarks = marks;
  new MutationObserver(() => {
    for (const [name, selector] of parts) {
      if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

async function readMarks(page: Page): Promise<Required<Marks>> {
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __homeMarks?: Marks }).__homeMarks;
    return marks?.shell && marks.conditions && marks.outlook && marks.recent;
  });
  return page.evaluate(() => (window as unknown as { __homeMarks: Required<Marks> }).__homeMarks);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

async function seedAngler(world: Awaited<ReturnType<typeof startWorld>>): Promise<TestUser> {
  const user = await createConfirmedUser(world.server, 'bench-home');
  const api = await signInApi(world.server, user);
  const now = Date.now();
  const rows = Array.from({ length: 40 }, (_, i) =>
    seedCatch(api, {
      caught_at: new Date(now - (i + 1) * 3 * 3_600_000).toISOString(),
      custom_species_name: ['Kob', 'Shad', 'Galjoen', 'Elf'][i % 4],
      weight_kg: 1 + (i % 7) / 2,
    }),
  );
  await insertCatches(api, rows);
  await addPhoto(api, rows[0].id, await samplePng(400, 400));
  return user;
}

async function warmStart(world: Awaited<ReturnType<typeof startWorld>>, user: TestUser): Promise<string[]> {
  const lines: string[] = [];
  const context = await newContext(world.browser, world.server.url, PHONE);
  await context.grantPermissions(['geolocation'], { origin: world.server.url });
  await context.setGeolocation(SPOT);
  await context.addInitScript(recordMarks);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  await waitForOfflineWorker(page);
  // The conditions copy comes from one lookup; the journal copy from one visit to the journal.
  await page.locator('#local-conditions ul li').first().waitFor();
  await page.goto('/journal');
  await page.getByRole('list', { name: 'Catches' }).getByRole('link').first().waitFor();
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('gillora-private-offline-vault');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const has = db.objectStoreNames.contains('journal-snapshots');
          if (!has) return resolve(Boolean(db.close()));
          const count = db.transaction('journal-snapshots').objectStore('journal-snapshots').count();
          count.onsuccess = () => resolve(Boolean(db.close()) || count.result > 0);
        };
      }),
  );
  await context.setOffline(true);
  const cdp = await context.newCDPSession(page);
  for (const slowdown of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const shell: number[] = [];
    const first: number[] = [];
    const last: number[] = [];
    for (let load = 0; load < LOADS; load += 1) {
      await page.goto('/');
      const marks = await readMarks(page);
      shell.push(marks.shell);
      first.push(Math.min(marks.conditions, marks.outlook, marks.recent) - marks.shell);
      last.push(Math.max(marks.conditions, marks.outlook, marks.recent) - marks.shell);
    }
    const firstMedian = median(first);
    lines.push(
      `  ${slowdown === 1 ? 'full speed' : `CPU ${slowdown}× slower`}: shell at ${median(shell).toFixed(0)} ms; ` +
        `first copy content +${firstMedian.toFixed(1)} ms, all copy content +${median(last).toFixed(1)} ms ` +
        `after the shell (median of ${LOADS}, worst first ${Math.max(...first).toFixed(1)} ms), ` +
        `aim first ≤ ${COPY_AIM_MS} ms: ${verdict(firstMedian <= COPY_AIM_MS)}`,
    );
  }
  await context.close();
  return lines;
}

async function lighthouseRuns(
  world: Awaited<ReturnType<typeof startWorld>>,
  user: TestUser,
): Promise<string[]> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'gillora-lighthouse-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found.');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    baseURL: world.server.url,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    await context.grantPermissions(['geolocation'], { origin: world.server.url });
    await context.setGeolocation(SPOT);
    const page = await context.newPage();
    await signInThroughForm(page, user);
    await waitForOfflineWorker(page);
    await page.locator('#local-conditions ul li').first().waitFor();
    const scores: number[] = [];
    const figures: Record<string, number[]> = { fcp: [], lcp: [], tbt: [], si: [], cls: [] };
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      const result = await lighthouse(`${world.server.url}/`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      // A run that landed on the sign-in page would measure the wrong screen.
      if (new URL(lhr.finalDisplayedUrl).pathname !== '/')
        throw new Error(`Lighthouse ended on ${lhr.finalDisplayedUrl}`);
      scores.push(Math.round((lhr.categories.performance.score ?? 0) * 100));
      const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      figures.fcp.push(value('first-contentful-paint'));
      figures.lcp.push(value('largest-contentful-paint'));
      figures.tbt.push(value('total-blocking-time'));
      figures.si.push(value('speed-index'));
      figures.cls.push(value('cumulative-layout-shift'));
    }
    const score = median(scores);
    return [
      `  performance score ${score} (runs ${scores.join(', ')}), aim ≥ ${LIGHTHOUSE_AIM}: ${verdict(score >= LIGHTHOUSE_AIM)}`,
      `  FCP ${median(figures.fcp).toFixed(0)} ms, LCP ${median(figures.lcp).toFixed(0)} ms, ` +
        `TBT ${median(figures.tbt).toFixed(0)} ms, Speed Index ${median(figures.si).toFixed(0)} ms, ` +
        `CLS ${median(figures.cls).toFixed(3)} (medians, simulated mobile throttling)`,
    ];
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const world = await startWorld();
try {
  const user = await seedAngler(world);
  const warm = await warmStart(world, user);
  const audit = await lighthouseRuns(world, user);
  console.log('home dashboard, 390×844 phone, warm worker, copies on the device, network cut:');
  for (const line of warm) console.log(line);
  console.log('Lighthouse 12, mobile, `/` signed in:');
  for (const line of audit) console.log(line);
} finally {
  await world.close();
}
