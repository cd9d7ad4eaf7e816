// Where a cold load's time goes, in figures that hold on a busy machine: one cold load per screen
// through the phone's network of `route-setup.ts` with the CPU slowed 4×, traced. Prints each
// request (when it was asked for and when its last byte arrived, bytes on the wire) and the page's
// main-thread tasks until the screen was on screen, each with the CPU time the thread itself spent
// (the trace's thread time: the time the slowing and other processes took from it are left out, so
// it reads the same at any load average), and the sum of that CPU time.
//
// `node --import tsx bench/route-trace.ts [/route …]` (after `npm run build`). ROUTE_TRACE_CPU sets
// the CPU slowing (1 for none), ROUTE_TRACE_PROFILE adds the sampled profile, ROUTE_TRACE_TASK_MS the
// shortest task listed.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { CDPSession } from 'playwright-core';
import { PHONE } from '../e2e/harness/browser.ts';
import {
  PHONE_CPU_SLOWDOWN,
  ROUTES,
  routePaintedAt,
  routePaintScript,
  seedAngler,
  signedInPhone,
  startPhoneWorld,
} from './route-setup.ts';
import { mainThread, printMainThread, type TraceEvent, traceCategories } from './trace-tasks.ts';

interface Request {
  url: string;
  type: string;
  start: number;
  end?: number;
  bytes?: number;
}

const only = process.argv.slice(2);
const TASK_LIST_MS = Number(process.env.ROUTE_TRACE_TASK_MS ?? 5);
const TOP = Number(process.env.ROUTE_TRACE_TOP ?? 40);
// The slowing spins the page's thread, so its thread time carries the machine's load as well; with
// ROUTE_TRACE_CPU=1 the thread time is the work itself, the figure to compare builds by.
const CPU_SLOWDOWN = Number(process.env.ROUTE_TRACE_CPU ?? PHONE_CPU_SLOWDOWN);
const profile = process.env.ROUTE_TRACE_PROFILE !== undefined;

function watchRequests(cdp: CDPSession): Map<string, Request> {
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (event) => {
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? '',
      start: event.timestamp * 1000,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.end = event.timestamp * 1000;
    request.bytes = event.encodedDataLength;
  });
  return requests;
}

const { world, network, url } = await startPhoneWorld();
try {
  const user = await seedAngler(world, 'bench-trace');
  const signedIn = await signedInPhone(world.browser, url, user);
  const session = await signedIn.storageState();
  await signedIn.close();

  for (const target of ROUTES.filter((route) => only.length === 0 || only.includes(route.path))) {
    const context = await world.browser.newContext({
      ...PHONE,
      baseURL: url,
      locale: 'en-ZA',
      timezoneId: 'Africa/Johannesburg',
      serviceWorkers: 'block',
      storageState: session,
    });
    await context.addInitScript(routePaintScript(target));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests = watchRequests(cdp);
    await world.browser.startTracing(page, { categories: traceCategories(profile) });
    network.setSlow(true);
    let painted: number;
    try {
      const paint = routePaintedAt(page);
      await page.goto(target.path, { waitUntil: 'commit' });
      painted = await paint;
    } finally {
      network.setSlow(false);
    }
    const raw = await world.browser.stopTracing();
    if (process.env.ROUTE_TRACE_SAVE)
      writeFileSync(`${process.env.ROUTE_TRACE_SAVE}${target.path.replace(/\W+/g, '-')}.json`, raw);
    const trace = JSON.parse(raw.toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    await context.close();

    const events = trace.traceEvents;
    // The trace's clock is the monotonic one CDP's network time stamps use (in µs; CDP's in s).
    const navigation = events.find(
      (event) => event.name === 'navigationStart' && event.pid === mainThread(events)?.pid,
    );
    const origin = navigation ? navigation.ts / 1000 : 0;
    const paintedAt = origin + painted;
    console.log(`\n${target.path}: on screen at ${painted.toFixed(0)} ms (load average ${loadAverage()})`);
    console.log('  requests (ms from the navigation: asked → last byte, KB on the wire):');
    for (const request of [...requests.values()].sort((a, b) => a.start - b.start)) {
      if (request.start > paintedAt) continue;
      const end = request.end === undefined ? '…' : (request.end - origin).toFixed(0);
      console.log(
        `    ${(request.start - origin).toFixed(0).padStart(5)} → ${end.padStart(5)}  ${((request.bytes ?? 0) / 1024).toFixed(1).padStart(6)} KB  ${request.type.padEnd(10)} ${request.url.replace(url, '').slice(0, 90)}`,
      );
    }
    printMainThread(events, origin, paintedAt, { listMs: TASK_LIST_MS, profile, top: TOP });
  }
} finally {
  await world.close();
  await network.close();
}

function loadAverage(): string {
  return loadavg()[0].toFixed(1);
}
