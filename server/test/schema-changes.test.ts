import { afterAll, beforeAll, expect, it } from 'vitest';
import { Api, createUser } from './helpers/api-client.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server?.close();
});

it('follows a migration applied by another server without a restart', async () => {
  const user = await createUser(server);
  const api = new Api(server).as(user);
  const select = () => api.query({ table: 'profiles', op: 'select', select: 'id,nickname' });
  expect((await select()).status).toBe(400);

  // What another server's start does: a new column, recorded as a migration.
  await server.services.db.transaction(async (tx) => {
    await tx.exec(`
      alter table public.profiles add column nickname text not null default 'Skipper';
      grant select (nickname) on public.profiles to gillora_user;
      insert into app_private.migrations (name) values ('9999_from_another_server.sql');
    `);
  });
  let reply = await select();
  for (let attempt = 0; attempt < 50 && reply.status !== 200; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    reply = await select();
  }
  expect(reply).toMatchObject({ status: 200, body: { data: [{ id: user.id, nickname: 'Skipper' }] } });
});

it('answers a retryable 503, never a 500, while a column it knows was dropped, then refuses it', async () => {
  const user = await createUser(server);
  const api = new Api(server).as(user);
  await server.services.db.transaction((tx) =>
    tx.exec(`
      alter table public.profiles add column motto text;
      grant select (motto) on public.profiles to gillora_user;
      insert into app_private.migrations (name) values ('9999_motto.sql');
    `),
  );
  const select = () => api.query({ table: 'profiles', op: 'select', select: 'id,motto' });
  let reply = await select();
  for (let attempt = 0; attempt < 50 && reply.status !== 200; attempt += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    reply = await select();
  }
  expect(reply.status).toBe(200);

  // A change made by hand, with no migration recorded: only the database's refusal tells.
  await server.services.db.transaction((tx) => tx.exec('alter table public.profiles drop column motto'));
  expect(await select()).toMatchObject({
    status: 503,
    body: { code: 'schema_changed', message: 'The database was just updated. Please try again in a moment.' },
  });
  expect(await select()).toMatchObject({
    status: 400,
    body: { message: 'The column motto does not exist on profiles.' },
  });
});
