import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import { catchPayload, conditionsPayload, insertCatch, insertSpot } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;
let victim: TestUser;
let intruder: TestUser;
const ids: Record<string, string> = {};

/** Every per-user table with the key of the victim's row and a harmless change. */
const TABLES: Array<{ table: string; key: string; change: Record<string, unknown> }> = [
  { table: 'catches', key: 'id', change: { notes: 'mine now' } },
  { table: 'catch_photos', key: 'id', change: { storage_path: 'x' } },
  { table: 'catch_conditions', key: 'catch_id', change: { wind_speed_kph: 99 } },
  { table: 'fishing_locations', key: 'id', change: { name: 'mine now' } },
  { table: 'trips', key: 'id', change: { title: 'mine now' } },
  { table: 'trip_conditions', key: 'trip_id', change: { wind_speed_kph: 99 } },
  { table: 'licences', key: 'id', change: { title: 'mine now' } },
  { table: 'profiles', key: 'id', change: { display_name: 'mine now' } },
  { table: 'user_preferences', key: 'user_id', change: { licence_reminders: false } },
];

/** Every row of the victim, read as the owner, to prove that nothing changed. */
async function snapshot(): Promise<string> {
  return server.services.db.transaction(async (tx) => {
    const parts: unknown[] = [];
    for (const { table, key } of TABLES) {
      const owner = table === 'profiles' ? 'id' : 'user_id';
      const rows = await tx.query(`select * from public.${table} where ${owner} = $1 order by ${key}`, [
        victim.id,
      ]);
      parts.push(rows.rows);
    }
    return JSON.stringify(parts);
  });
}

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  victim = await createUser(server, 'Victim');
  intruder = await createUser(server, 'Intruder');
  ids.fishing_locations = await insertSpot(api, victim);
  ids.catches = await insertCatch(api, victim, { location_id: ids.fishing_locations });
  ids.catch_conditions = ids.catches;
  await api
    .as(victim)
    .query({ table: 'catch_conditions', op: 'upsert', values: conditionsPayload(victim, ids.catches) });
  const photo = await api.as(victim).query({
    table: 'catch_photos',
    op: 'insert',
    values: { catch_id: ids.catches, user_id: victim.id, storage_path: `${victim.id}/${ids.catches}/p.jpg` },
    select: 'id',
    cardinality: 'single',
  });
  ids.catch_photos = photo.body.data.id;
  const trip = await api.as(victim).query({
    table: 'trips',
    op: 'insert',
    values: {
      user_id: victim.id,
      environment_code: 'marine',
      location_id: ids.fishing_locations,
      title: 'Secret trip',
      starts_at: '2099-01-01T00:00:00.000Z',
      status: 'planned',
    },
    select: 'id',
    cardinality: 'single',
  });
  ids.trips = trip.body.data.id;
  ids.trip_conditions = ids.trips;
  await api.as(victim).query({
    table: 'trip_conditions',
    op: 'upsert',
    onConflict: 'trip_id',
    values: {
      trip_id: ids.trips,
      user_id: victim.id,
      environment_code: 'marine',
      forecast_for: '2099-01-01T00:00:00.000Z',
      fetched_at: new Date().toISOString(),
      raw_snapshot: {},
    },
  });
  const licence = await api.as(victim).query({
    table: 'licences',
    op: 'insert',
    values: {
      user_id: victim.id,
      title: 'Permit',
      storage_path: `${victim.id}/l.pdf`,
      original_filename: 'l.pdf',
      mime_type: 'application/pdf',
      file_size_bytes: 1,
    },
    select: 'id',
    cardinality: 'single',
  });
  ids.licences = licence.body.data.id;
  ids.profiles = victim.id;
  ids.user_preferences = victim.id;
});

afterAll(async () => {
  await server?.close();
});

describe.each([
  ['a second user', () => api.as(intruder)],
  ['nobody', () => api.as(null)],
])('as %s', (_label, caller) => {
  it.each(TABLES)(
    'reads, changes and deletes nothing of the victim in $table',
    async ({ table, key, change }) => {
      const before = await snapshot();
      const byKey = [{ column: key, op: 'eq', value: ids[table] }];
      const read = await caller().query({ table, op: 'select', filters: byKey });
      if (read.status === 200) expect(read.body.data).toEqual([]);
      else expect(read.status).toBe(403);
      const all = await caller().query({ table, op: 'select' });
      if (all.status === 200) expect(JSON.stringify(all.body.data)).not.toContain(victim.id);
      await caller().query({ table, op: 'update', values: change, filters: byKey });
      await caller().query({ table, op: 'delete', filters: byKey });
      expect(await snapshot()).toBe(before);
    },
  );

  it('cannot read the victim through embeds or procedures', async () => {
    const embed = await caller().query({
      table: 'species',
      op: 'select',
      select: 'id',
      limit: 1,
    });
    expect([200, 403]).toContain(embed.status);
    const context = await caller().rpc('get_my_catch_sync_context_v2', { target_catch_id: ids.catches });
    if (context.status === 200) expect(context.body.data).toEqual([]);
    const exported = await caller().rpc('export_my_data');
    expect(JSON.stringify(exported.body)).not.toContain(ids.catches);
  });
});

describe('writes that name another account', () => {
  it.each([
    ['a catch for the victim', () => ({ table: 'catches', op: 'insert', values: catchPayload(victim) })],
    [
      'a photo on the victim’s catch',
      () => ({
        table: 'catch_photos',
        op: 'insert',
        values: {
          catch_id: ids.catches,
          user_id: intruder.id,
          storage_path: `${intruder.id}/${ids.catches}/x.jpg`,
        },
      }),
    ],
    [
      'a photo row claiming the victim’s file path',
      async () => {
        const own = await insertCatch(api, intruder);
        return {
          table: 'catch_photos',
          op: 'insert',
          values: {
            catch_id: own,
            user_id: intruder.id,
            storage_path: `${victim.id}/${ids.catches}/next.jpg`,
          },
        };
      },
    ],
    [
      'conditions for the victim’s catch',
      () => ({ table: 'catch_conditions', op: 'upsert', values: conditionsPayload(intruder, ids.catches) }),
    ],
    [
      'a trip at the victim’s spot',
      () => ({
        table: 'trips',
        op: 'insert',
        values: {
          user_id: intruder.id,
          environment_code: 'marine',
          location_id: ids.fishing_locations,
          title: 'Gatecrash',
          starts_at: '2099-01-01T00:00:00.000Z',
        },
      }),
    ],
    [
      'conditions for the victim’s trip',
      () => ({
        table: 'trip_conditions',
        op: 'upsert',
        onConflict: 'trip_id',
        values: {
          trip_id: ids.trips,
          user_id: intruder.id,
          environment_code: 'marine',
          forecast_for: '2099-01-01T00:00:00.000Z',
          fetched_at: new Date().toISOString(),
        },
      }),
    ],
    [
      'an update moving a row to the victim',
      () => ({
        table: 'trips',
        op: 'update',
        values: { user_id: victim.id },
        filters: [{ column: 'id', op: 'eq', value: randomUUID() }],
      }),
    ],
  ])('refuses %s and changes nothing', async (_label, build) => {
    const before = await snapshot();
    const reply = await api.as(intruder).query(await build());
    if (reply.status === 200) {
      // Only an update that matched none of the intruder's rows may answer 200.
      expect(reply.body.data).toBeNull();
    } else {
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(reply.body.message).not.toMatch(/network|failed to fetch|load failed/i);
    }
    expect(await snapshot()).toBe(before);
  });
});

describe('injection attempts', () => {
  it.each([
    ['a column list', { table: 'catches', op: 'select', select: 'id,(select 1)' }],
    ['a column list comment', { table: 'catches', op: 'select', select: 'id--' }],
    ['a quoted column', { table: 'catches', op: 'select', select: 'id,"user_id"' }],
    ['an embed of a hidden table', { table: 'catches', op: 'select', select: 'id,users(email)' }],
    ['an embed hint', { table: 'catches', op: 'select', select: 'id,species!x;drop(common_name)' }],
    ['a table name', { table: 'catches; drop table catches', op: 'select' }],
    ['a private table', { table: 'beta_feedback', op: 'select' }],
    ['a schema-qualified table', { table: 'app_private.users', op: 'select' }],
    [
      'a filter column',
      { table: 'catches', op: 'select', filters: [{ column: 'id = id or 1', op: 'eq', value: 1 }] },
    ],
    [
      'a filter operator',
      { table: 'catches', op: 'select', filters: [{ column: 'id', op: 'like', value: '%' }] },
    ],
    ['an order column', { table: 'catches', op: 'select', order: [{ column: 'random()' }] }],
    [
      'a conflict column',
      {
        table: 'catch_conditions',
        op: 'upsert',
        values: { catch_id: randomUUID() },
        onConflict: 'catch_id) do nothing;--',
      },
    ],
    ['a values key', { table: 'catches', op: 'insert', values: { 'id") values (1);--': 1 } }],
    ['an unfiltered delete', { table: 'catches', op: 'delete' }],
    ['an unfiltered update', { table: 'catches', op: 'update', values: { notes: 'x' } }],
  ])('refuses %s', async (_label, body) => {
    const before = await snapshot();
    const reply = await api.as(intruder).query(body);
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body).sort()).toEqual(['code', 'details', 'message']);
    expect(reply.body.message).toEqual(expect.any(String));
    expect(await snapshot()).toBe(before);
  });

  it('treats hostile filter values and procedure arguments as plain values', async () => {
    const before = await snapshot();
    const value = "x' or '1'='1";
    const filter = await api.as(intruder).query({
      table: 'catches',
      op: 'select',
      filters: [{ column: 'spot_name', op: 'eq', value }],
    });
    expect(filter.body).toEqual({ data: [] });
    const inList = await api.as(intruder).query({
      table: 'catches',
      op: 'select',
      filters: [{ column: 'spot_name', op: 'in', value: [value, '"]', '{}'] }],
    });
    expect(inList.body).toEqual({ data: [] });
    const rpc = await api.as(intruder).rpc('submit_beta_feedback', {
      new_feedback_text: "'); delete from catches; --",
      new_category: 'other',
    });
    expect(rpc.status).toBe(200);
    const badUuid = await api
      .as(intruder)
      .rpc('get_my_catch_sync_context_v2', { target_catch_id: "1' or '1'='1" });
    expect(badUuid.body.code).toBe('22P02');
    expect(await snapshot()).toBe(before);
  });
});

describe('request limits', () => {
  it('refuses a JSON body over 1 MiB and malformed JSON', async () => {
    const huge = await api
      .as(intruder)
      .request(
        'POST',
        '/rest/v1/query',
        JSON.stringify({ table: 'catches', op: 'select', select: 'x'.repeat(1_100_000) }),
        { 'content-type': 'application/json' },
      );
    expect(huge).toMatchObject({ status: 413, body: { code: 'payload_too_large' } });
    const broken = await api.as(intruder).request('POST', '/rest/v1/query', '{"table":', {
      'content-type': 'application/json',
    });
    expect(broken).toMatchObject({ status: 400, body: { code: 'invalid_json' } });
  });
});
