import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/tokens.ts';
import { Api, type Loose, uniqueEmail } from './helpers/api-client.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startTestServer(
    { emailConfirmation: true },
    { rateLimits: { mailPerEmail: { max: 3, windowS: 3600 } } },
  );
  api = new Api(server);
});

afterAll(async () => {
  await server?.close();
});

async function mailsTo(address: string): Promise<Loose[]> {
  const reply = await api.request<Loose[]>('GET', '/dev/mailbox');
  return reply.body.filter((mail) => mail.to === address);
}

/** Opens a mail link and answers the fragment of the page it redirects to. */
async function open(link: string): Promise<URLSearchParams> {
  const response = await fetch(link, { redirect: 'manual' });
  expect(response.status).toBe(303);
  return new URLSearchParams(new URL(response.headers.get('location')!).hash.slice(1));
}

async function signUp(email = uniqueEmail(), password = 'correct horse') {
  await api.request('POST', '/auth/v1/signup', {
    email,
    password,
    data: { display_name: 'Naledi' },
    redirect_to: `${server.url}/auth/callback`,
  });
  return { email, password, link: (await mailsTo(email)).at(-1)!.links[0] as string };
}

async function signIn(email: string, password: string): Promise<Loose> {
  return (await api.request('POST', '/auth/v1/token?grant_type=password', { email, password })).body;
}

describe('sign-out', () => {
  it.each(['local', 'global', 'others'])(
    'refuses scope %s with the token of a session already signed out',
    async (scope) => {
      const { email, password, link } = await signUp();
      await open(link);
      const ended = await signIn(email, password);
      const live = await signIn(email, password);
      const out = await new Api(server, ended.access_token).request('POST', '/auth/v1/logout', {
        scope: 'local',
      });
      expect(out.status).toBe(204);
      const again = await new Api(server, ended.access_token).request('POST', '/auth/v1/logout', { scope });
      expect(again).toMatchObject({ status: 401, body: { code: 'invalid_jwt' } });
      expect((await new Api(server, live.access_token).request('GET', '/auth/v1/user')).status).toBe(200);
    },
  );
});

describe('sending the confirmation again', () => {
  it('answers every address alike and mails only an account that still needs confirming', async () => {
    const pending = await signUp();
    const confirmed = await signUp();
    await open(confirmed.link);
    const unknown = uniqueEmail();
    for (const email of [pending.email, confirmed.email, unknown]) {
      const reply = await api.request('POST', '/auth/v1/resend', {
        email,
        redirect_to: `${server.url}/auth/callback`,
      });
      expect(reply).toMatchObject({ status: 200, body: {} });
    }
    expect(await mailsTo(unknown)).toEqual([]);
    expect(await mailsTo(confirmed.email)).toHaveLength(1);
    const mails = await mailsTo(pending.email);
    expect(mails).toHaveLength(2);
    expect(mails[1].subject).toBe('Confirm your Gillora account');

    // The new link replaces the first, and confirms the account.
    const replaced = await open(pending.link);
    expect(replaced.get('reason')).toBe('used');
    const fresh = await open(mails[1].links[0]);
    expect(fresh.get('type')).toBe('signup');
    expect(fresh.get('access_token')).toEqual(expect.any(String));
    expect((await signIn(pending.email, pending.password)).access_token).toEqual(expect.any(String));
  });

  it('is rate-limited per address like the other mails and refuses a malformed address', async () => {
    const { email } = await signUp();
    const replies = [];
    for (let i = 0; i < 4; i += 1) replies.push(await api.request('POST', '/auth/v1/resend', { email }));
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 429]);
    expect(replies[3].body.code).toBe('over_rate_limit');
    const malformed = await api.request('POST', '/auth/v1/resend', { email: 'not an address' });
    expect(malformed).toMatchObject({ status: 400, body: { message: 'Enter a valid email address.' } });
  });
});

describe('mail links that cannot be used', () => {
  it.each([
    [
      'an unknown token',
      async () => `${server.url}/auth/v1/verify?token=nothing-like-it&type=signup`,
      'invalid',
      'signup',
    ],
    [
      'a link of another kind',
      async () => (await signUp()).link.replace('type=signup', 'type=recovery'),
      'invalid',
      'recovery',
    ],
    [
      'an unknown kind',
      async () => (await signUp()).link.replace('type=signup', 'type=magic'),
      'invalid',
      null,
    ],
    [
      'a confirmation opened twice',
      async () => {
        const { link } = await signUp();
        await open(link);
        return link;
      },
      'already_confirmed',
      'signup',
    ],
    [
      'a confirmation that expired',
      async () => {
        const { link } = await signUp();
        const token = new URL(link).searchParams.get('token')!;
        await server.services.db.transaction((tx) =>
          tx.query(
            "update app_private.mail_tokens set expires_at = now() - interval '1 minute' where token_hash = $1",
            [hashToken(token)],
          ),
        );
        return link;
      },
      'expired',
      'signup',
    ],
    [
      'a reset link opened twice',
      async () => {
        const { email, link } = await signUp();
        await open(link);
        await api.request('POST', '/auth/v1/recover', { email, redirect_to: `${server.url}/auth/reset` });
        const reset = (await mailsTo(email)).at(-1)!.links[0];
        await open(reset);
        return reset;
      },
      'used',
      'recovery',
    ],
  ])('says why for %s', async (_label, makeLink, reason, type) => {
    const fragment = await open(await makeLink());
    expect(fragment.get('access_token')).toBeNull();
    expect(fragment.get('error_code')).toBe('otp_expired');
    expect(fragment.get('reason')).toBe(reason);
    expect(fragment.get('type')).toBe(type);
  });
});

describe('the development mailbox', () => {
  it.each([
    ['Forwarded', 'for=203.0.113.9'],
    ['X-Forwarded-For', '203.0.113.9'],
    ['X-Forwarded-Host', 'gillora.example'],
    ['X-Real-IP', '203.0.113.9'],
    ['Via', '1.1 proxy'],
  ])('refuses a loopback request that came through a proxy (%s)', async (name, value) => {
    const reply = await api.request('GET', '/dev/mailbox', undefined, { [name]: value });
    expect(reply).toMatchObject({ status: 403, body: { code: 'forbidden' } });
    expect(reply.body.message).toMatch(/not through a proxy\.$/);
  });

  it('answers a plain loopback request', async () => {
    expect((await api.request('GET', '/dev/mailbox')).status).toBe(200);
  });
});
