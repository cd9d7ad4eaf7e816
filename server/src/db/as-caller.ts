/**
 * Runs one request's work as the caller: one transaction, switched to the unprivileged request role
 * with the caller's id in a transaction-local setting, so row-level security decides what it sees.
 */
import { ApiError } from '../errors/api-error.ts';
import type { Database, Tx } from './database.ts';

/** Who is asking: a signed-in user with the session of their token, or nobody. */
export type Caller = { userId: string; sessionId: string } | null;

export async function asCaller<T>(
  db: Database,
  caller: Caller,
  work: (tx: Tx) => Promise<T>,
  options: { timeoutMs?: number } = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    const timeout = db.kind === 'postgres' && options.timeoutMs ? String(options.timeoutMs) : '';
    if (caller) {
      // The session check runs before the role switch, still as the owner; a signed-out or deleted
      // session is refused even while its access token has not expired yet.
      const result = await tx.query<{ ok: boolean }>(
        `with live as (
           select exists (
             select 1 from app_private.sessions
             where id = $2::uuid and user_id = $1::uuid and revoked_at is null
           ) as ok
         )
         select ok,
                set_config('role', case when ok then 'gillora_user' else 'gillora_anon' end, true),
                set_config('app.user_id', case when ok then $1::text else '' end, true),
                set_config('statement_timeout', case when $3 = '' then current_setting('statement_timeout') else $3 end, true)
         from live`,
        [caller.userId, caller.sessionId, timeout],
      );
      if (!result.rows[0]?.ok) throw ApiError.invalidSession();
    } else {
      await tx.query(
        `select set_config('role', 'gillora_anon', true), set_config('app.user_id', '', true),
                set_config('statement_timeout', case when $1 = '' then current_setting('statement_timeout') else $1 end, true)`,
        [timeout],
      );
    }
    return work(tx);
  });
}

/** Whether the caller's session is still signed in (run on the owner connection). */
export async function isLiveSession(tx: Tx, caller: NonNullable<Caller>): Promise<boolean> {
  const result = await tx.query(
    'select 1 from app_private.sessions where id = $1 and user_id = $2 and revoked_at is null',
    [caller.sessionId, caller.userId],
  );
  return result.rows.length > 0;
}
