import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, type Loose, uniqueEmail } from './helpers/api-client.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startTestServer(
    { emailConfirmation: true, allowedOrigins: ['https://app.gillora.example'] },
    {},
  );
  api = new Api(server);
});

afterAll(async () => {
  await server?.close();
});

async function mailTo(address: string): Promise<Loose[]> {
  const reply = await api.request<Loose[]>('GET', '/dev/mailbox');
  return reply.body.filter((mail) => mail.to === address);
}

/** Opens the newest link sent to an address and reads the fragment it redirects to. */
async function openNewestLink(address: string): Promise<{ target: URL; fragment: URLSearchParams }> {
  const mails = await mailTo(address);
  const link = mails.at(-1)!.links[0];
  const response = await fetch(link, { redirect: 'manual' });
  expect(response.status).toBe(303);
  const target = new URL(response.headers.get('location')!);
  return { target, fragment: new URLSearchParams(target.hash.slice(1)) };
}

async function signUpConfirmed(password = 'correct horse') {
  const email = uniqueEmail();
  await api.request('POST', '/auth/v1/signup', {
    email,
    password,
    data: { display_name: 'Lerato' },
    redirect_to: `${server.url}/auth/callback`,
  });
  await openNewestLink(email);
  const session = await api.request('POST', '/auth/v1/token?grant_type=password', { email, password });
  return { email, password, session: session.body };
}

describe('sign-up and confirmation', () => {
  it('signs up without a session, mails a confirmation that starts one at /auth/callback', async () => {
    const email = uniqueEmail();
    const signUp = await api.request('POST', '/auth/v1/signup', {
      email: `  ${email.toUpperCase()} `,
      password: 'correct horse',
      data: { display_name: ' Lerato ' },
      redirect_to: `${server.url}/auth/callback`,
    });
    expect(signUp.status).toBe(200);
    expect(signUp.body.session).toBeNull();
    expect(signUp.body.user).toMatchObject({
      email,
      email_confirmed_at: null,
      user_metadata: { display_name: 'Lerato' },
    });

    const early = await api.request('POST', '/auth/v1/token?grant_type=password', {
      email,
      password: 'correct horse',
    });
    expect(early.body).toMatchObject({ code: 'email_not_confirmed' });

    const [mail] = await mailTo(email);
    expect(mail.subject).toBe('Confirm your Gillora account');
    expect(mail.links[0]).toContain('/auth/v1/verify?token=');
    const { target, fragment } = await openNewestLink(email);
    expect(target.pathname).toBe('/auth/callback');
    expect(fragment.get('type')).toBe('signup');
    const me = await new Api(server, fragment.get('access_token')).request('GET', '/auth/v1/user');
    expect(me.body.user.email_confirmed_at).toEqual(expect.any(String));

    const reused = await fetch(mail.links[0], { redirect: 'manual' });
    const failure = new URLSearchParams(new URL(reused.headers.get('location')!).hash.slice(1));
    expect(failure.get('error_code')).toBe('otp_expired');
    expect(failure.get('error_description')).toBe(
      'This link has expired or was already used. Please request a new one.',
    );
  });

  it.each([
    [
      { email: 'not-an-email', password: 'long enough' },
      400,
      'validation_failed',
      'Enter a valid email address.',
    ],
    [
      { email: 'short@example.co.za', password: 'short' },
      422,
      'weak_password',
      'Password must be at least 8 characters.',
    ],
  ])('refuses %o', async (body, status, code, message) => {
    const reply = await api.request('POST', '/auth/v1/signup', body);
    expect(reply).toMatchObject({ status, body: { code, message } });
  });

  it('sends an unknown redirect address back to the public URL, and keeps an allowed origin', async () => {
    // The Android wrapper's origin may call the API but is no place for a mail link to open.
    for (const foreign of ['https://evil.example', 'https://localhost']) {
      const email = uniqueEmail();
      await api.request('POST', '/auth/v1/signup', {
        email,
        password: 'correct horse',
        redirect_to: `${foreign}/auth/callback`,
      });
      expect((await openNewestLink(email)).target.origin).toBe(server.url);
    }
    const allowed = uniqueEmail();
    await api.request('POST', '/auth/v1/signup', {
      email: allowed,
      password: 'correct horse',
      redirect_to: 'https://app.gillora.example/auth/callback',
    });
    expect((await openNewestLink(allowed)).target.toString()).toMatch(
      /^https:\/\/app\.gillora\.example\/auth\/callback#/,
    );
  });
});

describe('sessions', () => {
  it('signs in, and refuses a wrong password or an unknown address in a sentence without connection words', async () => {
    const { email } = await signUpConfirmed();
    const wrong = await api.request('POST', '/auth/v1/token?grant_type=password', {
      email,
      password: 'nope nope',
    });
    expect(wrong).toMatchObject({
      status: 400,
      body: { code: 'invalid_credentials', message: 'Invalid email or password.' },
    });
    expect(wrong.body.message).not.toMatch(/network|failed to fetch|load failed/i);
    const unknown = await api.request('POST', '/auth/v1/token?grant_type=password', {
      email: uniqueEmail(),
      password: 'whatever1',
    });
    expect(unknown.body.code).toBe('invalid_credentials');
    const right = await api.request('POST', '/auth/v1/token?grant_type=password', {
      email,
      password: 'correct horse',
    });
    expect(right.status).toBe(200);
  });

  it('rotates refresh tokens and revokes the family when a spent one comes back', async () => {
    const { session } = await signUpConfirmed();
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { email: expect.any(String) },
    });
    const first = await api.request('POST', '/auth/v1/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(session.refresh_token);
    // Replayed after the grace period: simulate by ageing the spent token.
    await server.services.db.transaction((tx) =>
      tx.query(
        "update app_private.refresh_tokens set spent_at = now() - interval '1 minute' where spent_at is not null",
      ),
    );
    const replay = await api.request('POST', '/auth/v1/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(replay.body.code).toBe('refresh_token_not_found');
    const child = await api.request('POST', '/auth/v1/token?grant_type=refresh_token', {
      refresh_token: first.body.refresh_token,
    });
    expect(child.body.code).toBe('refresh_token_not_found');
    const access = await new Api(server, first.body.access_token).request('GET', '/auth/v1/user');
    expect(access).toMatchObject({ status: 401, body: { code: 'invalid_jwt' } });
  });

  it('signs out locally (other sessions live on) and globally (all end)', async () => {
    const { email, password, session } = await signUpConfirmed();
    const second = (await api.request('POST', '/auth/v1/token?grant_type=password', { email, password }))
      .body;
    const third = (await api.request('POST', '/auth/v1/token?grant_type=password', { email, password })).body;
    expect(
      (await new Api(server, session.access_token).request('POST', '/auth/v1/logout', { scope: 'local' }))
        .status,
    ).toBe(204);
    expect((await new Api(server, session.access_token).request('GET', '/auth/v1/user')).status).toBe(401);
    expect((await new Api(server, second.access_token).request('GET', '/auth/v1/user')).status).toBe(200);
    await new Api(server, second.access_token).request('POST', '/auth/v1/logout', { scope: 'global' });
    expect((await new Api(server, third.access_token).request('GET', '/auth/v1/user')).status).toBe(401);
    const refresh = await api.request('POST', '/auth/v1/token?grant_type=refresh_token', {
      refresh_token: third.refresh_token,
    });
    expect(refresh.status).toBe(400);
  });

  it('signs out only the calling device when no scope is named', async () => {
    const { email, password, session } = await signUpConfirmed();
    const other = (await api.request('POST', '/auth/v1/token?grant_type=password', { email, password })).body;
    for (const body of [undefined, {}]) {
      const caller = body
        ? (await api.request('POST', '/auth/v1/token?grant_type=password', { email, password })).body
        : session;
      expect(
        (await new Api(server, caller.access_token).request('POST', '/auth/v1/logout', body)).status,
      ).toBe(204);
      expect((await new Api(server, caller.access_token).request('GET', '/auth/v1/user')).status).toBe(401);
      expect((await new Api(server, other.access_token).request('GET', '/auth/v1/user')).status).toBe(200);
    }
  });

  it.each([
    ['tampered', async (token: string) => `${token.slice(0, -4)}abcd`],
    ['unsigned', async (token: string) => `${token.split('.').slice(0, 2).join('.')}.`],
    [
      'alg none',
      async (token: string) => {
        const payload = token.split('.')[1];
        return `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`;
      },
    ],
    [
      'expired',
      async (token: string) => {
        const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
        return new SignJWT({ ...claims, exp: Math.floor(Date.now() / 1000) - 10 })
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode(server.services.secrets.jwtSecret));
      },
    ],
    [
      'signed with another key',
      async (token: string) => {
        const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
        return new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256' })
          .sign(new TextEncoder().encode('x'.repeat(48)));
      },
    ],
  ])('refuses a %s access token on every surface', async (_label, forge) => {
    const { session } = await signUpConfirmed();
    const forged = new Api(server, await forge(session.access_token));
    for (const reply of [
      await forged.request('GET', '/auth/v1/user'),
      await forged.query({ table: 'profiles', op: 'select', select: 'display_name' }),
      await forged.rpc('get_my_journal_summary'),
    ]) {
      expect(reply).toMatchObject({
        status: 401,
        body: { code: 'invalid_jwt', message: 'Your session has expired. Please sign in again.' },
      });
    }
  });

  it('purges expired tokens and dead sessions but keeps live ones', async () => {
    const { session } = await signUpConfirmed();
    const dead = await signUpConfirmed();
    await server.services.db.transaction(async (tx) => {
      await tx.query(
        `update app_private.refresh_tokens set expires_at = now() - interval '1 hour'
         where session_id in (select id from app_private.sessions where user_id = $1)`,
        [dead.session.user.id],
      );
      await tx.query(
        "update app_private.sessions set created_at = now() - interval '2 days' where user_id = $1",
        [dead.session.user.id],
      );
    });
    await server.services.auth.purgeExpired();
    expect((await new Api(server, session.access_token).request('GET', '/auth/v1/user')).status).toBe(200);
    const refreshed = await api.request('POST', '/auth/v1/token?grant_type=refresh_token', {
      refresh_token: session.refresh_token,
    });
    expect(refreshed.status).toBe(200);
    expect((await new Api(server, dead.session.access_token).request('GET', '/auth/v1/user')).status).toBe(
      401,
    );
  });

  it('refuses a missing or wrong API key', async () => {
    const noKey = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      body: '{}',
    });
    expect(noKey.status).toBe(401);
    expect(await noKey.json()).toEqual({
      message: 'Invalid API key.',
      code: 'invalid_api_key',
      details: null,
    });
  });
});

describe('account changes', () => {
  it('changes the email only when the link sent to the new address is opened', async () => {
    const { email, password, session } = await signUpConfirmed();
    const user = new Api(server, session.access_token);
    const newEmail = uniqueEmail('moved');
    const change = await user.request('PUT', '/auth/v1/user', {
      email: ` ${newEmail} `,
      redirect_to: `${server.url}/auth/callback`,
    });
    expect(change.body.user).toMatchObject({ email, new_email: newEmail });
    const [mail] = await mailTo(newEmail);
    expect(mail.subject).toBe('Confirm your new Gillora email address');
    expect((await user.request('GET', '/auth/v1/user')).body.user.email).toBe(email);
    const { fragment } = await openNewestLink(newEmail);
    expect(fragment.get('type')).toBe('email_change');
    expect((await user.request('GET', '/auth/v1/user')).body.user).toMatchObject({
      email: newEmail,
      new_email: null,
    });
    const signIn = await api.request('POST', '/auth/v1/token?grant_type=password', {
      email: newEmail,
      password,
    });
    expect(signIn.status).toBe(200);
  });

  it('changes the password and ends the other sessions', async () => {
    const { email, password, session } = await signUpConfirmed();
    const other = (await api.request('POST', '/auth/v1/token?grant_type=password', { email, password })).body;
    const user = new Api(server, session.access_token);
    const weak = await user.request('PUT', '/auth/v1/user', {
      password: 'short',
      current_password: password,
    });
    expect(weak.body.code).toBe('weak_password');
    const change = await user.request('PUT', '/auth/v1/user', {
      password: 'brand new secret',
      current_password: password,
    });
    expect(change.status).toBe(200);
    expect((await new Api(server, other.access_token).request('GET', '/auth/v1/user')).status).toBe(401);
    expect((await user.request('GET', '/auth/v1/user')).status).toBe(200);
    const old = await api.request('POST', '/auth/v1/token?grant_type=password', { email, password });
    expect(old.body.code).toBe('invalid_credentials');
  });

  it('answers a reset request the same for unknown addresses and recovers through /auth/reset', async () => {
    const unknown = await api.request('POST', '/auth/v1/recover', {
      email: uniqueEmail(),
      redirect_to: `${server.url}/auth/reset`,
    });
    expect(unknown).toMatchObject({ status: 200, body: {} });
    const { email } = await signUpConfirmed();
    const known = await api.request('POST', '/auth/v1/recover', {
      email,
      redirect_to: `${server.url}/auth/reset`,
    });
    expect(known).toMatchObject({ status: 200, body: {} });
    const { target, fragment } = await openNewestLink(email);
    expect(target.pathname).toBe('/auth/reset');
    expect(fragment.get('type')).toBe('recovery');
    const recovery = new Api(server, fragment.get('access_token'));
    expect((await recovery.request('PUT', '/auth/v1/user', { password: 'recovered pass' })).status).toBe(200);
    const signIn = await api.request('POST', '/auth/v1/token?grant_type=password', {
      email,
      password: 'recovered pass',
    });
    expect(signIn.status).toBe(200);
  });
});

describe('mail settings', () => {
  it('has no development mailbox when SMTP is configured, and returns a session when confirmation is off', async () => {
    const smtp = await startTestServer({ smtpUrl: 'smtp://127.0.0.1:1', emailConfirmation: false });
    try {
      const smtpApi = new Api(smtp);
      expect((await smtpApi.request('GET', '/dev/mailbox')).status).toBe(404);
      const signUp = await smtpApi.request('POST', '/auth/v1/signup', {
        email: uniqueEmail(),
        password: 'correct horse',
      });
      expect(signUp.body.session.access_token).toEqual(expect.any(String));
      expect(signUp.body.user.email_confirmed_at).toEqual(expect.any(String));
    } finally {
      await smtp.close();
    }
  });
});
