// The sign-in retry rule and the sentences the auth form shows for failures, apart from the form so
// they can be checked on their own.

export const RETRY_WAIT_MS = 800;
export const NETWORK_FAILURE_MESSAGE =
  'Gillora could not reach the login service. Check your connection, close and reopen the app, then try again.';
export const UNKNOWN_FAILURE_MESSAGE = 'Something went wrong. Please try again.';

/** What an auth call settles with: an error (or none) in the backend's result shape. */
export interface AuthAttemptResult {
  error: { message?: string } | null;
}

function messageOf(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
}

/** A request that never reached the service: the platform's TypeError, or a message that says so. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  const message = messageOf(error)?.toLowerCase() ?? '';
  return (
    message.includes('failed to fetch') || message.includes('network') || message.includes('load failed')
  );
}

/** The one sentence shown for a failed auth operation. */
export function authFailureMessage(error: unknown): string {
  if (isNetworkFailure(error)) return NETWORK_FAILURE_MESSAGE;
  return messageOf(error) ?? UNKNOWN_FAILURE_MESSAGE;
}

export type SignInOutcome = { ok: true } | { ok: false; error: unknown };

type Attempt = { thrown: false; result: AuthAttemptResult } | { thrown: true; error: unknown };

async function run(signIn: () => Promise<AuthAttemptResult>): Promise<Attempt> {
  try {
    return { thrown: false, result: await signIn() };
  } catch (error) {
    return { thrown: true, error };
  }
}

function settle(attempt: Attempt): SignInOutcome {
  if (attempt.thrown) return { ok: false, error: attempt.error };
  return attempt.result.error ? { ok: false, error: attempt.result.error } : { ok: true };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Signs in, retrying after network failures with a wait before each retry:
 * a thrown network failure gets one retry (final); a network failure returned as an error result gets
 * one retry, and if that retry throws a network failure, one more (final). Anything else is final.
 */
export async function signInWithRetry(
  signIn: () => Promise<AuthAttemptResult>,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<SignInOutcome> {
  const first = await run(signIn);
  if (first.thrown) {
    if (!isNetworkFailure(first.error)) return settle(first);
    await wait(RETRY_WAIT_MS);
    return settle(await run(signIn));
  }
  if (!first.result.error || !isNetworkFailure(first.result.error)) return settle(first);
  await wait(RETRY_WAIT_MS);
  const second = await run(signIn);
  if (second.thrown && isNetworkFailure(second.error)) {
    await wait(RETRY_WAIT_MS);
    return settle(await run(signIn));
  }
  return settle(second);
}
