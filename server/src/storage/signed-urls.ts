/** Signed download links: an HMAC over bucket, path and expiry, checked in constant time. */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNED_URL_MAX_LIFETIME_S = 7 * 24 * 3600;

function signature(key: Buffer, bucket: string, objectPath: string, expires: number): Buffer {
  return createHmac('sha256', key).update(`${bucket}\n${objectPath}\n${expires}`).digest();
}

export function encodeObjectPath(objectPath: string): string {
  return objectPath.split('/').map(encodeURIComponent).join('/');
}

export function signedUrl(
  key: Buffer,
  publicUrl: string,
  bucket: string,
  objectPath: string,
  lifetimeS: number,
  nowS = Math.floor(Date.now() / 1000),
): string {
  const expires = nowS + lifetimeS;
  const url = new URL(
    `/storage/v1/object/sign/${encodeURIComponent(bucket)}/${encodeObjectPath(objectPath)}`,
    publicUrl,
  );
  url.searchParams.set('expires', String(expires));
  url.searchParams.set('signature', signature(key, bucket, objectPath, expires).toString('base64url'));
  return url.toString();
}

export function isValidSignature(
  key: Buffer,
  bucket: string,
  objectPath: string,
  expiresText: string | undefined,
  signatureText: string | undefined,
  nowS = Math.floor(Date.now() / 1000),
): boolean {
  if (!expiresText || !signatureText || !/^\d{1,12}$/.test(expiresText)) return false;
  const expires = Number(expiresText);
  if (expires < nowS) return false;
  const expected = signature(key, bucket, objectPath, expires);
  const given = Buffer.from(signatureText, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
