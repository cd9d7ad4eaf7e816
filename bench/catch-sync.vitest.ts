// A sync run of 200 queued catches with photos against a backend and Open-Meteo that each answer
// after 100 ms, printed as its time over the ideal time of the same pipeline: inserts one after
// another, then three workers, each finishing a catch in the time of its longest step.
import { expect, it, vi } from 'vitest';

const LATENCY_MS = 100;
const CATCHES = 200;
const USER = '22222222-2222-4222-8222-222222222222';

const pause = () => new Promise((resolve) => setTimeout(resolve, LATENCY_MS));

const remote = vi.hoisted(() => ({
  catches: new Map<string, Record<string, unknown>>(),
  photos: new Map<string, Record<string, unknown>>(),
  conditions: new Map<string, Record<string, unknown>>(),
  files: new Set<string>(),
  calls: 0,
}));

function answer<T>(work: () => T) {
  return {
    // biome-ignore lint/suspicious/noThenProperty: mirrors the awaitable query builder
    then: (resolve: (value: T) => unknown, reject: (error: unknown) => unknown) =>
      pause()
        .then(() => {
          remote.calls += 1;
          return work();
        })
        .then(resolve, reject),
  };
}

vi.mock('@/backend', () => ({
  REQUEST_TIMEOUT_MESSAGE: 'timed out',
  withRequestTimeout: <T>(work: Promise<T>) => work,
  backend: {
    from: (table: string) => ({
      insert: (values: Record<string, unknown>) =>
        answer(() => {
          if (table === 'catches') remote.catches.set(values.id as string, { ...values, updated_at: 'u1' });
          else remote.photos.set(values.storage_path as string, values);
          return { data: null, error: null };
        }),
      select: () => ({
        eq: (_column: string, value: string) => ({
          maybeSingle: () =>
            answer(() => ({
              data:
                table === 'catch_photos'
                  ? (remote.photos.get(value) ?? null)
                  : (remote.conditions.get(value) ?? null),
              error: null,
            })),
        }),
      }),
      upsert: (record: Record<string, unknown>) =>
        answer(() => {
          remote.conditions.set(record.catch_id as string, record);
          return { data: null, error: null };
        }),
    }),
    rpc: (_name: string, args: { target_catch_id: string }) =>
      answer(() => ({ data: [remote.catches.get(args.target_catch_id)].filter(Boolean), error: null })),
    storage: {
      from: () => ({
        upload: (path: string) =>
          answer(() => {
            remote.files.add(path);
            return { data: { path }, error: null };
          }),
      }),
    },
  },
}));

it('syncs 200 catches with photos close to the ideal pipeline time', async () => {
  const { putOutboxEntries } = await import('@/catches/catch-outbox');
  const { syncOutbox } = await import('@/catches/outbox-sync');

  // Open-Meteo answers every lookup after the same delay.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      await pause();
      const url = new URL(input);
      const time = ['2026-01-15T06:00'];
      const hourly =
        url.pathname === '/v1/marine'
          ? { time, wave_height: [1.5], sea_level_height_msl: [0.2] }
          : { time, temperature_2m: [20], wind_speed_10m: [15] };
      return new Response(JSON.stringify({ utc_offset_seconds: 0, hourly }), { status: 200 });
    }),
  );

  const queuedAt = new Date().toISOString();
  const entries = Array.from({ length: CATCHES }, (_, i) => {
    const id = crypto.randomUUID();
    return {
      id,
      userId: USER,
      queuedAt,
      remoteId: null,
      lastError: null,
      photo: new File([new Uint8Array(2048)], `catch-${i}.heic`, { type: 'image/heic' }),
      payload: {
        id,
        user_id: USER,
        species_id: null,
        custom_species_name: 'Kob',
        environment_code: 'marine' as const,
        fishing_method: null,
        public_waterbody_id: null,
        location_id: null,
        // Every catch at its own spot, so no lookup is shared and each pays the full price.
        caught_at: '2026-01-15T06:00:00.000Z',
        spot_name: `Spot ${i}`,
        latitude: -34 - i / 1000,
        longitude: 18,
        bait: null,
        rig: null,
        length_cm: null,
        weight_kg: null,
        outcome: 'released' as const,
        notes: null,
      },
    };
  });
  await putOutboxEntries(entries);

  const started = performance.now();
  const left = await syncOutbox(USER);
  const elapsed = performance.now() - started;

  // Insert phase: insert + confirmation. Finish phase per catch: the photo step (registered?,
  // upload, row) beside the conditions step (context, stored row, weather and marine together,
  // context again, upsert), so the conditions step's five round trips set the pace.
  const insertPhase = CATCHES * 2 * LATENCY_MS;
  const finishPhase = Math.ceil(CATCHES / 3) * 5 * LATENCY_MS;
  const ideal = insertPhase + finishPhase;
  console.log(
    `catch sync: ${CATCHES} catches with photos, ${LATENCY_MS} ms per call: ${(elapsed / 1000).toFixed(1)} s, ideal ${(
      ideal / 1000
    ).toFixed(1)} s, ratio ${(elapsed / ideal).toFixed(2)}×`,
  );
  expect(left).toEqual([]);
  expect(remote.conditions.size).toBe(CATCHES);
  expect(remote.files.size).toBe(CATCHES);
});
