// A large journal opened again on a device that already holds its copy, in Chromium against the real
// server and the production build (`npm run build` first), at phone size and full speed. Between the
// first and the second open another device edits five catches, deletes one and logs two. Prints,
// each beside its aim:
//
// - 20,000 catches, second open from the address bar: the data API's bytes on the wire for that open
//   (aim ≤ 200 KB), and the first card painted (aim ≤ 1.0 s from the start of the navigation);
// - 50,000 catches, the tap on "Journal" to the painted list (aim < 300 ms);
// - for both, when the list shows the other device's changes (the count of catches shown).
//
// The first open is timed too (no copy yet: the first screenful, then the rest).
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { newContext, PHONE } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld, type World } from '../e2e/harness/world.ts';
import { insertCatches, insertConditions, query, seedCatch, signInApi } from '../e2e/journal-data.ts';
import { printMainThread, type TraceEvent, traceCategories } from './trace-tasks.ts';

const SECOND_OPEN_BYTES_AIM = 200 * 1024;
const FIRST_CARD_AIM_MS = 1000;
const TAP_AIM_MS = 300;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Traces the last tap and prints where its time went.
const TRACE = process.env.BENCH_TRACE !== undefined;
const SIZES = (process.env.BENCH_CATCHES ?? '20000,50000').split(',').map(Number);

// Watches every frame for the first card of the list and records when that frame was painted,
// on the page's clock. Installed before the page's own code runs; the bench only reads it.
const WATCH_FIRST_CARD = `
  (() => {
    const look = () => {
      if (document.querySelector('[aria-label="Catches"] a[href^="/catches/"]')) {
        setTimeout(() => { window.__firstCard = performance.now(); performance.mark('bench-first-card'); }, 0);
        return;
      }
      requestAnimationFrame(look);
    };
    window.__watchFirstCard = () => { window.__firstCard = undefined; requestAnimationFrame(look); };
    window.__watchFirstCard();
  })();
`;

async function firstCardAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstCard?: number }).__firstCard !== undefined,
    null,
    {
      timeout: 120_000,
      polling: 100,
    },
  );
  return page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
}

/** Counts the data API's bytes as they crossed the wire (headers and bodies), from now on. */
interface ApiBytes {
  total: () => number;
  list: () => string[];
  settle: () => Promise<void>;
}

function countApiBytes(page: Page): ApiBytes {
  const seen: Array<Promise<{ url: string; bytes: number }>> = [];
  page.on('requestfinished', (request) => {
    if (!request.url().includes('/rest/v1/')) return;
    seen.push(
      request.sizes().then((sizes) => ({
        url: `${request.url().replace(/^.*\/rest\/v1\//, '')} ${request.postData()?.slice(0, 60) ?? ''}`,
        bytes:
          sizes.responseBodySize +
          sizes.responseHeadersSize +
          sizes.requestBodySize +
          sizes.requestHeadersSize,
      })),
    );
  });
  let done: Array<{ url: string; bytes: number }> = [];
  return {
    total: () => done.reduce((sum, entry) => sum + entry.bytes, 0),
    list: () => done.map((entry) => `${(entry.bytes / 1024).toFixed(1)} KB ${entry.url}`),
    // Settles the sizes asked for so far.
    settle: async () => {
      done = await Promise.all(seen);
    },
  };
}

/** Waits until the device's journal copy holds `count` rows. */
async function copyHolds(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    async (expected) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('gillora-private-offline-vault');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const all = await new Promise<{ rows: unknown[]; cursor?: string }[]>((resolve, reject) => {
          const request = db.transaction('journal-snapshots').objectStore('journal-snapshots').getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return all.some((copy) => copy.rows.length === expected && typeof copy.cursor === 'string');
      } finally {
        db.close();
      }
    },
    count,
    { timeout: 180_000, polling: 500 },
  );
}

/** The tap's main-thread tasks and profile, from the page's two marks in the trace. */
function printTap(events: TraceEvent[]): void {
  const mark = (name: string) => events.find((event) => event.name === name)?.ts;
  const tap = mark('bench-tap');
  const card = mark('bench-first-card');
  if (tap === undefined || card === undefined) return;
  console.log(`tap Journal → first card, traced (load average ${loadavg()[0].toFixed(1)}):`);
  printMainThread(events, tap / 1000, card / 1000, { profile: true, top: 30 });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

async function seed(world: World, catches: number) {
  const user = await createConfirmedUser(world.server, `bench-copy-${catches}`);
  const api = await signInApi(world.server, user);
  const rows = Array.from({ length: catches }, (_, i) =>
    seedCatch(api, {
      custom_species_name: ['Kob', 'Shad', 'Garrick', 'Elf'][i % 4],
      caught_at: new Date(Date.UTC(2026, 2, 1, 6) - i * 3.1 * 3600_000).toISOString(),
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
      .map((row, i) => ({ catch_id: row.id, wind_speed_kph: 8 + (i % 30), wave_height_m: 1.2 })),
  );
  return { user, api, rows };
}

/** Another device: five edits, one deletion and two new catches. */
async function changeElsewhere(api: Awaited<ReturnType<typeof signInApi>>, ids: string[], round: number) {
  for (const id of ids.slice(10 + round * 8, 15 + round * 8)) {
    await query(api, {
      table: 'catches',
      op: 'update',
      values: { spot_name: `Edited ${round}` },
      filters: [{ column: 'id', op: 'eq', value: id }],
    });
  }
  await query(api, {
    table: 'catches',
    op: 'delete',
    filters: [{ column: 'id', op: 'eq', value: ids[20 + round * 8] }],
  });
  await insertCatches(api, [
    seedCatch(api, {
      caught_at: new Date(Date.UTC(2026, 5, 1 + round, 6)).toISOString(),
      spot_name: 'New pier',
    }),
    seedCatch(api, {
      caught_at: new Date(Date.UTC(2025, 5, 1 + round, 6)).toISOString(),
      spot_name: 'New pier',
    }),
  ]);
}

const world = await startWorld();
try {
  for (const catches of SIZES) {
    const started = Date.now();
    const { user, api, rows } = await seed(world, catches);
    console.log(`seeded ${catches} catches in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // No offline worker: requests it passes on would not show their bytes to the page.
    const context = await newContext(world.browser, world.server.url, { ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(WATCH_FIRST_CARD);
    const signIn = await context.newPage();
    await signInThroughForm(signIn, user);
    await signIn.close();

    // First open: no copy on the device yet.
    const first = await context.newPage();
    const firstBytes = countApiBytes(first);
    await first.goto('/journal');
    const firstCard = await firstCardAt(first);
    await copyHolds(first, catches);
    await first.waitForLoadState('networkidle');
    await firstBytes.settle();
    console.log(
      `${catches} catches, first open (no copy): first card ${firstCard.toFixed(0)} ms, ` +
        `data API ${(firstBytes.total() / 1024).toFixed(0)} KB on the wire`,
    );

    // A context without a profile keeps its device database in memory only while a page of the
    // origin holds it open: this page stands in for the device's disk between the opens.
    const keeper = await context.newPage();
    await keeper.goto('/app-config.json');
    await keeper.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('gillora-private-offline-vault');
          open.onsuccess = () => {
            (window as unknown as { keep: IDBDatabase }).keep = open.result;
            resolve();
          };
        }),
    );
    // The keeper reads the copy back before the first page goes: only then does it survive that.
    console.log(
      'copy held by the keeper page:',
      await keeper.evaluate(async () => {
        const db = (window as unknown as { keep: IDBDatabase }).keep;
        const all = await new Promise<{ userId: string; rows: unknown[]; cursor?: string }[]>(
          (resolve, reject) => {
            const request = db.transaction('journal-snapshots').objectStore('journal-snapshots').getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          },
        );
        return all.map((copy) => `${copy.rows.length} rows, cursor ${copy.cursor}`).join('; ');
      }),
    );
    await first.close();

    let expected = catches;
    const cards: number[] = [];
    const bytes: number[] = [];
    const taps: number[] = [];
    const live: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await changeElsewhere(
        api,
        rows.map((row) => row.id),
        run,
      );
      expected += 1;
      // Second open from the address bar.
      const page = await context.newPage();
      if (process.env.BENCH_VERBOSE) page.on('console', (message) => console.log('console:', message.text()));
      const apiBytes = countApiBytes(page);
      await page.goto('/journal');
      cards.push(await firstCardAt(page));
      await page.getByText(new RegExp(`^${expected}\\s+shown$`)).waitFor({ timeout: 120_000 });
      live.push(await page.evaluate(() => performance.now()));
      await copyHolds(page, expected);
      await apiBytes.settle();
      bytes.push(apiBytes.total());
      if (process.env.BENCH_VERBOSE) console.log(apiBytes.list().join('\n'));

      // The tap on "Journal" from Home, with the copy on the device.
      await page.goto('/');
      await page.getByRole('navigation', { name: 'Mobile navigation' }).waitFor();
      await page.evaluate(() => {
        document.addEventListener(
          'click',
          (event) => {
            document.documentElement.setAttribute('data-bench-tap', String(event.timeStamp));
            performance.mark('bench-tap');
          },
          { capture: true, once: true },
        );
        (window as unknown as { __watchFirstCard: () => void }).__watchFirstCard();
      });
      const tracing = TRACE && run === RUNS - 1;
      if (tracing) await world.browser.startTracing(page, { categories: traceCategories(true) });
      await page
        .getByRole('navigation', { name: 'Mobile navigation' })
        .getByRole('link', { name: 'Journal' })
        .click();
      const tappedAt = Number(
        await page.evaluate(() => document.documentElement.getAttribute('data-bench-tap')),
      );
      taps.push((await firstCardAt(page)) - tappedAt);
      if (tracing) printTap(JSON.parse((await world.browser.stopTracing()).toString('utf8')).traceEvents);
      await page.getByText(new RegExp(`^${expected}\\s+shown$`)).waitFor({ timeout: 120_000 });
      await page.close();
    }
    const kb = median(bytes) / 1024;
    console.log(
      `${catches} catches, second open (copy on the device, ${RUNS} runs):\n` +
        `  data API on the wire  median ${kb.toFixed(1)} KB (runs ${bytes.map((b) => (b / 1024).toFixed(1)).join(', ')}), aim ≤ ${SECOND_OPEN_BYTES_AIM / 1024} KB: ${verdict(median(bytes) <= SECOND_OPEN_BYTES_AIM)}\n` +
        `  open → first card     median ${median(cards).toFixed(0)} ms (max ${Math.max(...cards).toFixed(0)}), aim ≤ ${FIRST_CARD_AIM_MS} ms: ${verdict(median(cards) <= FIRST_CARD_AIM_MS)}\n` +
        `  open → changes shown  median ${median(live).toFixed(0)} ms\n` +
        `  tap Journal → list    median ${median(taps).toFixed(0)} ms (max ${Math.max(...taps).toFixed(0)}), aim < ${TAP_AIM_MS} ms: ${verdict(median(taps) < TAP_AIM_MS)}`,
    );
    await context.close();
  }
} finally {
  await world.close();
}
