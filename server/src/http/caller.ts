/** Reads the caller from the Authorization header: a verified access token, or nobody. */
import type { Context } from 'hono';
import { verifyAccessToken } from '../auth/tokens.ts';
import type { Caller } from '../db/as-caller.ts';
import { ApiError } from '../errors/api-error.ts';
import type { Services } from '../services.ts';
import { appOrigins } from '../settings.ts';

export async function readCaller(c: Context, services: Services): Promise<Caller> {
  const header = c.req.header('authorization');
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match) throw ApiError.invalidSession();
  const claims = await verifyAccessToken(services.jwtKey, match[1]);
  if (!claims) throw ApiError.invalidSession();
  return { userId: claims.sub, sessionId: claims.sid };
}

/** The signed-in caller; nobody is refused. */
export async function requireCaller(c: Context, services: Services): Promise<NonNullable<Caller>> {
  const caller = await readCaller(c, services);
  if (!caller) throw ApiError.signInRequired();
  return caller;
}

/** The client's address, for rate limits. */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'unknown';
}

export function isLoopback(address: string): boolean {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * The app origin the request came to (matched by its Host), for links that must work from the
 * address the app was opened on; the public URL when the host is not one of the app origins.
 */
export function requestAppOrigin(c: Context, services: Services): string {
  const { publicUrl, allowedOrigins } = services.settings;
  const host = c.req.header('host')?.toLowerCase();
  const match = host
    ? appOrigins(publicUrl, allowedOrigins).find((o) => new URL(o).host === host)
    : undefined;
  return match ?? new URL(publicUrl).origin;
}
