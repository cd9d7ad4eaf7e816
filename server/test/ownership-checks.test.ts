import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Tx } from '../src/db/database.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

/** The row-level-security helpers, with the owner's index a bad plan would walk. */
const HELPERS = [
  {
    helper: 'app.is_own_catch',
    table: 'public.catches',
    ownerIndex: 'public.catches_user_caught_at_idx',
    rows: (user: string, count: number) =>
      `insert into public.catches (user_id, environment_code, caught_at, spot_name, outcome)
       select '${user}', 'marine', timestamptz '2024-01-01' + i * interval '1 hour', 'Pier', 'released'
       from generate_series(1, ${count}) i returning id`,
  },
  {
    helper: 'app.is_own_fishing_location',
    table: 'public.fishing_locations',
    ownerIndex: 'public.fishing_locations_user_environment_idx',
    rows: (user: string, count: number) =>
      `insert into public.fishing_locations (user_id, environment_code, name, visibility)
       select '${user}', 'marine', 'Spot ' || i, 'private' from generate_series(1, ${count}) i returning id`,
  },
  {
    helper: 'app.is_own_trip',
    table: 'public.trips',
    ownerIndex: 'public.trips_user_environment_idx',
    rows: (user: string, count: number) =>
      `with spot as (
         insert into public.fishing_locations (user_id, environment_code, name, visibility)
         values ('${user}', 'marine', 'Trip spot', 'private') returning id
       )
       insert into public.trips (user_id, environment_code, location_id, title, starts_at)
       select '${user}', 'marine', spot.id, 'Trip ' || i, timestamptz '2024-01-01' + i * interval '1 day'
       from spot, generate_series(1, ${count}) i returning id`,
  },
];

async function addUser(tx: Tx): Promise<string> {
  const id = randomUUID();
  await tx.query(`insert into app_private.users (id, email, password_hash) values ($1, $2, 'x')`, [
    id,
    `${id}@example.co.za`,
  ]);
  return id;
}

describe.each(HELPERS)('$helper', ({ helper, table, ownerIndex, rows }) => {
  it('looks rows up by their key, also for a user the statistics do not know yet, and answers rightly', async () => {
    const { before, own, others, nobody } = await server.services.db.transaction(async (tx) => {
      // An established user whose rows the statistics know, then a new one who is not in them.
      const known = await addUser(tx);
      const knownIds = (await tx.query<{ id: string }>(rows(known, 2000))).rows.map((r) => r.id);
      await tx.query(`analyze ${table}`);
      const fresh = await addUser(tx);
      const freshIds = (await tx.query<{ id: string }>(rows(fresh, 300))).rows.map((r) => r.id);

      const ask = async (user: string, ids: string[]) => {
        await tx.query(
          `select set_config('role', 'gillora_user', true), set_config('app.user_id', $1, true)`,
          [user],
        );
        const result = await tx.query<{ answers: boolean[]; owner_scans: number }>(
          `select array_agg(${helper}(id) order by n) as answers,
                  pg_stat_get_xact_numscans($2::regclass)::int as owner_scans
           from unnest($1::uuid[]) with ordinality as u(id, n)`,
          [ids, ownerIndex],
        );
        await tx.query(`select set_config('role', 'none', true)`);
        return result.rows[0];
      };
      const before = await ask(fresh, []);
      const own = await ask(fresh, freshIds);
      const others = await ask(fresh, [knownIds[0], knownIds[1999], randomUUID()]);
      const nobody = await ask('', [freshIds[0]]);
      return { before, own, others, nobody };
    });
    expect(own.answers).toEqual(Array(300).fill(true));
    expect(others.answers).toEqual([false, false, false]);
    expect(nobody.answers).toEqual([false]);
    // Not one scan of the owner's index for 300 checks.
    expect(own.owner_scans - before.owner_scans).toBe(0);
  });
});
