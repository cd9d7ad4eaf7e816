// Procedures: POST /rest/v1/rpc/<name> with named arguments; absent arguments take their defaults.

import type { BackendResult } from './errors';
import { send, unwrapData } from './http';

/** Calls a procedure; arguments whose value is undefined are left out so the default applies. */
export async function rpc<T = unknown>(
  name: string,
  args: Record<string, unknown> = {},
  o?: { timeoutMs?: number },
): Promise<BackendResult<T>> {
  const given = Object.fromEntries(Object.entries(args).filter(([, value]) => value !== undefined));
  const result = await send(`/rest/v1/rpc/${encodeURIComponent(name)}`, {
    body: { args: given },
    timeoutMs: o?.timeoutMs,
  });
  return unwrapData<T>(result);
}
