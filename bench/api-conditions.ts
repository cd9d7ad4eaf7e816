/**
 * Conditions rows for a new user: the database already holds (and has statistics of) another user's
 * 10,000 catches; a new user signs up, saves a batch of catches and then their conditions rows in one
 * insert through the data API. Row-level security checks every conditions row's catch; planned on
 * the owner's index, each check walks all of the new user's catches and the batch grows with its
 * square. Prints the median time per 1,000 rows for batches of 1,000 and 3,000 (three new users
 * each). Aim: the larger batch costs at most 1.5× as much per 1,000 rows.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { backends, median, startBenchServer } from './api-setup.ts';

const BATCHES = [1_000, 3_000];
const USERS = 3;
const AIM_RATIO = 1.5;

for (const { label, databaseUrl } of backends()) {
  const bench = await startBenchServer(label, databaseUrl, 10_000);
  const url = bench.server.url;
  const call = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: {
        apikey: bench.key,
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${path}: ${response.status} ${text.slice(0, 300)}`);
    return JSON.parse(text);
  };
  const removed: string[] = [];
  /** Milliseconds of the conditions insert of a new user with `rows` catches. */
  const newUserBatch = async (rows: number): Promise<number> => {
    const email = `bench.new.${randomBytes(5).toString('hex')}@example.co.za`;
    const { session } = await call('/auth/v1/signup', { email, password: 'bench password', data: {} });
    const userId = session.user.id as string;
    removed.push(userId);
    const catches = Array.from({ length: rows }, (_, i) => ({
      id: randomUUID(),
      user_id: userId,
      environment_code: 'marine',
      caught_at: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString(),
      spot_name: `Spot ${i % 20}`,
      latitude: -29.8,
      longitude: 31.0,
      outcome: 'released',
    }));
    for (let i = 0; i < rows; i += 1_000) {
      const values = catches.slice(i, i + 1_000);
      await call('/rest/v1/query', { table: 'catches', op: 'insert', values }, session.access_token);
    }
    const conditions = catches.map((c) => ({
      catch_id: c.id,
      user_id: userId,
      environment_code: 'marine',
      observed_at: c.caught_at,
      air_temperature_c: 22.5,
      wind_speed_kph: 14.2,
      moon_phase: 0.3,
      raw_snapshot: { source: 'forecast' },
    }));
    const start = performance.now();
    await call(
      '/rest/v1/query',
      { table: 'catch_conditions', op: 'insert', values: conditions },
      session.access_token,
    );
    return performance.now() - start;
  };
  try {
    const perThousand: number[] = [];
    for (const rows of BATCHES) {
      const times: number[] = [];
      for (let u = 0; u < USERS; u += 1) times.push(await newUserBatch(rows));
      perThousand.push((median(times) * 1_000) / rows);
    }
    const ratio = perThousand[1] / perThousand[0];
    console.log(
      `${label}: conditions rows of a new user, per 1,000 rows: ${perThousand[0].toFixed(0)} ms in batches of ` +
        `${BATCHES[0]}, ${perThousand[1].toFixed(0)} ms in batches of ${BATCHES[1]}: ${ratio.toFixed(2)}× ` +
        `(aim ≤ ${AIM_RATIO}×) ${ratio <= AIM_RATIO ? 'ok' : 'OVER'}`,
    );
  } finally {
    await bench.server.services.db.transaction(async (tx) => {
      for (const id of removed) await tx.query('select app_private.delete_user($1)', [id]);
    });
    await bench.close();
  }
}
