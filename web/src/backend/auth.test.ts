import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDED_SESSION_KEY, SESSION_STORAGE_KEY } from './session-store';
import {
  installFetch,
  json,
  leavePage,
  makeSession,
  makeToken,
  nowS,
  type RecordedCall,
  USER_ID,
  useFakeSettings,
} from './test-fakes';

type Client = typeof import('./index');
let client: Client;

/** A fresh client as on a new page load; the previous one is silenced so its timers cannot interfere. */
async function loadClient(): Promise<Client> {
  leavePage();
  vi.resetModules();
  client = await import('./index');
  return client;
}

function storeSession(session: unknown): void {
  localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
}

const offline = (): Response => {
  throw new TypeError('Failed to fetch');
};
const storedSession = () => JSON.parse(localStorage.getItem(SESSION_STORAGE_KEY) ?? 'null');
const isRefresh = (call: RecordedCall) => call.path === '/auth/v1/token?grant_type=refresh_token';

function recordEvents() {
  const events: [string, string | null][] = [];
  client.backend.auth.onAuthStateChange((event, session) =>
    events.push([event, session?.refresh_token ?? null]),
  );
  return events;
}

beforeEach(async () => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  useFakeSettings();
  await loadClient();
});

afterEach(() => {
  leavePage();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('session on the device', () => {
  it('answers getSession from the device copy without a request, also when expired', async () => {
    const expired = makeSession('old', nowS() - 60);
    storeSession(expired);
    await loadClient();
    const { calls } = installFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    const { data } = await client.backend.auth.getSession();
    expect(data?.session?.refresh_token).toBe('refresh-old');
    expect(calls.filter((c) => !isRefresh(c))).toHaveLength(0);
  });

  it('signs in, stores the session and tells subscribers', async () => {
    const session = makeSession('a', nowS() + 3600);
    const { calls } = installFetch(() => json(200, session));
    const events = recordEvents();
    const result = await client.backend.auth.signInWithPassword({ email: 'a@b.co', password: ' secret pw ' });
    expect(result.data?.user.id).toBe(USER_ID);
    expect(calls[0]).toMatchObject({
      path: '/auth/v1/token?grant_type=password',
      body: { email: 'a@b.co', password: ' secret pw ' },
    });
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(storedSession().refresh_token).toBe('refresh-a');
    expect(events).toEqual([['SIGNED_IN', 'refresh-a']]);
  });

  it('passes a refused sign-in through with the service’s sentence', async () => {
    installFetch(() =>
      json(400, { message: 'Invalid email or password.', code: 'invalid_credentials', details: null }),
    );
    const result = await client.backend.auth.signInWithPassword({ email: 'a@b.co', password: 'wrong-pass' });
    expect(result.error).toMatchObject({
      message: 'Invalid email or password.',
      code: 'invalid_credentials',
    });
    expect(storedSession()).toBeNull();
  });

  it('signs up with metadata and redirect, keeping no session while confirmation is pending', async () => {
    const { calls } = installFetch(() =>
      json(200, {
        user: { id: USER_ID, email: 'a@b.co', user_metadata: { display_name: 'Sipho' } },
        session: null,
      }),
    );
    const result = await client.backend.auth.signUp({
      email: 'a@b.co',
      password: 'password1',
      options: { data: { display_name: 'Sipho' }, emailRedirectTo: 'http://localhost:3000/auth/callback' },
    });
    expect(result.data).toMatchObject({ user: { id: USER_ID }, session: null });
    expect(calls[0].body).toEqual({
      email: 'a@b.co',
      password: 'password1',
      data: { display_name: 'Sipho' },
      redirect_to: 'http://localhost:3000/auth/callback',
    });
  });

  it.each([
    ['the service agrees', 'global', () => new Response(null, { status: 204 }), null],
    [
      'the token is no longer known',
      'global',
      () => json(401, { message: 'Expired.', code: 'invalid_jwt' }),
      null,
    ],
    ['the service cannot be reached', 'global', offline, 'network_error'],
    ['the service cannot be reached (this device only)', 'local', offline, null],
    ['no scope is named (this device only)', undefined, () => new Response(null, { status: 204 }), null],
  ] as const)('signs out on the device when %s', async (_name, scope, answer, errorCode) => {
    storeSession(makeSession('a', nowS() + 3600));
    await loadClient();
    const { calls } = installFetch(answer);
    const events = recordEvents();
    const { error } = await client.backend.auth.signOut(scope ? { scope } : undefined);
    expect(error?.code ?? null).toBe(errorCode);
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ scope: scope ?? 'local' });
    expect(storedSession()).toBeNull();
    expect(events).toEqual([['SIGNED_OUT', null]]);
  });

  it('keeps the device copy’s user current after an update', async () => {
    storeSession(makeSession('a', nowS() + 3600));
    await loadClient();
    const updated = { id: USER_ID, email: 'a@b.co', new_email: 'new@b.co', user_metadata: {} };
    const { calls } = installFetch(() => json(200, { user: updated }));
    const events = recordEvents();
    const result = await client.backend.auth.updateUser(
      { email: 'new@b.co' },
      { emailRedirectTo: 'http://x/auth/callback' },
    );
    expect(result.data?.user.new_email).toBe('new@b.co');
    expect(calls[0]).toMatchObject({
      method: 'PUT',
      path: '/auth/v1/user',
      body: { email: 'new@b.co', redirect_to: 'http://x/auth/callback' },
    });
    expect(storedSession().user.new_email).toBe('new@b.co');
    expect(events.map(([event]) => event)).toEqual(['USER_UPDATED']);
  });
});

describe('token refresh', () => {
  it('refreshes a token about to expire once, however many requests wait for it', async () => {
    storeSession(makeSession('old', nowS() + 30));
    await loadClient();
    const fresh = makeSession('new', nowS() + 3600);
    const { calls } = installFetch(async (call) => {
      if (isRefresh(call)) return json(200, fresh);
      return json(200, { data: [] });
    });
    const events = recordEvents();
    await Promise.all([
      client.backend.from('catches').select('id').execute(),
      client.backend.from('trips').select('id').execute(),
      client.backend.rpc('get_my_journal_summary'),
    ]);
    const refreshes = calls.filter(isRefresh);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refresh_token: 'refresh-old' });
    for (const call of calls.filter((c) => !isRefresh(c))) {
      expect(call.headers.Authorization).toBe(`Bearer ${fresh.access_token}`);
    }
    expect(storedSession().refresh_token).toBe('refresh-new');
    expect(events).toEqual([['TOKEN_REFRESHED', 'refresh-new']]);
  });

  it('refreshes on its own shortly before the token expires', async () => {
    vi.useFakeTimers();
    storeSession(makeSession('old', nowS() + 600));
    await loadClient();
    const { calls } = installFetch(() => json(200, makeSession('new', nowS() + 3600)));
    const events = recordEvents();
    await client.backend.auth.getSession();
    await vi.advanceTimersByTimeAsync(530_000);
    expect(calls.filter(isRefresh)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls.filter(isRefresh)).toHaveLength(1);
    expect(events).toEqual([['TOKEN_REFRESHED', 'refresh-new']]);
  });

  it.each([
    ['a refresh falls due', nowS() + 10],
    ['a request is refused with a token that has not run out', nowS() + 3600],
  ])(
    'ends the session, keeping whose it was, when the service refuses the refresh after %s',
    async (_name, expiresAt) => {
      storeSession(makeSession('spent', expiresAt));
      await loadClient();
      const { calls } = installFetch((call) =>
        isRefresh(call)
          ? json(400, {
              message: 'Your session has expired. Please sign in again.',
              code: 'refresh_token_not_found',
            })
          : json(401, { message: 'Your session has expired. Please sign in again.', code: 'invalid_jwt' }),
      );
      const events = recordEvents();
      const answer = await client.backend.from('catches').select('id').execute();
      expect(answer.error?.status).toBe(401);
      expect(events).toEqual([['SESSION_ENDED', null]]);
      expect(calls.filter(isRefresh)).toHaveLength(1);
      expect(storedSession()).toBeNull();
      const { data } = await client.backend.auth.getSession();
      expect(data?.session).toBeNull();
      expect(data?.ended).toMatchObject({ userId: USER_ID, email: 'angler@example.co.za' });

      // A new page load still knows, and later refusals neither refresh nor tell again.
      await loadClient();
      const later = installFetch(() => json(401, { message: 'No.', code: 'invalid_jwt' }));
      const laterEvents = recordEvents();
      await client.backend.from('catches').select('id').execute();
      expect((await client.backend.auth.getSession()).data?.ended?.userId).toBe(USER_ID);
      expect(later.calls.filter(isRefresh)).toHaveLength(0);
      expect(laterEvents).toEqual([]);
    },
  );

  it('sends a refused request again with the token a refresh brings', async () => {
    storeSession(makeSession('early', nowS() + 3600));
    await loadClient();
    const fresh = makeSession('fresh', nowS() + 3600);
    const { calls } = installFetch((call) => {
      if (isRefresh(call)) return json(200, fresh);
      return call.headers.Authorization === `Bearer ${fresh.access_token}`
        ? json(200, { data: [{ id: 'c1' }] })
        : json(401, { message: 'Expired.', code: 'invalid_jwt' });
    });
    const events = recordEvents();
    const answer = await client.backend.from('catches').select('id').execute();
    expect(answer.data).toEqual([{ id: 'c1' }]);
    expect(calls.map((call) => call.path)).toEqual([
      '/rest/v1/query',
      '/auth/v1/token?grant_type=refresh_token',
      '/rest/v1/query',
    ]);
    expect(events).toEqual([['TOKEN_REFRESHED', 'refresh-fresh']]);
  });

  it('forgets the ended session when the user signs in again or logs out', async () => {
    localStorage.setItem(ENDED_SESSION_KEY, JSON.stringify({ userId: USER_ID, email: 'a@b.co', endedAt: 1 }));
    await loadClient();
    const events = recordEvents();
    installFetch(() => json(200, makeSession('again', nowS() + 3600)));
    await client.backend.auth.signInWithPassword({ email: 'a@b.co', password: 'secret pw' });
    expect(localStorage.getItem(ENDED_SESSION_KEY)).toBeNull();
    expect((await client.backend.auth.getSession()).data?.ended).toBeNull();

    localStorage.removeItem(SESSION_STORAGE_KEY);
    localStorage.setItem(ENDED_SESSION_KEY, JSON.stringify({ userId: USER_ID, email: 'a@b.co', endedAt: 1 }));
    await loadClient();
    const { calls } = installFetch(() => new Response(null, { status: 204 }));
    const outEvents = recordEvents();
    expect((await client.backend.auth.signOut()).error).toBeNull();
    expect(calls).toHaveLength(0);
    expect(localStorage.getItem(ENDED_SESSION_KEY)).toBeNull();
    expect(outEvents).toEqual([['SIGNED_OUT', null]]);
    expect(events).toEqual([['SIGNED_IN', 'refresh-again']]);
  });

  it.each([
    [
      'offline',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
    ['the service failing', () => json(503, { message: 'The service is unavailable.', code: '503' })],
  ])('keeps the session when a refresh fails %s', async (_name, answer) => {
    storeSession(makeSession('old', nowS() - 5));
    await loadClient();
    installFetch(answer);
    const events = recordEvents();
    await client.backend.from('catches').select('id').execute();
    expect(events).toEqual([]);
    expect(storedSession().refresh_token).toBe('refresh-old');
    expect((await client.backend.auth.getSession()).data?.session?.refresh_token).toBe('refresh-old');
  });

  it('takes the session another tab refreshed while this one waited for the lock', async () => {
    storeSession(makeSession('old', nowS() + 10));
    await loadClient();
    const otherTab = makeSession('other-tab', nowS() + 3600);
    // The lock is held by another tab, which refreshes and stores before releasing it.
    vi.stubGlobal('navigator', {
      ...navigator,
      locks: {
        request: async (_name: string, work: () => Promise<unknown>) => {
          storeSession(otherTab);
          return work();
        },
      },
    });
    const { calls } = installFetch(() => json(200, { data: [] }));
    const events = recordEvents();
    await client.backend.auth.getSession();
    await client.backend.from('catches').select('id').execute();
    expect(calls.filter(isRefresh)).toHaveLength(0);
    expect(calls[0].headers.Authorization).toBe(`Bearer ${otherTab.access_token}`);
    expect(events).toEqual([['TOKEN_REFRESHED', 'refresh-other-tab']]);
  });

  it('follows the session of other tabs through storage events', async () => {
    storeSession(makeSession('a', nowS() + 3600));
    await loadClient();
    const events = recordEvents();
    await client.backend.auth.getSession();
    const change = (value: unknown) => {
      if (value) storeSession(value);
      else localStorage.removeItem(SESSION_STORAGE_KEY);
      window.dispatchEvent(new StorageEvent('storage', { key: SESSION_STORAGE_KEY }));
    };
    change(makeSession('b', nowS() + 3600));
    change(null);
    change({
      ...makeSession('c', nowS() + 3600),
      user: { id: 'someone-else', email: 'x@y.z', user_metadata: {} },
    });
    // Another tab found the session ended: the mark comes before the session goes.
    localStorage.setItem(
      ENDED_SESSION_KEY,
      JSON.stringify({ userId: 'someone-else', email: '', endedAt: 1 }),
    );
    change(null);
    localStorage.removeItem(ENDED_SESSION_KEY);
    window.dispatchEvent(new StorageEvent('storage', { key: ENDED_SESSION_KEY }));
    expect(events).toEqual([
      ['TOKEN_REFRESHED', 'refresh-b'],
      ['SIGNED_OUT', null],
      ['SIGNED_IN', 'refresh-c'],
      ['SESSION_ENDED', null],
      ['SIGNED_OUT', null],
    ]);
  });
});

describe('mail links', () => {
  function openAt(address: string) {
    window.history.replaceState(null, '', address);
    return loadClient();
  }

  it('takes up the session in the fragment on /auth/callback before getSession answers', async () => {
    const token = makeToken({ sub: USER_ID, email: 'a@b.co', role: 'authenticated' });
    const expiresAt = nowS() + 3600;
    await openAt(
      `/auth/callback?x=1#access_token=${token}&refresh_token=r1&expires_in=3600&expires_at=${expiresAt}&token_type=bearer&type=signup`,
    );
    expect(window.location.hash).toBe('');
    expect(window.location.pathname + window.location.search).toBe('/auth/callback?x=1');
    const { calls } = installFetch(() =>
      json(200, { user: { id: USER_ID, email: 'a@b.co', user_metadata: { display_name: 'Sipho' } } }),
    );
    const events = recordEvents();
    const { data } = await client.backend.auth.getSession();
    expect(data?.session).toMatchObject({
      access_token: token,
      refresh_token: 'r1',
      expires_at: expiresAt,
      user: { id: USER_ID, user_metadata: { display_name: 'Sipho' } },
    });
    expect(calls[0]).toMatchObject({ method: 'GET', path: '/auth/v1/user' });
    expect(calls[0].headers.Authorization).toBe(`Bearer ${token}`);
    expect(events).toEqual([['SIGNED_IN', 'r1']]);
    expect(storedSession().refresh_token).toBe('r1');
  });

  it('keeps the session from the token when the user cannot be fetched', async () => {
    const token = makeToken({ sub: USER_ID, email: 'a@b.co' });
    await openAt(`/auth/reset#access_token=${token}&refresh_token=r2&expires_in=3600&type=recovery`);
    installFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    const { data } = await client.backend.auth.getSession();
    expect(data?.session?.user).toEqual({ id: USER_ID, email: 'a@b.co', user_metadata: {} });
    expect(data?.session?.expires_at).toBeGreaterThan(nowS() + 3500);
  });

  it('leaves an error fragment for the page and takes up nothing', async () => {
    await openAt(
      '/auth/callback#error=access_denied&error_code=otp_expired&error_description=This+link+has+expired+or+was+already+used.',
    );
    expect(window.location.hash).toContain('error=access_denied');
    expect(client.readAuthRedirectError()).toBe('This link has expired or was already used.');
    expect((await client.backend.auth.getSession()).data?.session).toBeNull();
  });

  it.each([
    [
      '/auth/callback#error=access_denied&error_code=otp_expired&error_description=This+link+has+expired+or+was+already+used.&reason=already_confirmed&type=signup',
      {
        reason: 'already_confirmed',
        type: 'signup',
        description: 'This link has expired or was already used.',
      },
    ],
    [
      '/auth/reset#error=access_denied&error_code=otp_expired&error_description=Expired.&reason=used&type=recovery',
      { reason: 'used', type: 'recovery', description: 'Expired.' },
    ],
    // An older service says only the sentence.
    [
      '/auth/callback#error=access_denied&error_description=Gone.',
      { reason: null, type: null, description: 'Gone.' },
    ],
    ['/auth/callback#access_token=x', null],
    ['/journal#error=access_denied&reason=used', null],
  ])('reads why the mail link of %s failed', async (address, problem) => {
    const auth = await import('./auth');
    window.history.replaceState(null, '', address);
    auth.takeUpAuthRedirect();
    expect(auth.readAuthRedirectProblem()).toEqual(problem);
  });

  it('ignores token fragments on other paths', async () => {
    const token = makeToken({ sub: USER_ID });
    await openAt(`/journal#access_token=${token}&refresh_token=r3`);
    expect((await client.backend.auth.getSession()).data?.session).toBeNull();
    expect(window.location.hash).not.toBe('');
  });
});

describe('mails', () => {
  it('asks for the confirmation again without a session and answers the service’s refusal', async () => {
    const { calls } = installFetch(() => json(200, {}));
    const sent = await client.backend.auth.resendConfirmation('a@b.co', {
      redirectTo: 'http://localhost/auth/callback',
    });
    expect(sent).toEqual({ data: {}, error: null });
    expect(calls[0]).toMatchObject({
      method: 'POST',
      path: '/auth/v1/resend',
      body: { email: 'a@b.co', redirect_to: 'http://localhost/auth/callback' },
    });
    expect(calls[0].headers.Authorization).toBeUndefined();
    installFetch(() =>
      json(429, {
        message: 'Too many attempts. Please wait a few minutes and try again.',
        code: 'over_rate_limit',
      }),
    );
    const limited = await client.backend.auth.resendConfirmation('a@b.co', { redirectTo: 'x' });
    expect(limited.error).toMatchObject({ code: 'over_rate_limit', status: 429 });
  });
});
