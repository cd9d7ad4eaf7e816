/** Shared steps of the Gillora IQ suites: anglers, bulk catches, a fresh species or water, the call. */
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { type Api, createUser, type Loose, type TestUser } from './api-client.ts';
import { catchPayload } from './fixtures.ts';
import type { TestServer } from './test-server.ts';

/** A March morning in South Africa (autumn, 08:30): the time the default catches are logged at. */
export const AUTUMN_AT = '2026-03-20T06:30:00.000Z';

/** What a community layer says when it says nothing, also for a cohort nobody fished. */
export const WITHHELD = {
  evidence: 'insufficient',
  qualifyingCatches: 0,
  uniqueAnglers: null,
  topMethods: [],
  topBaits: [],
  topRigs: [],
  topTides: [],
  topTimes: [],
};

export async function newSpecies(server: TestServer): Promise<string> {
  const found = await server.services.db.transaction((tx) =>
    tx.query<{ id: string }>(
      `insert into public.species (common_name, legal_status) values ($1, 'permitted') returning id`,
      [`IQ species ${randomUUID().slice(0, 8)}`],
    ),
  );
  return found.rows[0].id;
}

export async function newWater(server: TestServer): Promise<string> {
  const found = await server.services.db.transaction((tx) =>
    tx.query<{ id: string }>(
      `insert into public.public_waters (name, kind, provinces) values ($1, 'dam', '{Gauteng}') returning id`,
      [`IQ dam ${randomUUID().slice(0, 8)}`],
    ),
  );
  return found.rows[0].id;
}

export async function anglers(server: TestServer, count: number): Promise<TestUser[]> {
  const list: TestUser[] = [];
  for (let i = 0; i < count; i += 1) list.push(await createUser(server, `Angler Secretname ${i}`));
  return list;
}

export async function setSharing(api: Api, user: TestUser, choice: 'private' | 'anonymous'): Promise<void> {
  const reply = await api.as(user).query({
    table: 'user_preferences',
    op: 'update',
    values: { privacy_contribution: choice },
    filters: [{ column: 'user_id', op: 'eq', value: user.id }],
  });
  expect(reply.status).toBe(200);
}

/** Logs `count` catches through the data API as the user; answers their ids. */
export async function logCatches(
  api: Api,
  user: TestUser,
  count: number,
  overrides: Record<string, unknown> = {},
): Promise<string[]> {
  if (count === 0) return [];
  const rows = Array.from({ length: count }, () => catchPayload(user, overrides));
  const reply = await api.as(user).query({ table: 'catches', op: 'insert', values: rows });
  if (reply.status !== 200) throw new Error(`catch insert failed: ${JSON.stringify(reply.body)}`);
  return rows.map((row) => row.id as string);
}

/** Every answer of the run, so one test can look through all of them for private values. */
export const answers: unknown[] = [];

export async function askIq(api: Api, user: TestUser, args: Record<string, unknown>): Promise<Loose> {
  const reply = await api.as(user).rpc('get_my_gillora_iq_v2', args);
  if (reply.status !== 200) throw new Error(`IQ call failed: ${JSON.stringify(reply.body)}`);
  answers.push(reply.body.data);
  return reply.body.data;
}

/** A marine snapshot whose modelled sea level is `levels` by hour, taken at hour `at`. */
export function marineSnapshot(levels: Array<number | null>, at: number): Record<string, unknown> {
  const time = levels.map((_, hour) => `2026-03-14T${String(hour).padStart(2, '0')}:00`);
  return {
    weather: {},
    marine: { hourly: { time, sea_level_height_msl: levels } },
    marine_applicable_at: time[at] ?? '2026-03-15T00:00',
    marine_pending: false,
    weather_provider: 'open-meteo',
  };
}
