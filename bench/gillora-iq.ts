/**
 * get_my_gillora_iq_v2 over 1,000,000 catches of 20,000 anglers, called through the data API over
 * HTTP as the app calls it: median and p95 per call for species cohorts (the most logged marine
 * species in its season, and one from the middle of the ranking) and a water cohort (the most fished
 * public water in its season), beside the aims: under 50 ms on PostgreSQL, under 500 ms embedded.
 *
 * The anglers and catches are loaded with SQL (generate_series) as the owner, through the same
 * triggers that keep the facts for catches logged in the app. PostgreSQL runs in a database of its
 * own, made from DATABASE_URL and dropped afterwards.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { silentLogger } from '../server/src/logger.ts';
import { type RunningServer, startServer } from '../server/src/server.ts';
import { readSettings } from '../server/src/settings.ts';
import { backends, median, percentile } from './api-setup.ts';

const ANGLERS = Number(process.env.IQ_BENCH_ANGLERS ?? 20_000);
const CATCHES = Number(process.env.IQ_BENCH_CATCHES ?? 1_000_000);
const BATCH = 100_000;
const RUNS = 40;
const AIM_MS: Record<string, number> = { PGlite: 500, PostgreSQL: 50 };
// An autumn morning: the season of the cohorts measured.
const TARGET_AT = '2026-04-10T06:00:00.000Z';

async function scratchDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `gillora_iq_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

async function signUp(server: RunningServer, key: string): Promise<string> {
  const response = await fetch(`${server.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `iq.${randomBytes(5).toString('hex')}@example.co.za`,
      password: 'bench password',
      data: { display_name: 'Bench' },
    }),
  });
  const { session } = (await response.json()) as { session: { access_token: string } };
  return session.access_token;
}

/** Anglers (60 % share their area), catches (70 % marine, popular species and waters far ahead) and snapshots. */
async function load(server: RunningServer): Promise<void> {
  const db = server.services.db;
  await db.transaction(async (tx) => {
    await tx.query('select setseed(0.42)');
    await tx.query(
      `insert into app_private.users (email, password_hash)
       select 'iq-angler-' || n || '@example.invalid', 'not a hash' from generate_series(1, $1::int) n`,
      [ANGLERS],
    );
    await tx.query(
      `insert into public.user_preferences (user_id, privacy_contribution)
       select id, case when random() < 0.6 then 'anonymous' else 'private' end
       from app_private.users where email like 'iq-angler-%'`,
    );
    await tx.exec(`
      create table app_private.bench_anglers as
        select row_number() over (order by id) - 1 as n, id from app_private.users where email like 'iq-angler-%';
      create table app_private.bench_species as
        select environment_code, array_agg(species_id order by species_id) as ids
        from public.species_environments group by environment_code;
      create table app_private.bench_waters as
        select array_agg(id order by name, provinces) as ids from public.public_waters;
    `);
  });
  const baits = `array['Sardine','Chokka','Prawn','Mackerel','Pink prawn','Bloodworm','Mussel','Red bait','Sand prawn',
                       'Spoon','Paddle tail','Worm','Mielie pip','Bread','Boilie','Dough ball']`;
  const rigs = `array['Running sinker trace','Fish finder','Double hook trace','Carolina rig','Hair rig',
                      'Method feeder','Float rig','Drop shot']`;
  const methods = `array['Conventional bank angling','Specimen carp','Bass fishing','Fly fishing','Lure fishing','Other']`;
  for (let start = 0; start < CATCHES; start += BATCH) {
    const count = Math.min(BATCH, CATCHES - start);
    await db.transaction(async (tx) => {
      await tx.query(
        `insert into public.catches (id, user_id, species_id, environment_code, fishing_method, public_waterbody_id,
                                     caught_at, spot_name, latitude, longitude, bait, rig, outcome)
         select gen_random_uuid(), a.id,
                s.ids[1 + floor(cardinality(s.ids) * power(random(), 2))::int],
                x.environment_code,
                case when x.environment_code = 'freshwater' then (${methods})[1 + floor(random() * 6)::int] end,
                case when x.environment_code = 'freshwater'
                     then w.ids[1 + floor(cardinality(w.ids) * power(random(), 2))::int] end,
                timestamptz '2023-06-01' + random() * interval '1095 days',
                'Spot ' || (i % 97), -34 + random() * 7, 18 + random() * 14,
                (${baits})[1 + floor(16 * power(random(), 1.5))::int],
                (${rigs})[1 + floor(random() * 8)::int],
                case when random() < 0.3 then 'kept' else 'released' end
         from generate_series($1::int, $2::int) i
         cross join lateral (select case when random() < 0.7 then 'marine' else 'freshwater' end as environment_code
                             where i >= 0) x
         join app_private.bench_anglers a on a.n = i % $3::int
         join app_private.bench_species s on s.environment_code = x.environment_code
         cross join app_private.bench_waters w`,
        [start, start + count - 1, ANGLERS],
      );
    });
  }
  // Snapshots for four catches in five, through the conditions triggers.
  await db.transaction(async (tx) => {
    await tx.query(
      `insert into public.catch_conditions (catch_id, user_id, environment_code, observed_at, wind_speed_kph,
                                            moon_phase, wave_height_m, raw_snapshot)
       select c.id, c.user_id, c.environment_code, c.caught_at, random() * 45, random() * 0.99,
              case when c.environment_code = 'marine' then random() * 3.5 end,
              case when c.environment_code = 'marine' then jsonb_build_object(
                'marine', jsonb_build_object('hourly', jsonb_build_object(
                  'time', jsonb_build_array('h0', 'h1', 'h2', 'h3', 'h4'),
                  'sea_level_height_msl', jsonb_build_array(p, p + d, p + 2 * d, p + d * q, p))),
                'marine_applicable_at', 'h' || floor(random() * 5)::int)
              else '{}'::jsonb end
       from (select c.*, random() - 0.5 as p, random() * 0.4 - 0.2 as d, random() * 4 - 1 as q
             from public.catches c where random() < 0.8) c`,
    );
    await tx.exec(`
      drop table app_private.bench_anglers, app_private.bench_species, app_private.bench_waters;
      analyze public.catches; analyze public.catch_conditions; analyze public.user_preferences;
      analyze app_private.catch_insight_facts;
    `);
  });
}

async function cohorts(server: RunningServer): Promise<Record<string, Record<string, unknown>>> {
  return server.services.db.transaction(async (tx) => {
    const season = `app_private.iq_season('${TARGET_AT}'::timestamptz)`;
    // The most logged species, and the one in the middle of the ranking.
    const species = await tx.query<{ id: string; n: number }>(
      `with ranked as (
         select species_id as id, count(*)::int as n, row_number() over (order by count(*) desc) as r,
                count(*) over () as species
         from app_private.catch_insight_facts
         where environment_code = 'marine' and species_id is not null and season = ${season}
         group by species_id)
       select id, n from ranked where r = 1 or r = (species + 1) / 2 order by r`,
    );
    const water = await tx.query<{ id: string; n: number }>(
      `select public_waterbody_id as id, count(*)::int as n from app_private.catch_insight_facts
       where public_waterbody_id is not null and season = ${season}
       group by public_waterbody_id order by count(*) desc limit 1`,
    );
    return {
      [`species cohort, the most logged (${species.rows[0].n} catches in season)`]: {
        target_environment: 'marine',
        target_species_id: species.rows[0].id,
        target_at: TARGET_AT,
      },
      [`species cohort, the middle of the ranking (${species.rows[1].n} catches in season)`]: {
        target_environment: 'marine',
        target_species_id: species.rows[1].id,
        target_at: TARGET_AT,
      },
      [`water cohort (${water.rows[0].n} catches in season)`]: {
        target_environment: 'freshwater',
        target_waterbody_id: water.rows[0].id,
        target_at: TARGET_AT,
      },
    };
  });
}

for (const { label, databaseUrl } of backends()) {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'gillora-iq-bench-'));
  const scratch = databaseUrl ? await scratchDatabase(databaseUrl) : null;
  const server = await startServer(
    {
      ...readSettings({}),
      port: 0,
      publicUrl: undefined,
      dataDir,
      databaseUrl: scratch?.url,
      emailConfirmation: false,
    },
    { logger: silentLogger, passwordCost: { logN: 10, r: 8, p: 1 }, poolSize: 4 },
  );
  try {
    const key = server.services.secrets.publicKey;
    const token = await signUp(server, key);
    const loadStart = performance.now();
    await load(server);
    if (scratch) {
      // What autovacuum does after a load of this size: marks the pages all-visible, so the covering
      // indexes answer cohorts without visiting the table. The embedded database has no autovacuum.
      const client = new pg.Client({ connectionString: scratch.url });
      await client.connect();
      await client.query('vacuum analyze app_private.catch_insight_facts');
      await client.end();
    }
    console.log(
      `${label}: loaded ${CATCHES.toLocaleString('en-ZA')} catches of ${ANGLERS.toLocaleString('en-ZA')} anglers ` +
        `in ${((performance.now() - loadStart) / 1000).toFixed(0)} s`,
    );
    for (const [name, args] of Object.entries(await cohorts(server))) {
      const call = async () => {
        const response = await fetch(`${server.url}/rest/v1/rpc/get_my_gillora_iq_v2`, {
          method: 'POST',
          headers: { apikey: key, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ args }),
        });
        const text = await response.text();
        if (response.status !== 200)
          throw new Error(`IQ call failed: ${response.status} ${text.slice(0, 200)}`);
        return JSON.parse(text).data as { community: { evidence: string; uniqueAnglers: number } };
      };
      const first = await call();
      for (let i = 0; i < 3; i += 1) await call();
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const start = performance.now();
        await call();
        times.push(performance.now() - start);
      }
      console.log(
        `${label}: ${name}, community ${first.community.evidence} from ${first.community.uniqueAnglers} anglers: ` +
          `median ${median(times).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms ` +
          `(aim: under ${AIM_MS[label]} ms; ${RUNS} calls, machine load average ${os.loadavg()[0].toFixed(1)})`,
      );
    }
  } finally {
    await server.close();
    await scratch?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
