// The device copy of the auth session, in localStorage so it survives restarts and is shared by tabs.

export interface AuthUser {
  id: string;
  email: string;
  new_email?: string | null;
  email_confirmed_at?: string | null;
  created_at?: string;
  user_metadata: { display_name?: string };
}

export interface AuthSession {
  access_token: string;
  refresh_token: string;
  token_type: 'bearer';
  expires_in: number;
  /** Unix seconds. */
  expires_at: number;
  user: AuthUser;
}

export const SESSION_STORAGE_KEY = 'gillora.auth.session.v1';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks the shape of a user object coming from the service or the device. */
export function parseUser(value: unknown): AuthUser | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const metadata = isRecord(value.user_metadata) ? value.user_metadata : {};
  const user: AuthUser = {
    id: value.id,
    email: typeof value.email === 'string' ? value.email : '',
    user_metadata:
      typeof metadata.display_name === 'string' ? { ...metadata, display_name: metadata.display_name } : {},
  };
  if (typeof value.new_email === 'string' || value.new_email === null) user.new_email = value.new_email;
  if (typeof value.email_confirmed_at === 'string' || value.email_confirmed_at === null) {
    user.email_confirmed_at = value.email_confirmed_at;
  }
  if (typeof value.created_at === 'string') user.created_at = value.created_at;
  return user;
}

/** Checks the shape of a session; `expires_at` is derived from `expires_in` when the answer lacks it. */
export function parseSession(value: unknown, nowMs: number = Date.now()): AuthSession | null {
  if (!isRecord(value)) return null;
  const { access_token, refresh_token, expires_in } = value;
  if (typeof access_token !== 'string' || access_token === '') return null;
  if (typeof refresh_token !== 'string' || refresh_token === '') return null;
  const user = parseUser(value.user);
  if (!user) return null;
  const lifetime = typeof expires_in === 'number' && Number.isFinite(expires_in) ? expires_in : 3600;
  const expiresAt =
    typeof value.expires_at === 'number' && Number.isFinite(value.expires_at)
      ? value.expires_at
      : Math.floor(nowMs / 1000) + lifetime;
  return {
    access_token,
    refresh_token,
    token_type: 'bearer',
    expires_in: lifetime,
    expires_at: expiresAt,
    user,
  };
}

/** The stored session, or null when there is none, it is damaged or the store is unavailable. */
export function readStoredSession(): AuthSession | null {
  try {
    const text = window.localStorage.getItem(SESSION_STORAGE_KEY);
    if (text === null) return null;
    return parseSession(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Replaces (or with null removes) the stored session. A blocked store keeps the session in memory only. */
export function writeStoredSession(session: AuthSession | null): void {
  try {
    if (session) window.localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    else window.localStorage.removeItem(SESSION_STORAGE_KEY);
  } catch {
    // Storage refused: the session lives for this page only.
  }
}

/** Reads the claims of a JWT without checking its signature (the service checks it on every request). */
export function decodeJwtClaims(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const base64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(claims) ? claims : null;
  } catch {
    return null;
  }
}

/**
 * Who was signed in when the service ended the session (signed out elsewhere, or the sign-in ran
 * out). The device keeps working for that user from its copies and keeps their catches queued until
 * they sign in again; no token is kept.
 */
export interface EndedSession {
  userId: string;
  email: string;
  /** ms since the epoch. */
  endedAt: number;
}

export const ENDED_SESSION_KEY = 'gillora.auth.ended-session.v1';

/**
 * Set in the tab's own store by a sign-in, and cleared by the first catch sync that ran to its end
 * after it: that run sends every waiting catch, whatever its back-off. The mark outlives the page
 * load that follows a sign-in, which may cut a run short.
 */
export const FRESH_SIGN_IN_KEY = 'gillora.auth.fresh-sign-in.v1';

export function markFreshSignIn(): void {
  try {
    window.sessionStorage.setItem(FRESH_SIGN_IN_KEY, String(Date.now()));
  } catch {
    // Without the tab's store the catches keep their back-off.
  }
}

export function isFreshSignIn(): boolean {
  try {
    return window.sessionStorage.getItem(FRESH_SIGN_IN_KEY) !== null;
  } catch {
    return false;
  }
}

export function clearFreshSignIn(): void {
  try {
    window.sessionStorage.removeItem(FRESH_SIGN_IN_KEY);
  } catch {
    // Nothing to clear.
  }
}

export function readEndedSession(): EndedSession | null {
  try {
    const text = window.localStorage.getItem(ENDED_SESSION_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || typeof value.userId !== 'string' || value.userId === '') return null;
    return {
      userId: value.userId,
      email: typeof value.email === 'string' ? value.email : '',
      endedAt: typeof value.endedAt === 'number' ? value.endedAt : 0,
    };
  } catch {
    return null;
  }
}

export function writeEndedSession(ended: EndedSession | null): void {
  try {
    if (ended) window.localStorage.setItem(ENDED_SESSION_KEY, JSON.stringify(ended));
    else window.localStorage.removeItem(ENDED_SESSION_KEY);
  } catch {
    // Storage refused: the ended session is known for this page only.
  }
}
