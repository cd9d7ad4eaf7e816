/** Request bodies: parsed as JSON and checked against a zod schema at the edge. */
import type { Context } from 'hono';
import type { z } from 'zod';
import { ApiError } from '../errors/api-error.ts';

export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

export async function readJson<Schema extends z.ZodType>(
  c: Context,
  schema: Schema,
): Promise<z.output<Schema>> {
  let raw: unknown;
  const text = await c.req.text();
  if (text.length > JSON_BODY_LIMIT_BYTES) throw tooLarge();
  try {
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw ApiError.badRequest('The request body is not valid JSON.', 'invalid_json');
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

export function tooLarge(): ApiError {
  return new ApiError(413, 'payload_too_large', 'The request is too large.');
}
