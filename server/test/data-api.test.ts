import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import {
  addReferenceRows,
  catchPayload,
  conditionsPayload,
  insertCatch,
  insertSpot,
  type ReferenceRows,
} from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

const JOURNAL_SELECT =
  'environment_code,id,caught_at,spot_name,bait,outcome,length_cm,weight_kg,custom_species_name,species(common_name),catch_conditions!catch_conditions_catch_id_fkey(wind_speed_kph,wave_height_m,air_temperature_c,tide_height_m)';
const DETAIL_SELECT =
  'public_waterbody_id,environment_code,fishing_method,species_id,custom_species_name,location_id,caught_at,spot_name,latitude,longitude,bait,rig,length_cm,weight_kg,outcome,notes,species(common_name)';
const LICENCE_COLUMNS =
  'id,document_type,title,document_number,issued_on,expires_on,notes,storage_path,original_filename,mime_type,file_size_bytes';
const TRIP_SELECT =
  'environment_code,id,title,starts_at,ends_at,status,notes,location_id,target_species_id,fishing_locations(name,waterbody_name,public_waterbody_id,latitude,longitude),species(common_name),trip_conditions(forecast_for,fetched_at,weather_code,air_temperature_c,precipitation_probability,wind_speed_kph,wind_direction_deg,pressure_hpa,cloud_cover_percent,sea_surface_temperature_c,wave_height_m,wave_direction_deg,wave_period_s,sea_level_height_msl)';

let server: TestServer;
let api: Api;
let user: TestUser;
let ref: ReferenceRows;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  user = await createUser(server, 'Thandi');
  ref = await addReferenceRows(server);
});

afterAll(async () => {
  await server?.close();
});

describe('catches', () => {
  it('inserts a whole catch once; the same id again is 23505', async () => {
    const row = catchPayload(user, { species_id: ref.speciesId });
    const first = await api.as(user).query({ table: 'catches', op: 'insert', values: row });
    expect(first).toMatchObject({ status: 200, body: { data: null } });
    const again = await api.as(user).query({ table: 'catches', op: 'insert', values: row });
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({ code: '23505', message: 'This catch is already saved.' });
  });

  it('reads the journal with both embeds, newest first, as objects or null', async () => {
    const journalUser = await createUser(server);
    const older = await insertCatch(api, journalUser, {
      caught_at: '2026-01-01T05:00:00.000Z',
      species_id: ref.speciesId,
    });
    const newer = await insertCatch(api, journalUser, {
      caught_at: '2026-02-01T05:00:00.000Z',
      custom_species_name: 'Mystery fish',
    });
    await api.as(journalUser).query({
      table: 'catch_conditions',
      op: 'upsert',
      values: conditionsPayload(journalUser, older, { observed_at: '2026-01-01T05:00:00.000Z' }),
    });
    const reply = await api.as(journalUser).query({
      table: 'catches',
      op: 'select',
      select: JOURNAL_SELECT,
      filters: [{ column: 'user_id', op: 'eq', value: journalUser.id }],
      order: [{ column: 'caught_at', ascending: false }],
    });
    expect(reply.status).toBe(200);
    const rows = reply.body.data;
    expect(rows.map((r: { id: string }) => r.id)).toEqual([newer, older]);
    expect(Object.keys(rows[0])).toEqual([
      'environment_code',
      'id',
      'caught_at',
      'spot_name',
      'bait',
      'outcome',
      'length_cm',
      'weight_kg',
      'custom_species_name',
      'species',
      'catch_conditions',
    ]);
    expect(rows[0]).toMatchObject({
      species: null,
      catch_conditions: null,
      custom_species_name: 'Mystery fish',
    });
    expect(rows[1].species).toEqual({ common_name: expect.stringMatching(/^Test kob/) });
    expect(rows[1].catch_conditions).toEqual({
      wind_speed_kph: 18.2,
      wave_height_m: 1.4,
      air_temperature_c: 24.1,
      tide_height_m: 0.6,
    });
    expect(rows[1].length_cm).toBe(54.5);
    expect(new Date(rows[1].caught_at).toISOString()).toBe('2026-01-01T05:00:00.000Z');
  });

  it('reads one catch as single; a missing one is PGRST116', async () => {
    const id = await insertCatch(api, user, { species_id: ref.speciesId });
    const found = await api.as(user).query({
      table: 'catches',
      op: 'select',
      select: DETAIL_SELECT,
      filters: [{ column: 'id', op: 'eq', value: id }],
      cardinality: 'single',
    });
    expect(found.status).toBe(200);
    expect(found.body.data).toMatchObject({
      spot_name: 'North Pier',
      latitude: -29.8587,
      species: { common_name: expect.any(String) },
    });
    const missing = await api.as(user).query({
      table: 'catches',
      op: 'select',
      select: DETAIL_SELECT,
      filters: [{ column: 'id', op: 'eq', value: randomUUID() }],
      cardinality: 'single',
    });
    expect(missing.status).toBe(406);
    expect(missing.body.code).toBe('PGRST116');
  });

  it('updates the 15 editable fields and moves updated_at; environment_code stays', async () => {
    const id = await insertCatch(api, user);
    const before = await api.as(user).rpc('get_my_catch_sync_context_v2', { target_catch_id: id });
    const update = {
      fishing_method: null,
      public_waterbody_id: null,
      species_id: ref.speciesId,
      custom_species_name: null,
      location_id: null,
      caught_at: '2026-03-15T07:00:00.000Z',
      spot_name: '',
      latitude: null,
      longitude: null,
      bait: 'Chokka',
      rig: null,
      length_cm: 61.234,
      weight_kg: null,
      outcome: 'kept',
      notes: 'Big one',
    };
    const reply = await api.as(user).query({
      table: 'catches',
      op: 'update',
      values: update,
      filters: [{ column: 'id', op: 'eq', value: id }],
    });
    expect(reply.status).toBe(200);
    const after = await api.as(user).rpc('get_my_catch_sync_context_v2', { target_catch_id: id });
    expect(after.body.data).toHaveLength(1);
    expect(after.body.data[0]).toMatchObject({ environment_code: 'marine', latitude: null, longitude: null });
    expect(after.body.data[0].updated_at).not.toBe(before.body.data[0].updated_at);
    const changeEnvironment = await api.as(user).query({
      table: 'catches',
      op: 'update',
      values: { environment_code: 'freshwater' },
      filters: [{ column: 'id', op: 'eq', value: id }],
    });
    expect(changeEnvironment.status).toBe(403);
    expect(changeEnvironment.body.code).toBe('42501');
  });

  it('reads the season with gte and deletes a catch together with its photos and conditions rows', async () => {
    const seasonUser = await createUser(server);
    const last = await insertCatch(api, seasonUser, { caught_at: '2025-12-31T21:59:59.000Z' });
    const current = await insertCatch(api, seasonUser, { caught_at: '2026-01-05T08:00:00.000Z' });
    const season = await api.as(seasonUser).query({
      table: 'catches',
      op: 'select',
      select:
        'id,caught_at,spot_name,length_cm,weight_kg,species_id,custom_species_name,species(common_name)',
      filters: [
        { column: 'user_id', op: 'eq', value: seasonUser.id },
        { column: 'caught_at', op: 'gte', value: '2025-12-31T22:00:00.000Z' },
      ],
      order: [{ column: 'caught_at', ascending: false }],
    });
    expect(season.body.data.map((r: { id: string }) => r.id)).toEqual([current]);
    await api.as(seasonUser).query({
      table: 'catch_photos',
      op: 'insert',
      values: {
        catch_id: last,
        user_id: seasonUser.id,
        storage_path: `${seasonUser.id}/${last}/${last}.jpg`,
      },
    });
    await api
      .as(seasonUser)
      .query({ table: 'catch_conditions', op: 'upsert', values: conditionsPayload(seasonUser, last) });
    const removed = await api.as(seasonUser).query({
      table: 'catches',
      op: 'delete',
      filters: [{ column: 'id', op: 'eq', value: last }],
    });
    expect(removed.status).toBe(200);
    const photos = await api.as(seasonUser).query({
      table: 'catch_photos',
      op: 'select',
      select: 'storage_path',
      filters: [{ column: 'catch_id', op: 'eq', value: last }],
    });
    expect(photos.body.data).toEqual([]);
  });

  it.each([
    [{ spot_name: 'x'.repeat(121) }, '23514', 'The spot name can be at most 120 characters.'],
    [{ latitude: null }, '23514', 'A position needs both latitude and longitude, or neither.'],
    [{ length_cm: 0 }, '23514', 'The length must be more than 0 and at most 9999.99 cm.'],
    [{ outcome: 'eaten' }, '23514', 'The outcome must be released or kept.'],
    [{ caught_at: 'the fourteenth' }, '22007', 'One of the values is not valid for its field.'],
    [{ spot_name: null }, '23502', 'Spot name is required.'],
  ])('refuses %o with %s and a sentence', async (change, code, message) => {
    const reply = await api
      .as(user)
      .query({ table: 'catches', op: 'insert', values: catchPayload(user, change) });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).toMatchObject({ code, message });
  });

  it('stores a catch whose saved spot or public water vanished with those references cleared', async () => {
    const other = await createUser(server);
    const foreignSpot = await insertSpot(api, other);
    const id = await insertCatch(api, user, {
      location_id: randomUUID(),
      environment_code: 'freshwater',
      public_waterbody_id: randomUUID(),
    });
    const second = await insertCatch(api, user, { location_id: foreignSpot });
    const kept = await insertCatch(api, user, {
      environment_code: 'freshwater',
      public_waterbody_id: ref.waterId,
      location_id: await insertSpot(api, user, { environment_code: 'freshwater' }),
    });
    const rows = await api.as(user).query({
      table: 'catches',
      op: 'select',
      select: 'id,location_id,public_waterbody_id',
      filters: [{ column: 'id', op: 'in', value: [id, second, kept] }],
    });
    const byId = Object.fromEntries(rows.body.data.map((r: { id: string }) => [r.id, r]));
    expect(byId[id]).toMatchObject({ location_id: null, public_waterbody_id: null });
    expect(byId[second].location_id).toBeNull();
    expect(byId[kept].public_waterbody_id).toBe(ref.waterId);
    expect(byId[kept].location_id).not.toBeNull();
  });
});

describe('catch photos and conditions', () => {
  it('finds a photo by path (maybe-single), refuses a second row with the same path, lists in order', async () => {
    const id = await insertCatch(api, user);
    const path = `${user.id}/${id}/${id}.jpg`;
    const none = await api.as(user).query({
      table: 'catch_photos',
      op: 'select',
      select: 'id',
      filters: [{ column: 'storage_path', op: 'eq', value: path }],
      cardinality: 'maybe_single',
    });
    expect(none.body).toEqual({ data: null });
    const row = { catch_id: id, user_id: user.id, storage_path: path };
    expect((await api.as(user).query({ table: 'catch_photos', op: 'insert', values: row })).status).toBe(200);
    const duplicate = await api.as(user).query({ table: 'catch_photos', op: 'insert', values: row });
    expect(duplicate.body.code).toBe('23505');
    const second = `${user.id}/${id}/${randomUUID()}.png`;
    await api
      .as(user)
      .query({ table: 'catch_photos', op: 'insert', values: { ...row, storage_path: second } });
    const list = await api.as(user).query({
      table: 'catch_photos',
      op: 'select',
      select: 'id,storage_path',
      filters: [{ column: 'catch_id', op: 'eq', value: id }],
      order: [{ column: 'created_at', ascending: true }],
    });
    expect(list.body.data.map((r: { storage_path: string }) => r.storage_path)).toEqual([path, second]);
    const home = await api.as(user).query({
      table: 'catch_photos',
      op: 'select',
      select: 'catch_id,storage_path',
      filters: [
        { column: 'user_id', op: 'eq', value: user.id },
        { column: 'catch_id', op: 'in', value: [id, randomUUID()] },
      ],
      order: [{ column: 'created_at', ascending: true }],
    });
    expect(home.body.data).toHaveLength(2);
    const removed = await api.as(user).query({
      table: 'catch_photos',
      op: 'delete',
      filters: [{ column: 'id', op: 'eq', value: list.body.data[1].id }],
    });
    expect(removed.status).toBe(200);
  });

  it('upserts the conditions row of a catch, replacing it, and reads it back', async () => {
    const id = await insertCatch(api, user);
    const first = await api
      .as(user)
      .query({ table: 'catch_conditions', op: 'upsert', values: conditionsPayload(user, id) });
    expect(first.status).toBe(200);
    const replaced = await api.as(user).query({
      table: 'catch_conditions',
      op: 'upsert',
      values: conditionsPayload(user, id, { wind_speed_kph: 30, raw_snapshot: { marine_pending: true } }),
    });
    expect(replaced.status).toBe(200);
    const sync = await api.as(user).query({
      table: 'catch_conditions',
      op: 'select',
      select: 'catch_id,observed_at,raw_snapshot',
      filters: [{ column: 'catch_id', op: 'eq', value: id }],
      cardinality: 'maybe_single',
    });
    expect(sync.body.data.raw_snapshot).toEqual({ marine_pending: true });
    const panel = await api.as(user).query({
      table: 'catch_conditions',
      op: 'select',
      select:
        'environment_code,observed_at,provider,air_temperature_c,water_temperature_c,wind_speed_kph,wind_direction_deg,pressure_hpa,cloud_cover_percent,moon_phase,tide_height_m,wave_height_m',
      filters: [{ column: 'catch_id', op: 'eq', value: id }],
      cardinality: 'maybe_single',
    });
    expect(panel.body.data).toMatchObject({ wind_speed_kph: 30, moon_phase: 0.42, provider: 'open-meteo' });
  });
});

describe('saved spots and trips', () => {
  it('runs the planner: spots by name, trips with three embeds, 23503 while a trip uses a spot', async () => {
    const planner = await createUser(server);
    const spot = await insertSpot(api, planner, { name: 'Umhlanga Rocks' });
    await insertSpot(api, planner, { name: 'Ballito' });
    await insertSpot(api, planner, {
      name: 'Vaal',
      environment_code: 'freshwater',
      public_waterbody_id: ref.waterId,
    });
    const spots = await api.as(planner).query({
      table: 'fishing_locations',
      op: 'select',
      select: 'id,name,waterbody_name,public_waterbody_id,latitude,longitude,notes',
      filters: [{ column: 'environment_code', op: 'eq', value: 'marine' }],
      order: [{ column: 'name' }],
    });
    expect(spots.body.data.map((s: { name: string }) => s.name)).toEqual(['Ballito', 'Umhlanga Rocks']);
    const detailSpots = await api.as(planner).query({
      table: 'fishing_locations',
      op: 'select',
      select: 'id,name,latitude,longitude',
      filters: [
        { column: 'environment_code', op: 'eq', value: 'marine' },
        { column: 'visibility', op: 'eq', value: 'private' },
      ],
      order: [{ column: 'name', ascending: true }],
    });
    expect(detailSpots.body.data).toHaveLength(2);

    const trip = {
      user_id: planner.id,
      environment_code: 'marine',
      location_id: spot,
      title: 'Dawn session',
      starts_at: '2099-06-01T04:00:00.000Z',
      ends_at: null,
      target_species_id: ref.speciesId,
      notes: null,
      status: 'planned',
    };
    expect((await api.as(planner).query({ table: 'trips', op: 'insert', values: trip })).status).toBe(200);
    const trips = await api.as(planner).query({
      table: 'trips',
      op: 'select',
      select: TRIP_SELECT,
      filters: [{ column: 'environment_code', op: 'eq', value: 'marine' }],
      order: [{ column: 'starts_at', ascending: true }],
    });
    const [saved] = trips.body.data;
    expect(saved).toMatchObject({
      title: 'Dawn session',
      fishing_locations: { name: 'Umhlanga Rocks', latitude: -29.81 },
      species: { common_name: expect.any(String) },
      trip_conditions: null,
    });
    const conditions = {
      trip_id: saved.id,
      user_id: planner.id,
      environment_code: 'marine',
      forecast_for: trip.starts_at,
      fetched_at: new Date().toISOString(),
      provider: 'open-meteo',
      weather_code: 3,
      air_temperature_c: 21,
      precipitation_probability: 10,
      wind_speed_kph: 12,
      wind_direction_deg: 200,
      pressure_hpa: 1016,
      cloud_cover_percent: 50,
      sea_surface_temperature_c: 22,
      wave_height_m: 1.2,
      wave_direction_deg: 140,
      wave_period_s: 9,
      sea_level_height_msl: 0.3,
      raw_snapshot: { source: 'forecast' },
    };
    for (const windSpeed of [12, 15]) {
      const upsert = await api.as(planner).query({
        table: 'trip_conditions',
        op: 'upsert',
        values: { ...conditions, wind_speed_kph: windSpeed },
        onConflict: 'trip_id',
      });
      expect(upsert.status).toBe(200);
    }
    const next = await api.as(planner).query({
      table: 'trips',
      op: 'select',
      select: 'id,title,starts_at,fishing_locations(name),species(common_name)',
      filters: [
        { column: 'status', op: 'eq', value: 'planned' },
        { column: 'starts_at', op: 'gte', value: new Date().toISOString() },
      ],
      order: [{ column: 'starts_at', ascending: true }],
      limit: 1,
      cardinality: 'maybe_single',
    });
    expect(next.body.data).toMatchObject({ id: saved.id, fishing_locations: { name: 'Umhlanga Rocks' } });
    const reread = await api.as(planner).query({
      table: 'trips',
      op: 'select',
      select: TRIP_SELECT,
      filters: [{ column: 'id', op: 'eq', value: saved.id }],
      cardinality: 'single',
    });
    expect(reread.body.data.trip_conditions).toMatchObject({ wind_speed_kph: 15, weather_code: 3 });

    const blocked = await api.as(planner).query({
      table: 'fishing_locations',
      op: 'delete',
      filters: [{ column: 'id', op: 'eq', value: spot }],
    });
    expect(blocked.body).toMatchObject({
      code: '23503',
      message: 'This spot is used by a trip and cannot be deleted yet.',
    });
    const update = await api.as(planner).query({
      table: 'trips',
      op: 'update',
      values: { ...trip, status: 'completed' },
      filters: [{ column: 'id', op: 'eq', value: saved.id }],
    });
    expect(update.status).toBe(200);
    await api
      .as(planner)
      .query({ table: 'trips', op: 'delete', filters: [{ column: 'id', op: 'eq', value: saved.id }] });
    const freed = await api.as(planner).query({
      table: 'fishing_locations',
      op: 'delete',
      filters: [{ column: 'id', op: 'eq', value: spot }],
    });
    expect(freed.status).toBe(200);
  });

  it('updates a spot without user_id and keeps a catch when its spot is deleted', async () => {
    const spot = await insertSpot(api, user);
    const catchId = await insertCatch(api, user, { location_id: spot });
    const edit = await api.as(user).query({
      table: 'fishing_locations',
      op: 'update',
      values: {
        environment_code: 'marine',
        name: 'Renamed',
        waterbody_name: 'Indian Ocean',
        public_waterbody_id: null,
        latitude: null,
        longitude: null,
        notes: 'Low tide only',
        visibility: 'private',
        coordinate_precision_m: 12,
      },
      filters: [{ column: 'id', op: 'eq', value: spot }],
    });
    expect(edit.status).toBe(200);
    await api.as(user).query({
      table: 'fishing_locations',
      op: 'delete',
      filters: [{ column: 'id', op: 'eq', value: spot }],
    });
    const kept = await api.as(user).query({
      table: 'catches',
      op: 'select',
      select: 'location_id,spot_name',
      filters: [{ column: 'id', op: 'eq', value: catchId }],
      cardinality: 'single',
    });
    expect(kept.body.data).toEqual({ location_id: null, spot_name: 'North Pier' });
  });
});

describe('licences, profile and preferences', () => {
  it('inserts, lists with nulls last, updates with returning and deletes licences', async () => {
    const holder = await createUser(server);
    const base = {
      user_id: holder.id,
      document_type: 'recreational_permit',
      document_number: null,
      issued_on: null,
      notes: null,
      original_filename: 'permit.pdf',
      mime_type: 'application/pdf',
      file_size_bytes: 15_728_640,
    };
    const insert = (title: string, expires: string | null) =>
      api.as(holder).query({
        table: 'licences',
        op: 'insert',
        values: { ...base, title, expires_on: expires, storage_path: `${holder.id}/${randomUUID()}.pdf` },
        select: LICENCE_COLUMNS,
        cardinality: 'single',
      });
    const noExpiry = await insert('Boat papers', null);
    expect(noExpiry.status).toBe(200);
    expect(Object.keys(noExpiry.body.data)).toEqual(LICENCE_COLUMNS.split(','));
    await insert('Permit 2027', '2027-02-28');
    await insert('Permit 2026', '2026-12-31');
    const list = await api.as(holder).query({
      table: 'licences',
      op: 'select',
      select: LICENCE_COLUMNS,
      order: [{ column: 'expires_on', ascending: true, nullsFirst: false }],
    });
    expect(list.body.data.map((l: { title: string }) => l.title)).toEqual([
      'Permit 2026',
      'Permit 2027',
      'Boat papers',
    ]);
    expect(list.body.data[0].expires_on).toBe('2026-12-31');
    const soonest = await api.as(holder).query({
      table: 'licences',
      op: 'select',
      select: 'id,title,expires_on',
      filters: [{ column: 'expires_on', op: 'not_is', value: null }],
      order: [{ column: 'expires_on', ascending: true }],
      limit: 1,
    });
    expect(soonest.body.data).toEqual([expect.objectContaining({ title: 'Permit 2026' })]);
    const details = await api.as(holder).query({
      table: 'licences',
      op: 'update',
      values: {
        document_type: 'fishing_licence',
        title: 'Renamed',
        document_number: 'A1',
        issued_on: null,
        expires_on: null,
        notes: 'x',
      },
      filters: [{ column: 'id', op: 'eq', value: noExpiry.body.data.id }],
      select: LICENCE_COLUMNS,
      cardinality: 'single',
    });
    expect(details.body.data).toMatchObject({ title: 'Renamed', document_type: 'fishing_licence' });
    const ghost = await api.as(holder).query({
      table: 'licences',
      op: 'update',
      values: { title: 'Nope' },
      filters: [{ column: 'id', op: 'eq', value: randomUUID() }],
      select: LICENCE_COLUMNS,
      cardinality: 'single',
    });
    expect(ghost.body.code).toBe('PGRST116');
    const tooBig = await insert('Huge', null).then(() =>
      api.as(holder).query({
        table: 'licences',
        op: 'insert',
        values: {
          ...base,
          title: 'Huge',
          expires_on: null,
          file_size_bytes: 15_728_641,
          storage_path: `${holder.id}/x.pdf`,
        },
      }),
    );
    expect(tooBig.body).toMatchObject({ code: '23514', message: 'The document can be at most 15 MB.' });
    const files = await api.as(holder).query({
      table: 'licences',
      op: 'update',
      values: {
        storage_path: `${holder.id}/new.png`,
        original_filename: 'new.png',
        mime_type: 'image/png',
        file_size_bytes: 10,
      },
      filters: [{ column: 'id', op: 'eq', value: noExpiry.body.data.id }],
    });
    expect(files.status).toBe(200);
    const gone = await api.as(holder).query({
      table: 'licences',
      op: 'delete',
      filters: [{ column: 'id', op: 'eq', value: noExpiry.body.data.id }],
    });
    expect(gone.status).toBe(200);
  });

  it('creates the profile and preferences with the account and edits them', async () => {
    const fresh = await createUser(server, '  Sipho  ');
    const profile = await api.as(fresh).query({
      table: 'profiles',
      op: 'select',
      select: 'display_name',
      filters: [{ column: 'id', op: 'eq', value: fresh.id }],
      cardinality: 'single',
    });
    expect(profile.body.data).toEqual({ display_name: 'Sipho' });
    const prefs = await api.as(fresh).query({
      table: 'user_preferences',
      op: 'select',
      select: 'length_unit,weight_unit,licence_reminders,privacy_contribution',
      filters: [{ column: 'user_id', op: 'eq', value: fresh.id }],
      cardinality: 'single',
    });
    expect(prefs.body.data).toEqual({
      length_unit: 'cm',
      weight_unit: 'kg',
      licence_reminders: true,
      privacy_contribution: 'private',
    });
    const rename = await api.as(fresh).query({
      table: 'profiles',
      op: 'update',
      values: { display_name: '' },
      filters: [{ column: 'id', op: 'eq', value: fresh.id }],
    });
    expect(rename.status).toBe(200);
    const change = await api.as(fresh).query({
      table: 'user_preferences',
      op: 'update',
      values: { licence_reminders: false, privacy_contribution: 'anonymous' },
      filters: [{ column: 'user_id', op: 'eq', value: fresh.id }],
    });
    expect(change.status).toBe(200);
    const reminder = await api.as(fresh).query({
      table: 'user_preferences',
      op: 'select',
      select: 'licence_reminders',
      filters: [{ column: 'user_id', op: 'eq', value: fresh.id }],
      cardinality: 'single',
    });
    expect(reminder.body.data).toEqual({ licence_reminders: false });
    const units = await api.as(fresh).query({
      table: 'user_preferences',
      op: 'update',
      values: { length_unit: 'in' },
      filters: [{ column: 'user_id', op: 'eq', value: fresh.id }],
    });
    expect(units.status).toBe(403);
  });
});

describe('reference tables', () => {
  it('serves the species choices with eq, neq and a long in list', async () => {
    const ids = await api.as(user).query({
      table: 'species_environments',
      op: 'select',
      select: 'species_id',
      filters: [{ column: 'environment_code', op: 'eq', value: 'marine' }],
    });
    const list = ids.body.data.map((r: { species_id: string }) => r.species_id);
    expect(list).toEqual(expect.arrayContaining([ref.speciesId, ref.prohibitedSpeciesId]));
    const padded = [...list, ...Array.from({ length: 500 }, () => randomUUID())];
    const choices = await api.as(user).query({
      table: 'species',
      op: 'select',
      select: 'id,common_name,scientific_name,aliases',
      filters: [
        { column: 'active', op: 'eq', value: true },
        { column: 'legal_status', op: 'neq', value: 'prohibited' },
        { column: 'id', op: 'in', value: padded },
      ],
      order: [{ column: 'common_name' }],
    });
    const returned = choices.body.data.map((r: { id: string }) => r.id);
    expect(returned).toContain(ref.speciesId);
    expect(returned).not.toContain(ref.prohibitedSpeciesId);
    expect(choices.body.data.find((r: { id: string }) => r.id === ref.speciesId).aliases).toEqual([]);
  });

  it('embeds closed seasons (list) and the source (object) in regulations, and reads images and guides', async () => {
    await server.services.db.transaction(async (tx) => {
      const source = await tx.query<{ id: string }>(
        `insert into public.regulation_sources (authority, citation, source_url, last_verified_at)
         values ('Test authority', 'Test notice', 'https://example.org/notice', now()) returning id`,
      );
      const rule = await tx.query<{ id: string }>(
        `insert into public.regulations (species_id, jurisdiction, fishing_context, minimum_size_cm, daily_bag_limit,
           bag_limit_kind, source_id, verification_status)
         values ($1, 'Test waters', 'recreational_shore', 40, 5, 'numeric', $2, 'verified') returning id`,
        [ref.speciesId, source.rows[0].id],
      );
      await tx.query(
        `insert into public.closed_seasons (regulation_id, start_month, start_day, end_month, end_day,
           end_is_last_day_of_month, description)
         values ($1, 10, 1, 11, null, true, 'Spawning closure')`,
        [rule.rows[0].id],
      );
    });
    const rules = await api.as(user).query({
      table: 'regulations',
      op: 'select',
      select:
        'id,species_id,minimum_size_cm,minimum_mass_kg,daily_bag_limit,bag_limit_kind,prohibited,jurisdiction,fishing_context,special_conditions,closed_seasons(start_month,start_day,end_month,end_day,end_is_last_day_of_month,description),regulation_sources(authority,citation,source_url,last_verified_at)',
      filters: [
        { column: 'species_id', op: 'in', value: [ref.speciesId] },
        { column: 'superseded_at', op: 'is', value: null },
        { column: 'verification_status', op: 'eq', value: 'verified' },
      ],
    });
    expect(rules.status).toBe(200);
    expect(rules.body.data).toHaveLength(1);
    expect(rules.body.data[0].closed_seasons).toEqual([
      expect.objectContaining({ start_month: 10, end_day: null, description: 'Spawning closure' }),
    ]);
    expect(rules.body.data[0].regulation_sources).toMatchObject({ authority: 'Test authority' });
    const images = await api.as(user).query({
      table: 'species_images',
      op: 'select',
      select: 'species_id,image_url,source_url,attribution_text,licence',
      filters: [{ column: 'species_id', op: 'in', value: [ref.speciesId] }],
      order: [{ column: 'is_primary', ascending: false }],
    });
    expect(images.body).toEqual({ data: [] });
    const guides = await api.as(user).query({
      table: 'trace_guides',
      op: 'select',
      select:
        'slug,name,style,difficulty,targets,best_for,main_line,leader,hook,sinker,components,layout,steps,notes,diagram_url',
      filters: [{ column: 'active', op: 'eq', value: true }],
      order: [{ column: 'sort_order', ascending: true }],
    });
    expect(guides.status).toBe(200);
  });
});

describe('procedures', () => {
  it('answers the sync context only for the caller’s own catch', async () => {
    const id = await insertCatch(api, user);
    const mine = await api.as(user).rpc('get_my_catch_sync_context_v2', { target_catch_id: id });
    expect(mine.body.data).toEqual([
      {
        environment_code: 'marine',
        caught_at: expect.any(String),
        latitude: -29.8587,
        longitude: 31.0218,
        updated_at: expect.any(String),
      },
    ]);
    const other = await createUser(server);
    const theirs = await api.as(other).rpc('get_my_catch_sync_context_v2', { target_catch_id: id });
    expect(theirs.body.data).toEqual([]);
  });

  it('counts the journal and lists public waters', async () => {
    const counter = await createUser(server);
    await insertCatch(api, counter);
    await insertCatch(api, counter, { outcome: 'kept' });
    const summary = await api.as(counter).rpc('get_my_journal_summary');
    expect(summary.body.data[0]).toMatchObject({ total_catches: 2, kept_catches: 1 });
    const waters = await api.as(counter).rpc('list_public_fishing_waters');
    expect(waters.body.data).toEqual(
      expect.arrayContaining([
        { id: ref.waterId, name: expect.stringMatching(/^Test dam/), provinces: ['Gauteng'] },
      ]),
    );
  });

  it('stores feedback with defaults and refuses bad input in sentences', async () => {
    const sent = await api.as(user).rpc('submit_beta_feedback', {
      new_category: 'bug_problem',
      new_fishing_type: null,
      new_app_area: 'journal',
      new_feedback_text: 'The journal scrolls slowly.',
      new_app_version: '0.1.4 Beta',
      new_platform: 'Web',
    });
    expect(sent.status).toBe(200);
    expect(sent.body.data.id).toEqual(expect.any(String));
    const defaults = await api.as(user).rpc('submit_beta_feedback', { new_feedback_text: 'Love it' });
    expect(defaults.status).toBe(200);
    const short = await api.as(user).rpc('submit_beta_feedback', { new_feedback_text: 'no' });
    expect(short.body).toMatchObject({ code: 'P0001', message: 'Feedback must be 3 to 5000 characters.' });
    const category = await api
      .as(user)
      .rpc('submit_beta_feedback', { new_category: 'rant', new_feedback_text: 'Hello' });
    expect(category.body.message).toBe('Choose a feedback category from the list.');
  });

  it('exports everything the user has as one JSON value', async () => {
    const exporter = await createUser(server, 'Exporter');
    const id = await insertCatch(api, exporter);
    await api.as(exporter).query({
      table: 'catch_photos',
      op: 'insert',
      values: { catch_id: id, user_id: exporter.id, storage_path: `${exporter.id}/${id}/${id}.jpg` },
    });
    await api
      .as(exporter)
      .query({ table: 'catch_conditions', op: 'upsert', values: conditionsPayload(exporter, id) });
    await insertSpot(api, exporter);
    await api.as(exporter).rpc('submit_beta_feedback', { new_feedback_text: 'Export me' });
    const reply = await api.as(exporter).rpc('export_my_data');
    expect(reply.status).toBe(200);
    const data = reply.body.data;
    expect(data.profile.display_name).toBe('Exporter');
    expect(data.preferences.privacy_contribution).toBe('private');
    expect(data.catches).toHaveLength(1);
    expect(data.catches[0].photos[0].storage_path).toBe(`${exporter.id}/${id}/${id}.jpg`);
    expect(data.catches[0].conditions.wind_speed_kph).toBe(18.2);
    expect(data.fishing_locations).toHaveLength(1);
    expect(data.feedback[0].feedback_text).toBe('Export me');
    expect(JSON.stringify(data)).not.toContain(user.id);
  });

  it('refuses unknown procedures and arguments', async () => {
    expect((await api.as(user).rpc('pg_sleep', { seconds: 1 })).body.code).toBe('PGRST202');
    expect((await api.as(user).rpc('get_my_journal_summary', { evil: 1 })).body.code).toBe('PGRST202');
  });
});
