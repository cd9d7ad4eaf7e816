// Auth client: sign-in, sign-up and the rest of /auth/v1, the session kept on the device, token
// refresh before expiry (one refresh at a time across tabs), the session carried by a mail link, and
// the session the service ended (signed out elsewhere): the device then keeps working for that user
// from its copies until they sign in again.

import { type BackendError, type BackendResult, fail, INVALID_RESPONSE, ok } from './errors';
import { send, setAccessTokenProvider, setSessionRefusedHandler } from './http';
import { onKeyChangedElsewhere } from './key-value';
import {
  type AuthSession,
  type AuthUser,
  decodeJwtClaims,
  ENDED_SESSION_KEY,
  type EndedSession,
  markFreshSignIn,
  parseSession,
  parseUser,
  readEndedSession,
  readStoredSession,
  SESSION_STORAGE_KEY,
  writeEndedSession,
  writeStoredSession,
} from './session-store';

/**
 * `SESSION_ENDED`: the service no longer accepts the session (it was signed out on another device or
 * ran out); unlike `SIGNED_OUT` nobody chose it here, and `endedSession` names whose it was.
 */
export type AuthEvent = 'SIGNED_IN' | 'SIGNED_OUT' | 'TOKEN_REFRESHED' | 'USER_UPDATED' | 'SESSION_ENDED';
type AuthListener = (event: AuthEvent, session: AuthSession | null) => void;

/** Refresh this long before the access token expires. */
export const REFRESH_MARGIN_MS = 60_000;
/** After a refresh that could not reach the service, try again this much later. */
export const REFRESH_RETRY_MS = 30_000;
export const REFRESH_LOCK_NAME = 'gillora-auth-refresh';
/** The paths where mail links land with a session in the address fragment. */
export const AUTH_REDIRECT_PATHS = ['/auth/callback', '/auth/reset'];

let current: AuthSession | null = null;
let ended: EndedSession | null = null;
let initializing: Promise<void> | null = null;
let refreshing: Promise<AuthSession | null> | null = null;
let refreshTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<AuthListener>();
let detachWindowListeners: (() => void) | null = null;

// ---- mail-link take-up --------------------------------------------------------------------------

/** Why a mail link could not be used, as the service's verify redirect says, and what it was for. */
export interface AuthRedirectProblem {
  /** `invalid`, `used` (or replaced by a newer link), `expired`, `already_confirmed`, `email_taken`. */
  reason: string | null;
  /** `signup`, `email_change` or `recovery`, when the link said. */
  type: string | null;
  /** The service's sentence. */
  description: string;
}

interface CapturedRedirect {
  session: AuthSession | null;
  problem: AuthRedirectProblem | null;
}
let captured: CapturedRedirect = { session: null, problem: null };

function problemFrom(params: URLSearchParams): AuthRedirectProblem | null {
  const error = params.get('error');
  if (!error) return null;
  return {
    reason: params.get('reason'),
    type: params.get('type'),
    description: params.get('error_description') || error,
  };
}

/** A provisional user from the token's claims, used until the service confirms the full user. */
function userFromToken(token: string): AuthUser | null {
  const claims = decodeJwtClaims(token);
  if (!claims || typeof claims.sub !== 'string') return null;
  return { id: claims.sub, email: typeof claims.email === 'string' ? claims.email : '', user_metadata: {} };
}

/**
 * Reads a session or an error from the address fragment on the mail-link paths. The session is stored
 * at once and the fragment removed, so tokens do not linger in the address bar or the history.
 */
export function takeUpAuthRedirect(): void {
  captured = { session: null, problem: null };
  if (typeof window === 'undefined' || !AUTH_REDIRECT_PATHS.includes(window.location.pathname)) return;
  const hash = window.location.hash.replace(/^#/, '');
  if (!hash) return;
  const params = new URLSearchParams(hash);
  if (params.get('error')) {
    // Kept in the address bar for the page, which shows the service's sentence.
    captured.problem = problemFrom(params);
    return;
  }
  const accessToken = params.get('access_token');
  if (!accessToken) return;
  const user = userFromToken(accessToken);
  const session = parseSession({
    access_token: accessToken,
    refresh_token: params.get('refresh_token'),
    expires_in: Number(params.get('expires_in')) || undefined,
    expires_at: Number(params.get('expires_at')) || undefined,
    user,
  });
  try {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  } catch {
    // The fragment stays visible; the session is still taken up.
  }
  if (!session) return;
  captured.session = session;
  writeStoredSession(session);
}

/** The sentence of a failed mail link (`#error=…&error_description=…`), or null. */
export function readAuthRedirectError(): string | null {
  if (captured.problem) return captured.problem.description;
  if (typeof window === 'undefined') return null;
  const params = new URLSearchParams(window.location.hash.replace(/^#/, ''));
  const error = params.get('error');
  return error ? params.get('error_description') || error : null;
}

/** Why the mail link this page was opened from failed, or null when it did not fail. */
export function readAuthRedirectProblem(): AuthRedirectProblem | null {
  if (captured.problem) return captured.problem;
  if (typeof window === 'undefined' || !AUTH_REDIRECT_PATHS.includes(window.location.pathname)) return null;
  return problemFrom(new URLSearchParams(window.location.hash.replace(/^#/, '')));
}

// ---- session state and events -------------------------------------------------------------------

function emit(event: AuthEvent, session: AuthSession | null): void {
  for (const listener of [...listeners]) {
    try {
      listener(event, session);
    } catch {
      // One failing subscriber must not keep the others from hearing the event.
    }
  }
}

function setSession(session: AuthSession | null, event: AuthEvent | null): void {
  current = session;
  if (session) forgetEndedSession();
  if (session && event === 'SIGNED_IN') markFreshSignIn();
  writeStoredSession(session);
  scheduleRefresh();
  if (event) emit(event, session);
}

function forgetEndedSession(): void {
  if (!ended && readEndedSession() === null) return;
  ended = null;
  writeEndedSession(null);
}

/**
 * The service refused the session for good: the tokens are dropped, and who it was is kept so the
 * app can go on from the device's copies and say why nothing syncs. The mark is written before the
 * session is removed, so other tabs following the removal find it.
 */
function endSession(session: AuthSession): void {
  ended = { userId: session.user.id, email: session.user.email, endedAt: Date.now() };
  writeEndedSession(ended);
  current = null;
  writeStoredSession(null);
  scheduleRefresh();
  emit('SESSION_ENDED', null);
}

function needsRefresh(session: AuthSession, nowMs = Date.now()): boolean {
  return session.expires_at * 1000 - nowMs <= REFRESH_MARGIN_MS;
}

function scheduleRefresh(delayMs?: number): void {
  if (refreshTimer) clearTimeout(refreshTimer);
  refreshTimer = null;
  if (!current || typeof window === 'undefined') return;
  const due = delayMs ?? current.expires_at * 1000 - REFRESH_MARGIN_MS - Date.now();
  // Timers longer than about 24.8 days overflow; tokens never live that long, but stay safe.
  refreshTimer = setTimeout(() => void refreshSession(), Math.min(Math.max(0, due), 2_000_000_000));
}

/** Another tab changed the stored session: follow it and tell this tab's subscribers. */
function followStoredSession(): void {
  const stored = readStoredSession();
  const previous = current;
  if (!stored) {
    if (!previous) return;
    current = null;
    scheduleRefresh();
    const mark = readEndedSession();
    if (mark && mark.userId === previous.user.id) {
      ended = mark;
      emit('SESSION_ENDED', null);
    } else {
      emit('SIGNED_OUT', null);
    }
    return;
  }
  if (ended) ended = null;
  current = stored;
  scheduleRefresh();
  if (!previous || previous.user.id !== stored.user.id) emit('SIGNED_IN', stored);
  else if (previous.access_token !== stored.access_token) emit('TOKEN_REFRESHED', stored);
  else if (JSON.stringify(previous.user) !== JSON.stringify(stored.user)) emit('USER_UPDATED', stored);
}

function attachWindowListeners(): void {
  if (typeof window === 'undefined' || detachWindowListeners) return;
  const stopFollowingTabs = onKeyChangedElsewhere(SESSION_STORAGE_KEY, followStoredSession);
  // Another tab logged out of an ended session: this one is signed out too.
  const stopFollowingEnd = onKeyChangedElsewhere(ENDED_SESSION_KEY, () => {
    if (current || !ended || readEndedSession() !== null) return;
    ended = null;
    emit('SIGNED_OUT', null);
  });
  const onOnline = () => {
    if (current && needsRefresh(current)) void refreshSession();
  };
  window.addEventListener('online', onOnline);
  detachWindowListeners = () => {
    stopFollowingTabs();
    stopFollowingEnd();
    window.removeEventListener('online', onOnline);
  };
}

async function fetchUser(token?: string): Promise<BackendResult<AuthUser>> {
  const result = await send<{ user?: unknown }>('/auth/v1/user', { method: 'GET', auth: token ?? true });
  if (result.error) return result;
  const user = parseUser(result.data?.user);
  return user ? ok(user) : fail(INVALID_RESPONSE);
}

/** Loads the device copy once per page, taking up a mail-link session first. */
function ensureInitialized(): Promise<void> {
  if (initializing) return initializing;
  initializing = (async () => {
    attachWindowListeners();
    const redirected = captured.session;
    if (!redirected) {
      current = readStoredSession();
      ended = current ? null : readEndedSession();
      scheduleRefresh();
      return;
    }
    captured.session = null;
    // Complete the provisional user from the service; the token's claims stand in when it fails.
    const confirmed = await fetchUser(redirected.access_token);
    const session = confirmed.data ? { ...redirected, user: confirmed.data } : redirected;
    setSession(session, 'SIGNED_IN');
  })();
  return initializing;
}

// ---- refresh ------------------------------------------------------------------------------------

/** Runs `work` while holding the cross-tab refresh lock, or directly where Web Locks are missing. */
function withRefreshLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) return locks.request(REFRESH_LOCK_NAME, work) as Promise<T>;
  return work();
}

function isRefusal(error: BackendError): boolean {
  return (
    error.status !== undefined &&
    [400, 401, 403].includes(error.status) &&
    error.code !== 'invalid_api_key' &&
    error.code !== 'over_rate_limit'
  );
}

async function refreshOnce(): Promise<AuthSession | null> {
  const held = current;
  // Another tab may have refreshed (or signed out) while this one waited for the lock.
  const stored = readStoredSession();
  if (!stored || !held || stored.refresh_token !== held.refresh_token) {
    followStoredSession();
    if (!current || !needsRefresh(current)) return current;
  }
  const session = current!;
  const result = await send('/auth/v1/token?grant_type=refresh_token', {
    body: { refresh_token: session.refresh_token },
    auth: false,
  });
  if (result.data) {
    const next = parseSession(result.data);
    if (next) {
      setSession(next, 'TOKEN_REFRESHED');
      return next;
    }
  }
  if (result.error && isRefusal(result.error)) {
    const latest = readStoredSession();
    if (latest && latest.refresh_token !== session.refresh_token) {
      // Lost a race with another tab (only possible without Web Locks): its session is good.
      followStoredSession();
      return current;
    }
    endSession(session);
    return null;
  }
  // Offline, timed out or the service is struggling: keep the session and try again later.
  scheduleRefresh(REFRESH_RETRY_MS);
  return current;
}

/** Refreshes the session now; concurrent callers share the one running refresh. */
export function refreshSession(): Promise<AuthSession | null> {
  if (refreshing) return refreshing;
  refreshing = withRefreshLock(refreshOnce).finally(() => {
    refreshing = null;
  });
  return refreshing;
}

setAccessTokenProvider(async () => {
  await ensureInitialized();
  if (current && needsRefresh(current)) await refreshSession();
  return current?.access_token ?? null;
});

// A request refused with the session's token: the token may have run out early, or the session may
// have been ended elsewhere. A refresh tells which; its new token, if any, lets the request go again.
setSessionRefusedHandler(async (token) => {
  await ensureInitialized();
  if (!current) return null;
  if (current.access_token !== token) return current.access_token;
  const renewed = await refreshSession();
  return renewed && renewed.access_token !== token ? renewed.access_token : null;
});

// ---- the auth surface ---------------------------------------------------------------------------

function sessionResult(value: unknown): BackendResult<{ session: AuthSession; user: AuthUser }> {
  const session = parseSession(value);
  return session ? ok({ session, user: session.user }) : fail(INVALID_RESPONSE);
}

export const auth = {
  /**
   * The session kept on this device; no request, so it answers offline (possibly with an expired
   * token). Without one, `ended` names the user whose session the service ended here, if any.
   */
  async getSession(): Promise<BackendResult<{ session: AuthSession | null; ended: EndedSession | null }>> {
    await ensureInitialized();
    return ok({ session: current, ended: current ? null : ended });
  },

  /** The user as the service confirms it now; fails offline. */
  async getUser(): Promise<BackendResult<{ user: AuthUser }>> {
    await ensureInitialized();
    const result = await fetchUser();
    if (result.error) return result;
    if (current && current.user.id === result.data.id) {
      current = { ...current, user: result.data };
      writeStoredSession(current);
    }
    return ok({ user: result.data });
  },

  async signInWithPassword(c: {
    email: string;
    password: string;
  }): Promise<BackendResult<{ session: AuthSession; user: AuthUser }>> {
    await ensureInitialized();
    const result = await send('/auth/v1/token?grant_type=password', {
      body: { email: c.email, password: c.password },
      auth: false,
    });
    if (result.error) return result;
    const answer = sessionResult(result.data);
    if (answer.data) setSession(answer.data.session, 'SIGNED_IN');
    return answer;
  },

  async signUp(c: {
    email: string;
    password: string;
    options?: { data?: { display_name?: string }; emailRedirectTo?: string };
  }): Promise<BackendResult<{ user: AuthUser | null; session: AuthSession | null }>> {
    await ensureInitialized();
    const result = await send<{ user?: unknown; session?: unknown }>('/auth/v1/signup', {
      body: {
        email: c.email,
        password: c.password,
        data: c.options?.data ?? {},
        redirect_to: c.options?.emailRedirectTo,
      },
      auth: false,
    });
    if (result.error) return result;
    const session = result.data?.session ? parseSession(result.data.session) : null;
    const user = parseUser(result.data?.user) ?? session?.user ?? null;
    if (session) setSession(session, 'SIGNED_IN');
    return ok({ user, session });
  },

  /**
   * Ends the session (default scope: this device only). The device always forgets the session, also
   * when the service cannot be reached; the error tells when the service did not confirm a sign-out
   * that reaches beyond this device. Signing out of an ended session only forgets whose it was.
   */
  async signOut(o?: { scope?: 'local' | 'global' }): Promise<{ error: BackendError | null }> {
    await ensureInitialized();
    const session = current;
    const scope = o?.scope ?? 'local';
    if (!session) {
      if (ended) {
        forgetEndedSession();
        emit('SIGNED_OUT', null);
      }
      return { error: null };
    }
    const result = await send('/auth/v1/logout', {
      body: { scope },
      auth: session.access_token,
      expect: 'none',
    });
    setSession(null, 'SIGNED_OUT');
    if (!result.error) return { error: null };
    // A token the service no longer knows means the session is already gone there.
    if (result.error.status === 401) return { error: null };
    // Signing out this device only is complete once the device forgot the session; a global
    // sign-out that did not reach the service has left the other devices signed in.
    if (result.error.status === undefined && scope === 'local') return { error: null };
    return { error: result.error };
  },

  /**
   * Changes the email (through a confirmation mail to the new address) or the password. A new
   * password needs `current_password`, except in the session a password-reset link started.
   */
  async updateUser(
    a: { email?: string; password?: string; current_password?: string },
    o?: { emailRedirectTo?: string },
  ): Promise<BackendResult<{ user: AuthUser }>> {
    await ensureInitialized();
    const result = await send<{ user?: unknown }>('/auth/v1/user', {
      method: 'PUT',
      body: { ...a, redirect_to: o?.emailRedirectTo },
    });
    if (result.error) return result;
    const user = parseUser(result.data?.user);
    if (!user) return fail(INVALID_RESPONSE);
    if (current && current.user.id === user.id) setSession({ ...current, user }, 'USER_UPDATED');
    return ok({ user });
  },

  async resetPasswordForEmail(
    email: string,
    o: { redirectTo: string },
  ): Promise<BackendResult<Record<string, never>>> {
    await ensureInitialized();
    const result = await send('/auth/v1/recover', {
      body: { email, redirect_to: o.redirectTo },
      auth: false,
    });
    return result.error ? result : ok({});
  },

  /**
   * Asks for a new confirmation mail; the service answers alike whether or not the address has an
   * account that still needs confirming.
   */
  async resendConfirmation(
    email: string,
    o: { redirectTo: string },
  ): Promise<BackendResult<Record<string, never>>> {
    await ensureInitialized();
    const result = await send('/auth/v1/resend', {
      body: { email, redirect_to: o.redirectTo },
      auth: false,
    });
    return result.error ? result : ok({});
  },

  onAuthStateChange(cb: AuthListener): { unsubscribe(): void } {
    listeners.add(cb);
    void ensureInitialized();
    return { unsubscribe: () => listeners.delete(cb) };
  },
};

takeUpAuthRedirect();
