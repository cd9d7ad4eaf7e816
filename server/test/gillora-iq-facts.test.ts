/**
 * Gillora IQ's personal layer and the facts it is counted from: which of the caller's catches are
 * comparable, the personal tiers, the tide read from a snapshot, and facts that follow their catch
 * through edits, snapshot changes, deletion and account deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import { conditionsPayload, insertSpot } from './helpers/fixtures.ts';
import { AUTUMN_AT, askIq, logCatches, marineSnapshot, newSpecies } from './helpers/gillora-iq.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
});

afterAll(async () => {
  await server?.close();
});

async function facts(where: string, value: string): Promise<Array<Record<string, unknown>>> {
  const found = await server.services.db.transaction((tx) =>
    tx.query(
      `select f.*, app_private.iq_tide_label(f.tide) as tide_label, app_private.iq_time_label(f.time_of_day) as time_label
       from app_private.catch_insight_facts f where f.${where} = $1 order by f.catch_id`,
      [value],
    ),
  );
  return found.rows;
}

async function upsertConditions(user: TestUser, catchId: string, overrides: Record<string, unknown>) {
  const reply = await api.as(user).query({
    table: 'catch_conditions',
    op: 'upsert',
    values: conditionsPayload(user, catchId, overrides),
  });
  expect(reply.status).toBe(200);
}

describe('personal tiers', () => {
  it.each([
    [2, 'insufficient'],
    [3, 'limited'],
    [9, 'limited'],
    [10, 'emerging'],
    [24, 'emerging'],
    [25, 'strong'],
  ])('%i comparable catches are %s', async (count, tier) => {
    const user = await createUser(server);
    await logCatches(api, user, count);
    const { personal } = await askIq(api, user, { target_environment: 'marine', target_at: AUTUMN_AT });
    expect(personal).toMatchObject({ evidence: tier, qualifyingCatches: count, uniqueAnglers: null });
    expect(personal.topBaits).toEqual(tier === 'insufficient' ? [] : [{ label: 'Sardine', count }]);
  });
});

describe('comparable catches of the personal layer', () => {
  let user: TestUser;
  let spot: string;
  let species: string;

  beforeAll(async () => {
    user = await createUser(server);
    species = await newSpecies(server);
    spot = await insertSpot(api, user);
    const rising = marineSnapshot([0.1, 0.3, 0.6, 0.9, 1.1], 2);
    const spotCatches = await logCatches(api, user, 3, { species_id: species, location_id: spot });
    for (const id of spotCatches) {
      await upsertConditions(user, id, { wind_speed_kph: 32, wave_height_m: 2.4, raw_snapshot: rising });
    }
    await logCatches(api, user, 1, { species_id: species });
    await logCatches(api, user, 1, { custom_species_name: 'Mystery fish' });
    await logCatches(api, user, 2, { species_id: species, caught_at: '2026-07-02T16:00:00.000Z' });
    await logCatches(api, user, 4, { environment_code: 'freshwater', species_id: species });
  });

  // Builders, since the ids exist only once the catches are logged.
  it.each<[string, () => Record<string, unknown>, number]>([
    ['the environment in its season', () => ({}), 5],
    ['the target species', () => ({ target_species_id: species }), 4],
    ['the saved spot', () => ({ target_location_id: spot }), 3],
    ['the season of the time', () => ({ target_at: '2026-06-15T10:00:00.000Z' }), 2],
    ['every season when no time is given', () => ({ target_at: null }), 7],
    ['the wind band (30 km/h and more)', () => ({ target_wind_speed_kph: 45 }), 3],
    ['a calmer wind band', () => ({ target_wind_speed_kph: 0 }), 0],
    ['the swell band (2 m and more)', () => ({ target_wave_height_m: 2 }), 3],
    ['the tide', () => ({ target_tide_state: 'Rising tide' }), 3],
    ['another tide', () => ({ target_tide_state: 'high' }), 0],
    [
      'freshwater, where tide is no filter',
      () => ({ target_environment: 'freshwater', target_tide_state: 'high' }),
      4,
    ],
  ])('matches %s', async (_name, args, count) => {
    const { personal } = await askIq(api, user, {
      target_environment: 'marine',
      target_at: AUTUMN_AT,
      ...args(),
    });
    expect(personal.qualifyingCatches).toBe(count);
  });

  it('lists the tides and times of day of the matching catches', async () => {
    const { personal } = await askIq(api, user, {
      target_environment: 'marine',
      target_at: AUTUMN_AT,
      target_location_id: spot,
    });
    expect(personal.topTides).toEqual([{ label: 'Rising tide', count: 3 }]);
    expect(personal.topTimes).toEqual([{ label: 'Morning', count: 3 }]);
  });
});

describe('the tide at the catch', () => {
  const rise = [0.2, 0.5, 0.9, 1.1, 0.9, 0.4, 0.1, 0.0, 0.3];
  it.each([
    ['the hour of high water', rise, 3, 'high'],
    ['an hour before high water', rise, 2, 'high'],
    ['an hour after high water', rise, 4, 'high'],
    ['the flood between the turns', rise, 1, 'rising'],
    ['the ebb between the turns', rise, 5, 'falling'],
    ['the hour of low water', rise, 7, 'low'],
    ['the first hour of the series', rise, 0, 'rising'],
    ['the last hour, an hour after low water', rise, 8, 'low'],
    ['the last hour of a flat top', [1.0, 1.2, 1.2, 1.1], 2, 'high'],
    ['a flat sea', [0.5, 0.5, 0.5], 1, null],
    ['an hour without a sea level', [0.2, null, 0.4], 1, null],
    ['an hour not in the series', rise, 30, null],
  ])('%s', async (_name, levels, at, phase) => {
    const found = await server.services.db.transaction((tx) =>
      tx.query<{ phase: string | null }>('select app_private.iq_tide_phase($1::jsonb) as phase', [
        JSON.stringify(marineSnapshot(levels, at)),
      ]),
    );
    expect(found.rows[0].phase).toBe(phase);
  });

  it('is none without a marine series', async () => {
    const found = await server.services.db.transaction((tx) =>
      tx.query<{ phase: string | null }>(
        `select app_private.iq_tide_phase('{"marine": null, "marine_pending": true}'::jsonb) as phase`,
      ),
    );
    expect(found.rows[0].phase).toBeNull();
  });
});

describe('the facts of a catch', () => {
  it('follow edits and snapshots, and go with the catch', async () => {
    const user = await createUser(server);
    const [id, other] = await logCatches(api, user, 2, { bait: '  Red  BAIT ', rig: null });
    expect(await facts('catch_id', id)).toEqual([
      expect.objectContaining({
        user_id: user.id,
        bait: 'red bait',
        rig: null,
        season: 1,
        time_label: 'Morning',
      }),
    ]);
    await upsertConditions(user, id, {
      wind_speed_kph: 5,
      wave_height_m: 0.4,
      raw_snapshot: marineSnapshot([1, 0.5, 0], 1),
    });
    expect((await facts('catch_id', id))[0]).toMatchObject({
      tide_label: 'Falling tide',
      wind_band: 0,
      wave_band: 0,
    });

    // A new catch time makes the snapshot out of date until the sync replaces it.
    const edit = await api.as(user).query({
      table: 'catches',
      op: 'update',
      values: { caught_at: '2026-07-01T18:00:00.000Z', bait: 'Chokka' },
      filters: [{ column: 'id', op: 'eq', value: id }],
    });
    expect(edit.status).toBe(200);
    expect((await facts('catch_id', id))[0]).toMatchObject({
      bait: 'chokka',
      season: 2,
      time_label: 'Night',
      tide_label: null,
      wind_band: null,
      wave_band: null,
    });
    await upsertConditions(user, id, { observed_at: '2026-07-01T18:00:00.000Z', wind_speed_kph: 20 });
    expect((await facts('catch_id', id))[0]).toMatchObject({ wind_band: 1 });
    const removed = await api.as(user).query({
      table: 'catch_conditions',
      op: 'delete',
      filters: [{ column: 'catch_id', op: 'eq', value: id }],
    });
    expect(removed.status).toBe(200);
    expect((await facts('catch_id', id))[0]).toMatchObject({ wind_band: null });

    await api
      .as(user)
      .query({ table: 'catches', op: 'delete', filters: [{ column: 'id', op: 'eq', value: id }] });
    expect(await facts('catch_id', id)).toEqual([]);
    expect(await facts('catch_id', other)).toHaveLength(1);
  });

  it('are after all these writes exactly what the catches and snapshots say', async () => {
    const drift = await server.services.db.transaction((tx) =>
      tx.query(
        `(select * from app_private.catch_insight_facts except select * from app_private.catch_insight_sources)
         union all
         (select * from app_private.catch_insight_sources except select * from app_private.catch_insight_facts)`,
      ),
    );
    expect(drift.rows).toEqual([]);
  });

  it('are all gone after the account is deleted', async () => {
    const user = await createUser(server);
    const bystander = await createUser(server);
    const ids = await logCatches(api, user, 3);
    await upsertConditions(user, ids[0], {});
    await logCatches(api, bystander, 2);
    expect(await facts('user_id', user.id)).toHaveLength(3);
    const reply = await api
      .as(user)
      .request('POST', '/functions/v1/delete-account', { confirmEmail: user.email });
    expect(reply.body).toEqual({ deleted: true });
    expect(await facts('user_id', user.id)).toEqual([]);
    expect(await facts('user_id', bystander.id)).toHaveLength(2);
    const numbered = await server.services.db.transaction((tx) =>
      tx.query('select 1 from app_private.iq_anglers where user_id = $1', [user.id]),
    );
    expect(numbered.rows).toEqual([]);
  });
});
