import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Logger } from '../src/logger.ts';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import { catchPayload, conditionsPayload, insertCatch } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;
let user: TestUser;
const logged: string[] = [];

const recordingLogger: Logger = {
  info: () => {},
  error: (message) => {
    logged.push(message);
  },
};

beforeAll(async () => {
  server = await startTestServer({}, { logger: recordingLogger });
  api = new Api(server);
  user = await createUser(server);
  // Rows to compare against: a filter over an empty table never converts its value.
  const catchId = await insertCatch(api, user);
  await api
    .as(user)
    .query({ table: 'catch_conditions', op: 'insert', values: conditionsPayload(user, catchId) });
});

afterAll(async () => {
  await server?.close();
});

const select = (table: string, filters: unknown[], extra: Record<string, unknown> = {}) => ({
  path: '/rest/v1/query',
  body: { table, op: 'select', filters, ...extra },
});

describe('hostile input', () => {
  it.each([
    [
      'a NUL byte in a filter value',
      () => select('catches', [{ column: 'spot_name', op: 'eq', value: 'a\u0000b' }]),
    ],
    [
      'a NUL byte in an inserted value',
      () => ({
        path: '/rest/v1/query',
        body: { table: 'catches', op: 'insert', values: catchPayload(user, { notes: 'before\u0000after' }) },
      }),
    ],
    [
      'a NUL byte in a conditions snapshot',
      () => ({
        path: '/rest/v1/query',
        body: {
          table: 'catch_conditions',
          op: 'upsert',
          values: conditionsPayload(user, '00000000-0000-0000-0000-000000000000', {
            raw_snapshot: { note: '\u0000' },
          }),
        },
      }),
    ],
    [
      'a NUL byte in a sign-in email',
      () => ({
        path: '/auth/v1/token?grant_type=password',
        body: { email: 'a\u0000@example.co.za', password: 'whatever it is' },
        anonymous: true,
      }),
    ],
    [
      'a NUL byte in feedback text',
      () => ({
        path: '/rest/v1/rpc/submit_beta_feedback',
        body: { args: { new_category: 'other', new_feedback_text: 'Great app\u0000!' } },
      }),
    ],
    [
      'an in filter on a list column',
      () => select('public_waters', [{ column: 'provinces', op: 'in', value: ['Gauteng', 'Limpopo'] }]),
    ],
    [
      'an eq filter on a list column with a plain word',
      () => select('public_waters', [{ column: 'provinces', op: 'eq', value: 'Gauteng' }]),
    ],
    [
      'a select of thousands of columns',
      () => ({
        path: '/rest/v1/query',
        body: { table: 'catches', op: 'select', select: Array(2000).fill('*').join(',') },
      }),
    ],
    [
      'a select of thousands of embeds',
      () => ({
        path: '/rest/v1/query',
        body: { table: 'catches', op: 'select', select: Array(250).fill('species(id)').join(',') },
      }),
    ],
    [
      'a malformed timestamp',
      () => select('catches', [{ column: 'caught_at', op: 'gte', value: 'yesterday-ish' }]),
    ],
    [
      'an out-of-range timestamp',
      () => select('catches', [{ column: 'caught_at', op: 'lt', value: '294277-01-01T00:00:00Z' }]),
    ],
    [
      'an impossible date',
      () => select('catches', [{ column: 'caught_at', op: 'gt', value: '2026-02-30T25:61:00Z' }]),
    ],
    [
      'a huge number for a timestamp',
      () => select('catches', [{ column: 'caught_at', op: 'gt', value: 1e308 }]),
    ],
    ['a word for a boolean', () => select('public_waters', [{ column: 'active', op: 'eq', value: 'maybe' }])],
    ['a number for a boolean', () => select('public_waters', [{ column: 'active', op: 'neq', value: 7 }])],
    ['a word for a number', () => select('catches', [{ column: 'length_cm', op: 'gt', value: 'long' }])],
    [
      'a huge number for a number',
      () => select('catches', [{ column: 'weather_code', op: 'eq', value: 1e40 }]),
    ],
    ['a word for an id', () => select('catches', [{ column: 'id', op: 'in', value: ['not-a-uuid'] }])],
    [
      'a word in a JSON column',
      () => select('catch_conditions', [{ column: 'raw_snapshot', op: 'eq', value: '{' }]),
    ],
    [
      'an object for a number',
      () => ({
        path: '/rest/v1/query',
        body: { table: 'catches', op: 'insert', values: catchPayload(user, { weight_kg: { kg: 1 } }) },
      }),
    ],
    [
      'a number for a procedure’s catch id',
      () => ({ path: '/rest/v1/rpc/get_my_catch_sync_context_v2', body: { args: { target_catch_id: 12 } } }),
    ],
  ])('answers %s with a 4xx sentence and logs no error', async (_label, build) => {
    const request = build() as { path: string; body: unknown; anonymous?: boolean };
    logged.length = 0;
    const reply = await api.as(request.anonymous ? null : user).request('POST', request.path, request.body);
    expect(reply.status, JSON.stringify(reply.body)).toBeGreaterThanOrEqual(400);
    expect(reply.status, JSON.stringify(reply.body)).toBeLessThan(500);
    expect(Object.keys(reply.body).sort()).toEqual(['code', 'details', 'message']);
    expect(reply.body.message).toMatch(/^[A-Z].*\.$/);
    expect(logged).toEqual([]);
  });
});

describe('request bodies', () => {
  const STREAM_BYTES = 64 * 1024 * 1024;

  /**
   * Streams a JSON body without a declared length, up to 64 MiB, and stops when the answer arrives.
   * A server that reads the whole body before refusing it can only answer once everything was sent.
   */
  function streamBody(method: string, path: string, token: string | null) {
    return new Promise<{ status: number; body: string; sentAll: boolean }>((resolve, reject) => {
      const url = new URL(server.url);
      const request = http.request({
        host: url.hostname,
        port: url.port,
        path,
        method,
        headers: {
          apikey: server.key,
          'content-type': 'application/json',
          // Without it Node sends a DELETE body unframed.
          'transfer-encoding': 'chunked',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      });
      let sent = 0;
      let answered = false;
      request.on('response', (response) => {
        answered = true;
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => {
          resolve({ status: response.statusCode!, body: text, sentAll: sent >= STREAM_BYTES });
          request.destroy();
        });
      });
      request.on('error', (error) => {
        if (!answered) reject(error);
      });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const pump = () => {
        while (!answered && sent < STREAM_BYTES) {
          sent += chunk.length;
          if (!request.write(chunk)) {
            request.once('drain', pump);
            return;
          }
        }
        if (!answered) request.end();
      };
      request.write('{"paths":[');
      pump();
    });
  }

  it.each([
    ['POST', '/rest/v1/query'],
    ['POST', '/rest/v1/rpc/get_my_journal_summary'],
    ['POST', '/auth/v1/token?grant_type=password'],
    ['POST', '/auth/v1/logout'],
    ['POST', '/storage/v1/sign/catch-photos/folder/photo.jpg'],
    ['DELETE', '/storage/v1/object/catch-photos'],
    ['POST', '/functions/v1/delete-account'],
  ])('refuses an endless %s %s body once it passes 1 MiB', async (method, path) => {
    const reply = await streamBody(method, path, user.token);
    expect(reply.status).toBe(413);
    expect(reply.sentAll).toBe(false);
    expect(reply.body).toMatch(/too large/);
  });

  it.each([
    ['nested arrays', (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`],
    [
      'a nested snapshot',
      (n: number) =>
        `{"table":"catch_conditions","op":"insert","values":{"raw_snapshot":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}}`,
    ],
  ])('refuses a body of %s 100,000 levels deep with a sentence', async (_case, body) => {
    for (const path of ['/rest/v1/query', '/auth/v1/token?grant_type=password']) {
      const reply = await fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: {
          apikey: server.key,
          authorization: `Bearer ${user.token}`,
          'content-type': 'application/json',
        },
        body: body(100_000),
      });
      expect(reply.status).toBe(400);
      expect(((await reply.json()) as { message: string }).message).toBe(
        'The request body is nested more than 64 levels deep.',
      );
    }
  });
});
