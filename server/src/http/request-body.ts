/**
 * Request bodies: read with the size limit counted while the bytes arrive (a body over the limit is
 * refused without being read to its end), parsed as JSON and checked against a zod schema at the edge.
 */
import type { Context } from 'hono';
import type { z } from 'zod';
import { ApiError } from '../errors/api-error.ts';

export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

export function tooLarge(): ApiError {
  return new ApiError(413, 'payload_too_large', 'The request is too large.');
}

/** The body as text; refuses a declared or actual size over `limit` as soon as it is known. */
export async function readLimitedText(c: Context, limit = JSON_BODY_LIMIT_BYTES): Promise<string> {
  const declared = c.req.header('content-length');
  if (declared && /^\d+$/.test(declared) && Number(declared) > limit) throw tooLarge();
  const body = c.req.raw.body;
  if (!body) return '';
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks, size).toString('utf8');
}

/** The path of the first text (key or value) holding a NUL character, which no database text can. */
function findNul(value: unknown, path: string): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, item] of Object.entries(value)) {
    const at = path ? `${path}.${key}` : key;
    if (key.includes('\u0000')) return at;
    const found = findNul(item, at);
    if (found) return found;
  }
  return null;
}

export async function readJson<Schema extends z.ZodType>(
  c: Context,
  schema: Schema,
): Promise<z.output<Schema>> {
  const text = await readLimitedText(c);
  let raw: unknown;
  try {
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw ApiError.badRequest('The request body is not valid JSON.', 'invalid_json');
  }
  const nul = findNul(raw, '');
  if (nul !== null) {
    throw ApiError.badRequest('Text can’t contain the NUL character.', 'validation_failed', nul || 'body');
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const details = parsed.error.issues
      .map((issue) => `${issue.path.join('.') || 'body'}: ${issue.message}`)
      .join('; ');
    throw ApiError.badRequest('The request is not valid.', 'validation_failed', details);
  }
  return parsed.data;
}
