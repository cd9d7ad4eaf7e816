// Selects that would make the database build an answer out of all proportion are refused with a
// sentence, before or while they run, and the server stays healthy for everyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller } from '../src/db/as-caller.ts';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import { insertCatch } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

const PHOTOS = 5000;

let server: TestServer;
let api: Api;
let user: TestUser;
let catchId: string;

beforeAll(async () => {
  server = await startTestServer({}, { answerBudget: { rows: 6000, bytes: 512 * 1024 } });
  api = new Api(server);
  user = await createUser(server, 'Budget');
  catchId = await insertCatch(api, user);
  await server.services.db.transaction((tx) =>
    tx.query(
      `insert into public.catch_photos (catch_id, user_id, storage_path)
       select $1::uuid, $2::uuid, $2::text || '/' || $1::text || '/' || i || '.jpg' from generate_series(1, $3::int) i`,
      [catchId, user.id, PHOTOS],
    ),
  );
});

afterAll(async () => {
  await server?.close();
});

const journal = () =>
  api.as(user).query({
    table: 'catches',
    op: 'select',
    select: 'id,species(common_name),catch_conditions(wind_speed_kph)',
    filters: [{ column: 'user_id', op: 'eq', value: user.id }],
  });

describe('embeds that fan out', () => {
  it.each([
    [
      'embeds past two levels',
      'id,catches(id,catch_photos(id,catches(id,catch_photos(id))))',
      /at most 2 levels/,
    ],
    ['a list below a to-one embed', 'id,catches(id,catch_photos(id))', /only be embedded at the top/],
  ])('refuses %s with a sentence', async (_case, select, message) => {
    const reply = await api.as(user).query({ table: 'catch_photos', op: 'select', select });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(message);
  });

  it('keeps /health under a second while 20 of them arrive at once, and the next query works', async () => {
    const attack = Array.from({ length: 20 }, () =>
      api.as(user).query({
        table: 'catch_photos',
        op: 'select',
        select: 'id,catches(id,catch_photos(id,catches(id,catch_photos(id))))',
      }),
    );
    const started = performance.now();
    const health = await fetch(`${server.url}/health`);
    const healthMs = performance.now() - started;
    expect(health.status).toBe(200);
    expect(healthMs).toBeLessThan(1000);
    for (const reply of await Promise.all(attack)) expect(reply.status).toBe(400);
    const next = await journal();
    expect(next.status).toBe(200);
    expect(next.body.data).toHaveLength(1);
  });
});

describe('a to-one embed repeated in every row', () => {
  // Every photo repeats its catch and the catch's 1 MB snapshot: 5 GB if the answer were built whole.
  beforeAll(async () => {
    await server.services.db.transaction((tx) =>
      tx.query(
        `insert into public.catch_conditions (catch_id, user_id, environment_code, observed_at, moon_phase, raw_snapshot)
         values ($1, $2, 'marine', now(), 0.5, jsonb_build_object('blob', repeat('x', 1024 * 1024)))`,
        [catchId, user.id],
      ),
    );
  });

  it('is refused with a sentence once it passes the byte budget, and the next query works', async () => {
    const reply = await api.as(user).query({
      table: 'catch_photos',
      op: 'select',
      select: 'id,catches(id,catch_conditions(raw_snapshot))',
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 'PGRST103' });
    expect(reply.body.message).toMatch(/larger than/);
    expect((await journal()).status).toBe(200);
  });

  it('still answers within the budget, in the order asked for', async () => {
    const reply = await api.as(user).query({
      table: 'catch_photos',
      op: 'select',
      select: 'storage_path,catches(id)',
      order: [{ column: 'storage_path', ascending: false }],
      limit: 3,
    });
    expect(reply.status).toBe(200);
    const paths = reply.body.data.map((row: { storage_path: string }) => row.storage_path);
    expect(paths).toEqual([...paths].sort().reverse());
    expect(reply.body.data[0].catches).toEqual({ id: catchId });
  });

  it('refuses the same embed twice through one key', async () => {
    const reply = await api.as(user).query({
      table: 'catch_photos',
      op: 'select',
      select: 'id,catches(id),catches!catch_id(id)',
    });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/more than once/);
  });
});

describe('the answer budget', () => {
  it('counts the rows of a top-level list embed and refuses past the budget', async () => {
    // 1 catch + 5000 photos is within 6000 rows.
    const within = await api
      .as(user)
      .query({ table: 'catches', op: 'select', select: 'id,catch_photos(id)', cardinality: 'single' });
    expect(within.status).toBe(200);
    expect(within.body.data.catch_photos).toHaveLength(PHOTOS);

    const rows = await api.as(user).query({ table: 'catch_photos', op: 'select', select: 'id', limit: 6001 });
    expect(rows.status).toBe(200);
    const over = await api.as(user).query({ table: 'catch_photos', op: 'select', select: 'id,storage_path' });
    expect(over.status).toBe(400);
    expect(over.body).toMatchObject({ code: 'PGRST103' });
    expect(over.body.message).toMatch(/larger than|more than/);
  });

  it('refuses an answer past the row budget, and a limit brings it within', async () => {
    const other = await createUser(server, 'Many');
    await server.services.db.transaction((tx) =>
      tx.query(
        `insert into public.catches (user_id, environment_code, caught_at, spot_name)
         select $1, 'marine', now() - i * interval '1 hour', 'Spot' from generate_series(1, 6001) i`,
        [other.id],
      ),
    );
    const all = await api.as(other).query({ table: 'catches', op: 'select', select: 'id' });
    expect(all.status).toBe(400);
    expect(all.body.message).toBe(
      'This answer would hold more than 6 000 rows. Ask for fewer rows with a filter or a limit.',
    );
    const page = await api.as(other).query({ table: 'catches', op: 'select', select: 'id', limit: 6000 });
    expect(page.status).toBe(200);
    expect(page.body.data).toHaveLength(6000);
  });
});

describe.runIf(process.env.DATABASE_URL)('the statement time limit on PostgreSQL', () => {
  it('stops a request’s statement at its limit with a sentence', async () => {
    const caller = { userId: user.id, sessionId: sessionOf(user) };
    const slow = asCaller(server.services.db, caller, (tx) => tx.query('select pg_sleep(5)'), {
      timeoutMs: 200,
    });
    await expect(slow).rejects.toMatchObject({ code: '57014' });
    expect((await journal()).status).toBe(200);
  });
});

function sessionOf(who: TestUser): string {
  const claims = JSON.parse(Buffer.from(who.token.split('.')[1], 'base64url').toString()) as { sid: string };
  return claims.sid;
}
