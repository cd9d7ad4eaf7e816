/**
 * Password hashes: scrypt with OWASP's parameters (N=2^17, r=8, p=1: 128 MiB and a few hundred ms per
 * hash). The parameters are stored in each hash, so they can be raised later without breaking old
 * accounts. Hashing is limited to a few at a time to bound memory.
 */
import { randomBytes, scrypt as scryptCallback, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  logN: number;
  r: number;
  p: number;
}

export const OWASP_SCRYPT_COST: ScryptCost = { logN: 17, r: 8, p: 1 };

const KEY_BYTES = 32;
const MAX_CONCURRENT_HASHES = 2;

let running = 0;
const waiting: Array<() => void> = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT_HASHES) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const N = 2 ** cost.logN;
  // scrypt needs 128 * N * r bytes; leave headroom above that for Node's own check.
  const maxmem = 256 * N * cost.r;
  return limited(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scryptCallback(
          password.normalize('NFKC'),
          salt,
          KEY_BYTES,
          { N, r: cost.r, p: cost.p, maxmem },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
  );
}

/** Returns "scrypt$logN$r$p$salt$key" (base64url parts). */
export async function hashPassword(password: string, cost: ScryptCost = OWASP_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.logN, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const cost = { logN: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  if (![cost.logN, cost.r, cost.p].every(Number.isInteger) || cost.logN > 20) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  const actual = await derive(password, Buffer.from(parts[4], 'base64url'), cost);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** A hash of a random password, verified against when the address is unknown so timing tells nothing. */
let decoy: Promise<string> | null = null;
export function decoyHash(cost: ScryptCost = OWASP_SCRYPT_COST): Promise<string> {
  decoy ??= hashPassword(randomBytes(18).toString('base64url'), cost);
  return decoy;
}
