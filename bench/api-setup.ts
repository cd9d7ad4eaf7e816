/**
 * Shared set-up of the data API benchmarks (api-journal.ts, api-reads.ts): a server on a fresh
 * embedded database, or on DATABASE_URL when set, and one user with a journal of catches with
 * conditions written in bulk as the owner.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { PgliteOptions } from '../server/src/db/pglite-database.ts';
import { silentLogger } from '../server/src/logger.ts';
import { type RunningServer, startServer } from '../server/src/server.ts';
import { readSettings } from '../server/src/settings.ts';

export interface BenchServer {
  label: string;
  server: RunningServer;
  key: string;
  user: { id: string; token: string; sessionId: string };
  catchIds: string[];
  close(): Promise<void>;
}

export const JOURNAL_SELECT =
  'environment_code,id,caught_at,spot_name,bait,outcome,length_cm,weight_kg,custom_species_name,species(common_name),catch_conditions!catch_conditions_catch_id_fkey(wind_speed_kph,wave_height_m,air_temperature_c,tide_height_m)';

export const DETAIL_SELECT =
  'public_waterbody_id,environment_code,fishing_method,species_id,custom_species_name,location_id,caught_at,spot_name,latitude,longitude,bait,rig,length_cm,weight_kg,outcome,notes,species(common_name)';

/** The backends to measure: always the embedded database, and PostgreSQL when DATABASE_URL is set. */
export function backends(): Array<{ label: string; databaseUrl?: string }> {
  const list: Array<{ label: string; databaseUrl?: string }> = [{ label: 'PGlite' }];
  if (process.env.DATABASE_URL) list.push({ label: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL });
  return list;
}

export async function startBenchServer(
  label: string,
  databaseUrl: string | undefined,
  catches: number,
  pglite?: PgliteOptions,
): Promise<BenchServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'gillora-bench-'));
  // A shared database takes its secrets from the settings: one pair made for this run.
  const secrets = databaseUrl
    ? { jwtSecret: randomBytes(32).toString('hex'), publicKey: `bench-${randomBytes(12).toString('hex')}` }
    : {};
  const server = await startServer(
    {
      ...readSettings({}),
      ...secrets,
      port: 0,
      publicUrl: undefined,
      dataDir,
      databaseUrl,
      emailConfirmation: false,
    },
    { logger: silentLogger, passwordCost: { logN: 10, r: 8, p: 1 }, poolSize: 16, pglite },
  );
  const key = server.services.secrets.publicKey;
  const email = `bench.${randomBytes(5).toString('hex')}@example.co.za`;
  const response = await fetch(`${server.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'bench password', data: { display_name: 'Bench' } }),
  });
  const { session } = (await response.json()) as { session: { access_token: string; user: { id: string } } };
  const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString()) as {
    sid: string;
  };
  const userId = session.user.id;
  const catchIds = await server.services.db.transaction(async (tx) => {
    const species = await tx.query<{ id: string }>(
      `insert into public.species (common_name, legal_status) values ($1, 'permitted') returning id`,
      [`Bench kob ${randomBytes(4).toString('hex')}`],
    );
    const rows = await tx.query<{ id: string }>(
      `insert into public.catches (id, user_id, species_id, environment_code, caught_at, spot_name, latitude, longitude,
                                   bait, rig, length_cm, weight_kg, outcome)
       select gen_random_uuid(), $1, case when i % 3 = 0 then null else $2::uuid end, 'marine',
              timestamptz '2020-01-01' + i * interval '3 hours', 'Spot ' || (i % 40), -29.8 - i * 0.00001, 31.0,
              'Sardine', 'Running sinker trace', 20 + (i % 60), round((0.5 + (i % 90) / 10.0)::numeric, 3),
              case when i % 4 = 0 then 'kept' else 'released' end
       from generate_series(1, $3::int) i
       returning id`,
      [userId, species.rows[0].id, catches],
    );
    await tx.query(
      `insert into public.catch_conditions (catch_id, user_id, environment_code, observed_at, air_temperature_c,
                                            wind_speed_kph, moon_phase, tide_height_m, wave_height_m, raw_snapshot)
       select c.id, c.user_id, 'marine', c.caught_at, 22.5, 14.2, 0.3, 0.4, 1.3, '{"source":"forecast"}'
       from public.catches c where c.user_id = $1`,
      [userId],
    );
    await tx.query('analyze public.catches');
    await tx.query('analyze public.catch_conditions');
    return rows.rows.map((row) => row.id);
  });
  return {
    label,
    server,
    key,
    user: { id: userId, token: session.access_token, sessionId: claims.sid },
    catchIds,
    async close() {
      await server.services.db.transaction((tx) => tx.query('select app_private.delete_user($1)', [userId]));
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postQuery(bench: BenchServer, body: unknown): Promise<string> {
  const response = await fetch(`${bench.server.url}/rest/v1/query`, {
    method: 'POST',
    headers: {
      apikey: bench.key,
      authorization: `Bearer ${bench.user.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`query failed: ${response.status} ${text.slice(0, 200)}`);
  return text;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}
