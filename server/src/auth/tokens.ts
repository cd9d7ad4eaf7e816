/**
 * Access tokens (HS256 JWTs, one hour) and the opaque random tokens used for refresh and mail links,
 * which are stored only as SHA-256 hashes.
 */
import { createHash, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export const ACCESS_TOKEN_LIFETIME_S = 3600;
const ISSUER = 'gillora';
const AUDIENCE = 'authenticated';

export interface AccessClaims {
  sub: string;
  email: string;
  sid: string;
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function signAccessToken(
  secret: Uint8Array,
  claims: AccessClaims,
  nowS = Math.floor(Date.now() / 1000),
): Promise<{ token: string; expiresAt: number }> {
  const expiresAt = nowS + ACCESS_TOKEN_LIFETIME_S;
  const token = await new SignJWT({ email: claims.email, role: 'authenticated', sid: claims.sid })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(nowS)
    .setExpirationTime(expiresAt)
    .sign(secret);
  return { token, expiresAt };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The claims of a valid token, or null for a malformed, tampered, unsigned or expired one. */
export async function verifyAccessToken(secret: Uint8Array, token: string): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, secret, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      requiredClaims: ['exp', 'sub', 'sid'],
    });
    const { sub, sid, email } = payload as { sub?: unknown; sid?: unknown; email?: unknown };
    if (typeof sub !== 'string' || !UUID.test(sub) || typeof sid !== 'string' || !UUID.test(sid)) return null;
    return { sub, sid, email: typeof email === 'string' ? email : '' };
  } catch (error) {
    if (error instanceof errors.JOSEError || error instanceof TypeError) return null;
    throw error;
  }
}
