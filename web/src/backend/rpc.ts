// Procedures: POST /rest/v1/rpc/<name> with named arguments; absent arguments take their defaults.

import type { BackendResult } from './errors';
import { send, unwrapData } from './http';
import type { ProcedureName, Procedures } from './types';

/** Calls a procedure; arguments whose value is undefined are left out so the default applies. */
export async function rpc<N extends ProcedureName>(
  name: N,
  args: Partial<Procedures[N]['args']> = {},
  o?: { timeoutMs?: number },
): Promise<BackendResult<Procedures[N]['returns']>> {
  const given = Object.fromEntries(Object.entries(args).filter(([, value]) => value !== undefined));
  const result = await send(`/rest/v1/rpc/${encodeURIComponent(name)}`, {
    body: { args: given },
    timeoutMs: o?.timeoutMs,
  });
  return unwrapData<Procedures[N]['returns']>(result);
}
