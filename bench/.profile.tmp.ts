import { newContext, PHONE } from '../e2e/harness/browser.ts';
import { createConfirmedUser, signInThroughForm, startWorld } from '../e2e/harness/world.ts';
import { insertCatches, insertConditions, seedCatch, signInApi } from '../e2e/journal-data.ts';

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
const world = await startWorld();
try {
  const user = await createConfirmedUser(world.server, 'prof');
  const api = await signInApi(world.server, user);
  const rows = Array.from({ length: 10000 }, (_, i) =>
    seedCatch(api, {
      custom_species_name: SPECIES[i % 8],
      caught_at: new Date(Date.UTC(2026, 2, 1, 6) - i * 5.3 * 3600_000).toISOString(),
      bait: i % 2 ? 'Sardine' : null,
      length_cm: 30,
      weight_kg: 1.5,
    }),
  );
  await insertCatches(api, rows);
  await insertConditions(
    api,
    rows.filter((_, i) => i % 5).map((r) => ({ catch_id: r.id, wind_speed_kph: 10, wave_height_m: 1 })),
  );
  const context = await newContext(world.browser, world.server.url, PHONE);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const which = process.argv[2] ?? 'first';
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await context.route('**/rest/v1/query', async (route) => {
    const body = route.request().postDataJSON();
    if (body.table === 'catches' && body.op === 'select') await gate;
    await route.continue();
  });
  await page.goto('/journal');
  await page.waitForTimeout(3000);
  if (which === 'first') await cdp.send('Profiler.start');
  release();
  await page.waitForFunction(
    () => performance.getEntriesByName('gillora:journal-first-list-painted').length > 0,
    null,
    { timeout: 60000 },
  );
  await page.waitForTimeout(3000);
  if (which !== 'first') {
    await page.getByLabel('Species').click();
    await page.waitForTimeout(500);
    await cdp.send('Profiler.start');
    await page.getByRole('option', { name: 'Garrick' }).click();
    await page.waitForFunction(
      () => performance.getEntriesByName('gillora:journal-filter-to-paint').length > 0,
    );
  }
  const { profile } = await cdp.send('Profiler.stop');
  const m = await page.evaluate(() =>
    performance.getEntriesByType('measure').map((e) => `${e.name} ${e.duration.toFixed(1)}`),
  );
  console.log(m.join('\n'));
  const self = new Map<string, number>();
  const dt = profile.timeDeltas ?? [];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const n = byId.get(id)!;
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const perFile = new Map<string, number>();
  for (const [k, v] of self) {
    const f = k.split(' ')[1]?.split(':')[0] ?? '';
    perFile.set(f, (perFile.get(f) ?? 0) + v);
  }
  console.log(
    [...perFile]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([k, v]) => `${v.toFixed(1)}ms ${k}`)
      .join('\n'),
  );
  console.log('---');
  console.log(
    [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([k, v]) => `${v.toFixed(1)}ms ${k}`)
      .join('\n'),
  );
} finally {
  await world.close();
}
