// Fakes shared by the backend client's tests: a recording fetch, signed-looking tokens, and the end
// of a page load (so a test can load a fresh client as a new page would).

import { vi } from 'vitest';
import { RUNTIME_CONFIG_STORAGE_KEY } from './runtime-config';

export const BACKEND = 'https://api.gillora.test';
export const PUBLIC_KEY = 'gillora_pk_test';
export const USER_ID = '11111111-1111-4111-8111-111111111111';

export interface RecordedCall {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null | undefined;
}

type Handler = (call: RecordedCall) => Response | Promise<Response>;

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

/** Installs a fake fetch; the handler answers each call, every call is recorded. */
export function installFetch(handler: Handler) {
  const calls: RecordedCall[] = [];
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const raw = init.body;
    let body: unknown = raw;
    if (typeof raw === 'string') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const call: RecordedCall = {
      url,
      path: url.startsWith(BACKEND) ? url.slice(BACKEND.length) : url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body,
      signal: init.signal,
    };
    calls.push(call);
    return handler(call);
  });
  vi.stubGlobal('fetch', fetchMock);
  return { calls, fetchMock };
}

/** Run-time settings pointing the client at the fake service. */
export function useFakeSettings(requestTimeoutMs = 15000): void {
  localStorage.setItem(
    RUNTIME_CONFIG_STORAGE_KEY,
    JSON.stringify({ backendUrl: BACKEND, publicKey: PUBLIC_KEY, requestTimeoutMs }),
  );
}

function base64url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

export function makeToken(claims: Record<string, unknown>): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.signature`;
}

export function makeSession(label: string, expiresAtS: number, email = 'angler@example.co.za') {
  return {
    access_token: makeToken({ sub: USER_ID, email, role: 'authenticated', label, exp: expiresAtS }),
    refresh_token: `refresh-${label}`,
    token_type: 'bearer' as const,
    expires_in: 3600,
    expires_at: expiresAtS,
    user: { id: USER_ID, email, user_metadata: { display_name: 'Sipho' } },
  };
}

export const nowS = () => Math.floor(Date.now() / 1000);

// Every real timer and window listener set while tests run, so that leaving the "page" can stop
// them, as a browser does when a page goes away. Fake timers die with `vi.useRealTimers()` anyway.
const pageTimers = new Set<ReturnType<typeof setTimeout>>();
const pageListeners: Parameters<typeof window.addEventListener>[] = [];
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const realAddEventListener = window.addEventListener.bind(window);
const realRemoveEventListener = window.removeEventListener.bind(window);

globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
  const timer = realSetTimeout(...args);
  pageTimers.add(timer);
  return timer;
}) as typeof setTimeout;
window.addEventListener = ((...args: Parameters<typeof window.addEventListener>) => {
  pageListeners.push(args);
  realAddEventListener(...args);
}) as typeof window.addEventListener;

/** Ends the page load: the modules loaded so far keep no timer and hear no window event any more. */
export function leavePage(): void {
  for (const timer of pageTimers) realClearTimeout(timer);
  pageTimers.clear();
  for (const args of pageListeners.splice(0)) realRemoveEventListener(...args);
}
