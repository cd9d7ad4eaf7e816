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

// ---- mail links that could not be used -----------------------------------------------------------

export const RESEND_CONFIRMATION = 'Send the confirmation again';
export const RESEND_SENT = 'A new confirmation link has been sent if that account still needs confirming.';
export const ALREADY_CONFIRMED =
  'Your email address is already confirmed. Log in with your email address and password.';
export const LINK_FAILED = 'This link has expired or was already used. Please request a new one.';

/** Why a mail link failed and what it was for, as the service's redirect says (either may be missing). */
export interface LinkProblem {
  reason: string | null;
  type: string | null;
  description: string;
}

/** What the sign-in screen says about a failed link: a status or an error, and whether to offer a new mail. */
export interface LinkNotice {
  tone: 'status' | 'error';
  message: string;
  offerResend: boolean;
}

const SIGNUP_SENTENCES: Record<string, string> = {
  used: `This confirmation link was already used or replaced by a newer one. If you can’t log in yet, enter your email address and choose “${RESEND_CONFIRMATION}”.`,
  expired: `This confirmation link has expired. Enter your email address and choose “${RESEND_CONFIRMATION}” for a new one.`,
  invalid: `This confirmation link is not valid. Open the newest link in your mail, or enter your email address and choose “${RESEND_CONFIRMATION}”.`,
};

/** The sign-in screen's notice for a mail link that failed, by what it was for and why. */
export function linkNotice(problem: LinkProblem, signedIn = false): LinkNotice {
  if (problem.reason === 'email_taken') {
    return { tone: 'error', message: problem.description, offerResend: false };
  }
  if (problem.type === 'signup') {
    if (problem.reason === 'already_confirmed') {
      return { tone: 'status', message: ALREADY_CONFIRMED, offerResend: false };
    }
    const message = SIGNUP_SENTENCES[problem.reason ?? ''] ?? SIGNUP_SENTENCES.invalid;
    return { tone: 'error', message, offerResend: true };
  }
  if (problem.type === 'email_change') {
    return {
      tone: 'error',
      message: signedIn
        ? 'This email change link has expired or was already used. Change your email address again in Settings for a new link.'
        : 'This email change link has expired or was already used. Log in and change your email address again in Settings for a new link.',
      offerResend: false,
    };
  }
  if (problem.type === 'recovery') {
    return {
      tone: 'error',
      message:
        'This password reset link has expired or was already used. Choose “Forgot password?” for a new one.',
      offerResend: false,
    };
  }
  return { tone: 'error', message: problem.description || LINK_FAILED, offerResend: false };
}

/** The reset page's sentence for a reset link that cannot set a password, by why it failed. */
export function resetLinkSentence(problem: LinkProblem): string {
  switch (problem.reason) {
    case 'used':
      return 'This password reset link was already used or replaced by a newer one.';
    case 'expired':
      return 'This password reset link has expired. Reset links work for one hour.';
    case 'invalid':
      return 'This password reset link is not valid. It may be incomplete.';
    default:
      return problem.description || LINK_FAILED;
  }
}
