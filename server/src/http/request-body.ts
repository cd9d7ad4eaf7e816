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

/** Deeper than any body the app sends; checking it keeps recursive readers off a deep stack. */
export const JSON_DEPTH_LIMIT = 64;

/**
 * Walks a parsed body without recursion (a body of 100,000 nested arrays would overflow the stack):
 * the path of the first text (key or value) holding a NUL character, which no database text can
 * hold, or whether it is nested past the limit.
 */
function inspect(raw: unknown): { nul: string | null; tooDeep: boolean } {
  const stack: Array<{ value: unknown; path: string; depth: number }> = [{ value: raw, path: '', depth: 0 }];
  while (stack.length > 0) {
    const { value, path, depth } = stack.pop()!;
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return { nul: path, tooDeep: false };
      continue;
    }
    if (typeof value !== 'object' || value === null) continue;
    if (depth >= JSON_DEPTH_LIMIT) return { nul: null, tooDeep: true };
    const entries = Object.entries(value);
    // Pushed last to first, so the walk visits them in order.
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      const [key, item] = entries[i];
      const at = path ? `${path}.${key}` : key;
      if (key.includes('\u0000')) return { nul: at, tooDeep: false };
      stack.push({ value: item, path: at, depth: depth + 1 });
    }
  }
  return { nul: null, tooDeep: false };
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
  const { nul, tooDeep } = inspect(raw);
  if (tooDeep) {
    throw ApiError.badRequest(
      `The request body is nested more than ${JSON_DEPTH_LIMIT} levels deep.`,
      'validation_failed',
    );
  }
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
