/** A small HTTP client for the tests: the API as the web app calls it, with or without a session. */
import { randomBytes } from 'node:crypto';
import type { TestServer } from './test-server.ts';

// biome-ignore lint/suspicious/noExplicitAny: the suites read replies loosely and assert their shape.
export type Loose = any;

export interface Reply<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestUser {
  id: string;
  email: string;
  password: string;
  token: string;
  refreshToken: string;
}

export class Api {
  constructor(
    readonly server: TestServer,
    readonly token: string | null = null,
  ) {}

  as(user: TestUser | null): Api {
    return new Api(this.server, user?.token ?? null);
  }

  async request<T = Loose>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Reply<T>> {
    const all: Record<string, string> = { apikey: this.server.key, ...headers };
    if (this.token && !('authorization' in headers)) all.authorization = `Bearer ${this.token}`;
    let payload: string | Uint8Array | undefined;
    if (body instanceof Uint8Array || typeof body === 'string') {
      payload = body;
    } else if (body !== undefined) {
      payload = JSON.stringify(body);
      all['content-type'] ??= 'application/json';
    }
    const response = await fetch(`${this.server.url}${path}`, {
      method,
      headers: all,
      body: payload,
      redirect: 'manual',
    });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  query<T = Loose>(body: Record<string, unknown>): Promise<Reply<T>> {
    return this.request<T>('POST', '/rest/v1/query', body);
  }

  rpc<T = Loose>(name: string, args?: Record<string, unknown>): Promise<Reply<T>> {
    return this.request<T>('POST', `/rest/v1/rpc/${name}`, args === undefined ? {} : { args });
  }

  upload(bucket: string, path: string, bytes: Uint8Array, contentType = 'image/jpeg'): Promise<Reply<Loose>> {
    return this.request('POST', `/storage/v1/object/${bucket}/${encodePath(path)}`, bytes, {
      'content-type': contentType,
    });
  }
}

export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

export function uniqueEmail(label = 'angler'): string {
  return `${label}.${randomBytes(5).toString('hex')}@example.co.za`;
}

/** Signs a new user up on a server without email confirmation and returns the session. */
export async function createUser(server: TestServer, displayName = 'Test Angler'): Promise<TestUser> {
  const api = new Api(server);
  const email = uniqueEmail();
  const password = `pw-${randomBytes(6).toString('hex')}`;
  const reply = await api.request('POST', '/auth/v1/signup', {
    email,
    password,
    data: { display_name: displayName },
  });
  if (reply.status !== 200 || !reply.body.session)
    throw new Error(`sign-up failed: ${JSON.stringify(reply.body)}`);
  const session = reply.body.session;
  return {
    id: session.user.id,
    email,
    password,
    token: session.access_token,
    refreshToken: session.refresh_token,
  };
}
