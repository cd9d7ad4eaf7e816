// The app's table of catch field limits against the database: every limit is where the CHECK
// constraint puts it (the value at the limit is stored, the next one refused with the table's
// sentence), and every length or range check on catches has its row in the table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CATCH_LIMIT_MESSAGES,
  CATCH_NUMBER_LIMITS,
  CATCH_TEXT_LIMITS,
} from '../../web/src/catches/catch-limits.ts';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import { catchPayload } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  user = await createUser(server);
});

afterAll(async () => {
  await server?.close();
});

function insert(overrides: Record<string, unknown>) {
  return api.as(user).query({ table: 'catches', op: 'insert', values: catchPayload(user, overrides) });
}

// Latitude and longitude come as a pair: the other one stays set.
const NUMBER_STEPS: Record<keyof typeof CATCH_NUMBER_LIMITS, number> = {
  length_cm: 0.01,
  weight_kg: 0.001,
  latitude: 0.000001,
  longitude: 0.000001,
};

describe('catch field limits', () => {
  it.each(Object.entries(CATCH_TEXT_LIMITS))(
    '%s: stores %o characters and refuses one more',
    async (field, limit) => {
      const atLimit = await insert({ [field]: 'é'.repeat(limit.maxChars) });
      expect(atLimit.status).toBe(200);
      const over = await insert({ [field]: 'é'.repeat(limit.maxChars + 1) });
      expect(over.status).toBe(400);
      expect(over.body).toMatchObject({ code: '23514', message: CATCH_LIMIT_MESSAGES[field as 'bait'] });
    },
  );

  it.each(Object.entries(CATCH_NUMBER_LIMITS))(
    '%s: stores the ends of %o and refuses past them',
    async (field, limit) => {
      const step = NUMBER_STEPS[field as keyof typeof NUMBER_STEPS];
      const lowest = limit.minExclusive ? limit.min + step : limit.min;
      for (const value of [lowest, limit.max]) {
        expect((await insert({ [field]: value })).status, `${field} ${value}`).toBe(200);
      }
      const below = limit.minExclusive ? limit.min : limit.min - step;
      for (const value of [below, limit.max + step]) {
        const refused = await insert({ [field]: value });
        expect(refused.status, `${field} ${value}`).toBe(400);
        expect(refused.body).toMatchObject({
          code: '23514',
          message: CATCH_LIMIT_MESSAGES[field as 'length_cm'],
        });
      }
    },
  );

  it('has a row for every length and range check on catches', async () => {
    const checks = await server.services.db.transaction((tx) =>
      tx.query<{ definition: string }>(
        `select pg_get_constraintdef(oid) as definition from pg_constraint
          where conrelid = 'public.catches'::regclass and contype = 'c'`,
      ),
    );
    const limited = new Set<string>();
    for (const { definition } of checks.rows) {
      const length = /char_length\((\w+)\)/.exec(definition);
      if (length) limited.add(length[1]);
      const range = /\((\w+) (?:>=|>|<=|<) /.exec(definition);
      if (range) limited.add(range[1]);
    }
    expect([...limited].sort()).toEqual(
      [...Object.keys(CATCH_TEXT_LIMITS), ...Object.keys(CATCH_NUMBER_LIMITS)].sort(),
    );
  });
});
