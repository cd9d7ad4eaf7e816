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
    /** How the insert fails instead, when set. */
    insertFailure: null as null | { message: string; code?: string; status?: number },
    /** Rows the service refuses, by catch id. */
    refuse: new Map<string, { message: string; code: string; status: number }>(),
    uploadError: null as null | { message: string; code?: string; status?: number },
    /** Saved spots by id. */
    spots: new Map<string, { latitude: number | null; longitude: number | null }>(),
    /** How the saved spots' lookup fails, when set. */
    spotsFailure: null as null | { message: string; code?: string; status?: number },
    /** Whose session the device holds (null: signed out or ended elsewhere). */
    sessionUser: '11111111-1111-4111-8111-111111111111' as string | null,
  };
  const ok = <T>(data: T) => ({ data, error: null });
  const fail = (message: string, code?: string) => ({ data: null, error: { message, code } });
  const thenable = <T>(work: () => T) => ({
    // biome-ignore lint/suspicious/noThenProperty: mirrors the awaitable query builder
    then: (resolve: (v: T) => unknown, reject: (e: unknown) => unknown) =>
      Promise.resolve().then(work).then(resolve, reject),
  });
  const backend = {
    auth: {
      getSession: async () =>
        ok({ session: state.sessionUser ? { user: { id: state.sessionUser } } : null, ended: null }),
    },
    from(table: string) {
      return {
        insert(values: Record<string, unknown> | Record<string, unknown>[]) {
          return thenable(() => {
            if (table === 'catches') {
              // One statement: every row goes in, or none.
              const rows = Array.isArray(values) ? values : [values];
              state.inserts += 1;
              if (state.failInsert) return fail('The service is unavailable.');
              if (state.insertFailure) return { data: null, error: state.insertFailure };
              for (const row of rows) {
                const refused = state.refuse.get(row.id as string);
                if (refused) return { data: null, error: refused };
                if (state.catches.has(row.id as string))
                  return {
                    data: null,
                    error: { message: 'This catch is already saved.', code: '23505', status: 409 },
                  };
              }
              for (const row of rows) {
                state.catches.set(row.id as string, { ...row, updated_at: '2026-01-15T08:00:00.000Z' });
              }
              return ok(null);
            }
            const row = values as Record<string, unknown>;
            if (!state.catches.has(row.catch_id as string))
              return {
                data: null,
                error: {
                  message: 'This catch no longer exists in your account.',
                  code: '23503',
                  status: 409,
                },
              };
            if (state.photos.some((p) => p.storage_path === row.storage_path))
              return fail('duplicate', '23505');
            state.photos.push(row);
            return ok(null);
          });
        },
        select() {
          return {
            in(_column: string, ids: string[]) {
              if (table === 'fishing_locations')
                return thenable(() =>
                  state.spotsFailure
                    ? { data: null, error: state.spotsFailure }
                    : ok(
                        ids.filter((id) => state.spots.has(id)).map((id) => ({ id, ...state.spots.get(id) })),
                      ),
                );
              return thenable(() => ok(ids.filter((id) => state.catches.has(id)).map((id) => ({ id }))));
            },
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
          if (state.uploadError) return { data: null, error: state.uploadError };
          if (state.failUpload) return fail('Upload interrupted.');
          if (state.files.has(path)) return fail('The resource already exists.', '409');
          state.files.set(path, file);
          return ok({ path });
        },
        remove: async (paths: string[]) => {
          for (const path of paths) state.files.delete(path);
          return ok(null);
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

const journal = vi.hoisted(() => ({ refreshJournalCopy: vi.fn(async (_userId: string) => {}) }));
vi.mock('@/journal/journal-data', () => journal);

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
const { entryProblem } = await import('./outbox-entry');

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
  state.insertFailure = null;
  state.refuse.clear();
  state.uploadError = null;
  state.spots.clear();
  state.spotsFailure = null;
  state.sessionUser = USER;
  lookups.count = 0;
  lookups.marinePending = false;
  journal.refreshJournalCopy.mockClear();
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

  it('leaves the catches untouched while the device holds no live session of the user', async () => {
    await putOutboxEntries([entry()]);
    remote.state.sessionUser = null;
    const [waiting] = await syncOutbox(USER, true);
    expect(remote.state.inserts).toBe(0);
    expect(waiting).toMatchObject({ remoteId: null, lastError: null });
    expect(waiting.attempts).toBeUndefined();
  });

  it('counts no attempt when the service refuses the session, so the catch goes at once later', async () => {
    const queued = entry();
    await putOutboxEntries([queued]);
    remote.state.refuse.set(queued.id, {
      message: 'Your session has expired. Please sign in again.',
      code: 'invalid_jwt',
      status: 401,
    });
    const [refused] = await syncOutbox(USER);
    expect(refused.lastError).toBe('Your session has expired. Please sign in again.');
    expect(refused.attempts).toBeUndefined();
    expect(refused.nextAttemptAt).toBeUndefined();
    remote.state.refuse.clear();
    expect(await syncOutbox(USER)).toEqual([]);
  });

  it('gives a catch queued at a saved spot without its coordinates the spot’s position', async () => {
    const spotId = crypto.randomUUID();
    remote.state.spots.set(spotId, { latitude: -34.13, longitude: 18.45 });
    const unplacedSpot = crypto.randomUUID();
    remote.state.spots.set(unplacedSpot, { latitude: null, longitude: null });
    const atSpot = entry({ location_id: spotId, latitude: null, longitude: null });
    const atBareSpot = entry({ location_id: unplacedSpot, latitude: null, longitude: null });
    await putOutboxEntries([atSpot, atBareSpot]);

    expect(await syncOutbox(USER)).toEqual([]);
    expect(remote.state.catches.get(atSpot.id)).toMatchObject({ latitude: -34.13, longitude: 18.45 });
    expect(remote.state.conditions.get(atSpot.id)).toMatchObject({ wind_speed_kph: 18 });
    expect(remote.state.catches.get(atBareSpot.id)).toMatchObject({ latitude: null, longitude: null });
    expect(remote.state.conditions.has(atBareSpot.id)).toBe(false);
  });

  it('keeps a catch at a saved spot waiting when the spot’s position cannot be looked up, and sends the rest', async () => {
    const spotId = crypto.randomUUID();
    remote.state.spots.set(spotId, { latitude: -34.13, longitude: 18.45 });
    remote.state.spotsFailure = { message: 'No answer in time.', code: 'timeout' };
    const atSpot = entry({ location_id: spotId, latitude: null, longitude: null });
    const placed = entry();
    await putOutboxEntries([atSpot, placed]);

    const [waiting] = await syncOutbox(USER);
    expect(waiting).toMatchObject({ id: atSpot.id, remoteId: null });
    expect(remote.state.catches.has(atSpot.id)).toBe(false);
    expect(remote.state.catches.has(placed.id)).toBe(true);

    remote.state.spotsFailure = null;
    expect(await syncOutbox(USER)).toEqual([]);
    expect(remote.state.catches.get(atSpot.id)).toMatchObject({ latitude: -34.13, longitude: 18.45 });
    expect(remote.state.conditions.get(atSpot.id)).toMatchObject({ wind_speed_kph: 18 });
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

  it('refreshes the journal copy after a run that inserted catches, and only then', async () => {
    remote.state.failInsert = true;
    await putOutboxEntries([entry()]);
    await syncOutbox(USER, true);
    expect(journal.refreshJournalCopy).not.toHaveBeenCalled();

    remote.state.failInsert = false;
    await syncOutbox(USER, true);
    expect(journal.refreshJournalCopy).toHaveBeenCalledTimes(1);
    expect(journal.refreshJournalCopy).toHaveBeenCalledWith(USER);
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

  it.each([
    ['no answer at all', { message: 'Network connection failed.', code: 'network_error' }],
    ['no answer in time', { message: 'No answer in time.', code: 'timeout' }],
  ])(
    'keeps a catch waiting, without back-off or a problem, when the insert gets %s',
    async (_case, failure) => {
      remote.state.insertFailure = failure;
      await putOutboxEntries([entry()]);
      const [waiting] = await syncOutbox(USER);
      expect(waiting).toMatchObject({ remoteId: null, lastError: null });
      expect(waiting.unreachableAt).toEqual(expect.any(Number));
      expect([waiting.insertError ?? null, waiting.nextAttemptAt, waiting.attempts]).toEqual([
        null,
        undefined,
        undefined,
      ]);
      expect(entryProblem(waiting)).toBeNull();

      remote.state.insertFailure = null;
      expect(await syncOutbox(USER)).toEqual([]);
    },
  );

  it('still backs off an insert the service answered with a fault', async () => {
    remote.state.insertFailure = { message: 'HTTP 503 error', status: 503 };
    await putOutboxEntries([entry()]);
    const [failed] = await syncOutbox(USER);
    expect(failed).toMatchObject({ attempts: 1, unreachableAt: null });
    expect(entryProblem(failed)?.kind).toBe('insert');
  });

  it('keeps an inserted catch waiting for its photo when the upload cannot reach the service', async () => {
    remote.state.uploadError = { message: 'Network connection failed.', code: 'network_error' };
    await putOutboxEntries([entry({}, new File(['jpeg'], 'fish.jpg', { type: 'image/jpeg' }))]);
    const [waiting] = await syncOutbox(USER);
    expect(waiting).toMatchObject({ lastError: null, conditionsDone: true });
    expect(waiting.photoDone).toBeFalsy();
    expect([waiting.photoError ?? null, waiting.nextAttemptAt]).toEqual([null, undefined]);
    expect(waiting.unreachableAt).toEqual(expect.any(Number));
    expect(entryProblem(waiting)).toBeNull();

    remote.state.uploadError = null;
    expect(await syncOutbox(USER)).toEqual([]);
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

describe('syncOutbox with entries that cannot simply be sent', () => {
  it('inserts the whole due queue in one request', async () => {
    await putOutboxEntries([entry(), entry(), entry(), entry(), entry()]);
    expect(await syncOutbox(USER)).toEqual([]);
    expect(remote.state.inserts).toBe(1);
    expect(remote.state.catches.size).toBe(5);
  });

  it('keeps a catch the service refuses for good, without retrying it, and syncs the rest', async () => {
    const [first, refused, last] = [entry(), entry({ bait: 'b'.repeat(201) }), entry()];
    const reason = 'The bait can be at most 200 characters.';
    remote.state.refuse.set(refused.id, { message: reason, code: '23514', status: 400 });
    await putOutboxEntries([first, refused, last]);

    const [kept] = await syncOutbox(USER);
    expect(kept).toMatchObject({
      id: refused.id,
      remoteId: null,
      lastError: reason,
      refusal: { code: '23514', reason },
    });
    expect(kept.nextAttemptAt).toBeUndefined();
    expect([...remote.state.catches.keys()].sort()).toEqual([first.id, last.id].sort());

    const inserts = remote.state.inserts;
    expect(await syncOutbox(USER, true)).toEqual([kept]);
    expect(remote.state.inserts).toBe(inserts);
  });

  it.each<[string, (e: OutboxEntry) => unknown]>([
    ['without its catch details', (e) => ({ ...e, payload: undefined })],
    ['with a photo stored as text', (e) => ({ ...e, photo: 'data:image/jpeg;base64,/9j/' })],
    ['with a photo stored as a blob without a name', (e) => ({ ...e, photo: new Blob([new Uint8Array(8)]) })],
    [
      'with a catch time that is not a time',
      (e) => ({ ...e, payload: { ...e.payload, caught_at: 'yesterday' } }),
    ],
    ['with a retry time that is not a number', (e) => ({ ...e, nextAttemptAt: 'soon' })],
  ])('sets aside a record %s, keeps it as it is and syncs the others', async (_label, damage) => {
    const damaged = damage(entry()) as OutboxEntry;
    const good = entry();
    await putOutboxEntries([damaged, good]);
    expect(await syncOutbox(USER, true)).toEqual([damaged]);
    expect([...remote.state.catches.keys()]).toEqual([good.id]);
  });

  it('inserts again, from its payload, a catch the service lost after its insert', async () => {
    remote.state.failUpload = true;
    const queued = entry({}, new File([new Uint8Array(64)], 'IMG_0002.HEIC', { type: 'image/heic' }));
    await putOutboxEntries([queued]);
    const [inserted] = await syncOutbox(USER);
    expect(inserted.remoteId).toBe(queued.id);

    remote.state.catches.clear();
    remote.state.conditions.clear();
    remote.state.failUpload = false;
    expect(await syncOutbox(USER, true)).toEqual([]);
    expect(remote.state.catches.get(queued.id)).toMatchObject({ spot_name: 'Strandfontein' });
    expect(remote.state.conditions.has(queued.id)).toBe(true);
    expect(remote.state.photos).toEqual([expect.objectContaining({ catch_id: queued.id })]);
  });

  it('ends a conditions refresh of a catch that is gone instead of failing forever', async () => {
    const [base, gone] = [entry(), crypto.randomUUID()];
    const refresh = {
      ...base,
      id: crypto.randomUUID(),
      remoteId: gone,
      photoDone: true,
      payload: { ...base.payload, id: gone },
    };
    await putOutboxEntries([refresh]);
    expect(await syncOutbox(USER)).toEqual([]);
    expect(remote.state.catches.size).toBe(0);
  });

  it('words a raw service status as a sentence', async () => {
    remote.state.uploadError = { message: 'HTTP 502 error', status: 502 };
    await putOutboxEntries([entry({}, new File([new Uint8Array(64)], 'a.heic', { type: 'image/heic' }))]);
    const [failed] = await syncOutbox(USER);
    expect(failed.lastError).toBe(
      'Photo: Gillora’s service is having trouble right now. Gillora will try again.',
    );
  });

  it('waits for another tab’s run when forced, then runs; an automatic run only reads the queue', async () => {
    const locks = fakeLocks();
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      const releaseOtherTab = locks.hold(`gillora-catch-sync:${USER}`);
      await putOutboxEntries([entry()]);
      expect(await syncOutbox(USER)).toHaveLength(1);

      const forced = syncOutbox(USER, true);
      await expect.poll(() => locks.waiting).toBe(1);
      expect(remote.state.inserts).toBe(0);
      releaseOtherTab();
      expect(await forced).toEqual([]);
      expect(remote.state.inserts).toBe(1);
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});

/** Web Locks as another tab sees them: a lock can be held from outside, and waiters are counted. */
function fakeLocks() {
  const held = new Map<string, Promise<void>>();
  const manager = {
    waiting: 0,
    hold(name: string): () => void {
      let release = () => {};
      held.set(
        name,
        new Promise<void>((resolve) => {
          release = () => {
            held.delete(name);
            resolve();
          };
        }),
      );
      return release;
    },
    async request(name: string, ...args: unknown[]): Promise<unknown> {
      const work = args.at(-1) as (lock: unknown) => Promise<unknown>;
      const options = (args.length > 1 ? args[0] : {}) as { ifAvailable?: boolean };
      if (options.ifAvailable && held.has(name)) return work(null);
      while (held.has(name)) {
        manager.waiting += 1;
        await held.get(name);
        manager.waiting -= 1;
      }
      const release = manager.hold(name);
      try {
        return await work({ name });
      } finally {
        release();
      }
    },
  };
  return manager;
}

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
