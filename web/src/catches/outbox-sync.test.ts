import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteOutboxEntry, listOutboxEntries, type OutboxEntry, putOutboxEntries } from './catch-outbox';
import type { CatchRecord } from './catch-record';
import type { ConditionsSnapshot } from './open-meteo';

// A small in-memory backend with the calls the sync makes, and switches to make them fail.
const remote = vi.hoisted(() => {
  const state = {
    catches: new Map<string, Record<string, unknown>>(),
    photos: [] as Record<string, unknown>[],
    conditions: new Map<string, Record<string, unknown>>(),
    files: new Map<string, Blob>(),
    inserts: 0,
    uploads: 0,
    failUpload: false,
    failInsert: false,
  };
  const ok = <T>(data: T) => ({ data, error: null });
  const fail = (message: string, code?: string) => ({ data: null, error: { message, code } });
  const thenable = <T>(work: () => T) => ({
    // biome-ignore lint/suspicious/noThenProperty: mirrors the awaitable query builder
    then: (resolve: (v: T) => unknown, reject: (e: unknown) => unknown) =>
      Promise.resolve().then(work).then(resolve, reject),
  });
  const backend = {
    from(table: string) {
      return {
        insert(values: Record<string, unknown>) {
          return thenable(() => {
            if (table === 'catches') {
              state.inserts += 1;
              if (state.failInsert) return fail('The service is unavailable.');
              if (state.catches.has(values.id as string)) return fail('duplicate key', '23505');
              state.catches.set(values.id as string, { ...values, updated_at: '2026-01-15T08:00:00.000Z' });
              return ok(null);
            }
            if (state.photos.some((p) => p.storage_path === values.storage_path))
              return fail('duplicate', '23505');
            state.photos.push(values);
            return ok(null);
          });
        },
        select() {
          return {
            eq(column: string, value: string) {
              return {
                maybeSingle: () =>
                  thenable(() =>
                    table === 'catch_photos'
                      ? ok(state.photos.find((p) => p[column] === value) ?? null)
                      : ok(state.conditions.get(value) ?? null),
                  ),
              };
            },
          };
        },
        upsert(record: Record<string, unknown>) {
          return thenable(() => {
            state.conditions.set(record.catch_id as string, record);
            return ok(null);
          });
        },
      };
    },
    rpc: async (_name: string, args: { target_catch_id: string }) => {
      const row = state.catches.get(args.target_catch_id);
      return ok(row ? [row] : []);
    },
    storage: {
      from: () => ({
        upload: async (path: string, file: Blob) => {
          state.uploads += 1;
          if (state.failUpload) return fail('Upload interrupted.');
          if (state.files.has(path)) return fail('The resource already exists.', '409');
          state.files.set(path, file);
          return ok({ path });
        },
      }),
    },
  };
  return { state, backend };
});

vi.mock('@/backend', () => ({
  backend: remote.backend,
  withRequestTimeout: <T>(work: Promise<T>) => work,
  REQUEST_TIMEOUT_MESSAGE: 'timed out',
}));

const lookups = vi.hoisted(() => ({ count: 0, marinePending: false }));
vi.mock('./open-meteo', async (original) => ({
  ...(await original<typeof import('./open-meteo')>()),
  fetchConditionsSnapshot: vi.fn(async (): Promise<ConditionsSnapshot> => {
    lookups.count += 1;
    return {
      weather_code: 3,
      air_temperature_c: 21,
      precipitation_probability: 0,
      wind_speed_kph: 18,
      wind_direction_deg: 200,
      pressure_hpa: 1013,
      cloud_cover_percent: 40,
      sea_surface_temperature_c: lookups.marinePending ? null : 18,
      wave_height_m: lookups.marinePending ? null : 1.6,
      wave_direction_deg: null,
      wave_period_s: null,
      sea_level_height_msl: lookups.marinePending ? null : 0.3,
      raw_snapshot: {
        weather: {},
        marine: null,
        retrieved_at: '',
        applicable_at: '',
        weather_provider: 'open-meteo',
        weather_data_kind: 'forecast',
        marine_data_kind: 'forecast',
        marine_availability: lookups.marinePending ? 'unavailable' : 'available',
        weather_applicable_at: null,
        marine_applicable_at: null,
        marine_pending: lookups.marinePending,
        source: 'forecast',
      },
    };
  }),
}));

const { applyBackoff, syncOutbox } = await import('./outbox-sync');

const USER = '11111111-1111-4111-8111-111111111111';
let sequence = 0;

function entry(overrides: Partial<CatchRecord> = {}, photo: File | null = null): OutboxEntry {
  sequence += 1;
  const id = crypto.randomUUID();
  return {
    id,
    userId: USER,
    queuedAt: new Date(Date.UTC(2026, 0, 15, 8, 0, sequence)).toISOString(),
    remoteId: null,
    photo,
    lastError: null,
    payload: {
      id,
      user_id: USER,
      species_id: null,
      custom_species_name: 'Kob',
      environment_code: 'marine',
      fishing_method: null,
      public_waterbody_id: null,
      location_id: null,
      caught_at: '2026-01-15T06:30:00.000Z',
      spot_name: 'Strandfontein',
      latitude: -34.08,
      longitude: 18.55,
      bait: null,
      rig: null,
      length_cm: 62,
      weight_kg: null,
      outcome: 'released',
      notes: null,
      ...overrides,
    },
  };
}

beforeEach(async () => {
  const { state } = remote;
  state.catches.clear();
  state.photos.length = 0;
  state.conditions.clear();
  state.files.clear();
  state.inserts = 0;
  state.uploads = 0;
  state.failUpload = false;
  state.failInsert = false;
  lookups.count = 0;
  lookups.marinePending = false;
  for (const e of await listOutboxEntries(USER)) await deleteOutboxEntry(e.id);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('syncOutbox', () => {
  it('syncs a group of five with one weather lookup and uploads the first fish’s photo once', async () => {
    const photo = new File([new Uint8Array(64)], 'IMG_0001.HEIC', { type: 'image/heic' });
    const group = [entry({}, photo), entry(), entry(), entry(), entry()];
    await putOutboxEntries(group);
    const events = vi.fn();
    window.addEventListener('gillora:catch-sync-updated', events);

    const left = await syncOutbox(USER);

    window.removeEventListener('gillora:catch-sync-updated', events);
    expect(left).toEqual([]);
    expect(remote.state.catches.size).toBe(5);
    expect(remote.state.conditions.size).toBe(5);
    expect(lookups.count).toBe(1);
    expect([...remote.state.files.keys()]).toEqual([`${USER}/${group[0].id}/${group[0].id}.heic`]);
    expect(remote.state.photos).toHaveLength(1);
    expect(events).toHaveBeenCalledTimes(1);
    expect(remote.state.conditions.get(group[0].id)).toMatchObject({
      observed_at: '2026-01-15T06:30:00.000Z',
      provider: 'open-meteo',
      tide_height_m: 0.3,
      water_temperature_c: 18,
    });
  });

  it('joins the run already going for the same user', async () => {
    await putOutboxEntries([entry()]);
    const first = syncOutbox(USER);
    const second = syncOutbox(USER, true);
    expect(second).toBe(first);
    await first;
    expect(remote.state.inserts).toBe(1);
  });

  it('keeps an inserted catch whose photo failed and retries only the photo, to the same path', async () => {
    remote.state.failUpload = true;
    const photo = new File([new Uint8Array(64)], 'Photo', { type: 'image/heic' });
    const queued = entry({}, photo);
    await putOutboxEntries([queued]);

    const [failed] = await syncOutbox(USER);
    expect(failed.remoteId).toBe(queued.id);
    expect(failed.conditionsDone).toBe(true);
    expect(failed.lastError).toBe('Photo: Upload interrupted.');
    expect(failed.photoPath).toBe(`${USER}/${queued.id}/${queued.id}.photo`);
    expect(failed.attempts).toBe(1);

    // Not due yet: nothing happens without force.
    await syncOutbox(USER);
    expect(remote.state.uploads).toBe(1);

    remote.state.failUpload = false;
    expect(await syncOutbox(USER, true)).toEqual([]);
    expect(remote.state.inserts).toBe(1);
    expect(lookups.count).toBe(1);
    expect([...remote.state.files.keys()]).toEqual([failed.photoPath]);
  });

  it('stores the weather, keeps marine pending and looks up again on the next run', async () => {
    lookups.marinePending = true;
    await putOutboxEntries([entry()]);
    const [pending] = await syncOutbox(USER);
    expect(pending.lastError).toBe('Conditions: Weather saved; marine data is temporarily unavailable.');
    expect(remote.state.conditions.size).toBe(1);

    lookups.marinePending = false;
    expect(await syncOutbox(USER, true)).toEqual([]);
    expect(lookups.count).toBe(2);
    expect(remote.state.conditions.get(pending.id)).toMatchObject({ wave_height_m: 1.6 });
  });

  it('finishes a catch without a position without any conditions row', async () => {
    await putOutboxEntries([entry({ latitude: null, longitude: null })]);
    expect(await syncOutbox(USER)).toEqual([]);
    expect(remote.state.conditions.size).toBe(0);
    expect(lookups.count).toBe(0);
  });

  it('treats an insert that already happened as inserted', async () => {
    const queued = entry();
    remote.state.catches.set(queued.id, { ...queued.payload, updated_at: '2026-01-15T08:00:00.000Z' });
    await putOutboxEntries([queued]);
    expect(await syncOutbox(USER)).toEqual([]);
  });

  it('records a failed insert with back-off and does nothing while offline', async () => {
    remote.state.failInsert = true;
    await putOutboxEntries([entry()]);
    const [failed] = await syncOutbox(USER);
    expect(failed).toMatchObject({ remoteId: null, lastError: 'The service is unavailable.', attempts: 1 });

    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await syncOutbox(USER, true);
    expect(remote.state.inserts).toBe(1);
    vi.restoreAllMocks();
  });

  it('does not bring back an entry discarded while its steps ran', async () => {
    const queued = entry();
    await putOutboxEntries([queued]);
    remote.state.failUpload = true;
    const run = syncOutbox(USER);
    await deleteOutboxEntry(queued.id);
    await run;
    expect(await listOutboxEntries(USER)).toEqual([]);
  });
});

describe('applyBackoff', () => {
  it('waits 15 s doubling per failure up to 15 min', () => {
    const subject = entry();
    const waits = Array.from({ length: 9 }, () => {
      applyBackoff(subject, 0);
      return subject.nextAttemptAt;
    });
    expect(waits).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000, 900_000]);
    expect(subject.attempts).toBe(9);
  });
});
