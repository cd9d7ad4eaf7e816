import { describe, expect, it, vi } from 'vitest';
import {
  ALREADY_CONFIRMED,
  type AuthAttemptResult,
  authFailureMessage,
  isNetworkFailure,
  linkNotice,
  NETWORK_FAILURE_MESSAGE,
  RETRY_WAIT_MS,
  resetLinkSentence,
  signInWithRetry,
  UNKNOWN_FAILURE_MESSAGE,
} from './auth-flow';

const NET_RESULT = { error: { message: 'Network connection failed. Check your signal and try again.' } };
const REFUSED = { error: { message: 'Invalid email or password.' } };
const OK = { error: null };
const THROWN_NET = new TypeError('Failed to fetch');
const THROWN_OTHER = new Error('Kaput');

type Step = AuthAttemptResult | Error;

/** A sign-in that settles with the given steps in turn (an Error is thrown). */
function scripted(steps: Step[]) {
  const signIn = vi.fn(async () => {
    const step = steps[signIn.mock.calls.length - 1];
    if (step instanceof Error) throw step;
    return step;
  });
  return signIn;
}

describe('signInWithRetry', () => {
  it.each<[string, Step[], number, 'ok' | unknown]>([
    ['success at once', [OK], 1, 'ok'],
    ['a refusal is never retried', [REFUSED], 1, REFUSED.error],
    ['a thrown non-network error is final', [THROWN_OTHER], 1, THROWN_OTHER],
    ['thrown network failure, then success', [THROWN_NET, OK], 2, 'ok'],
    ['thrown network failure twice: the retry is final', [THROWN_NET, THROWN_NET, OK], 2, THROWN_NET],
    ['network result, then success', [NET_RESULT, OK], 2, 'ok'],
    ['network result, then a refusal', [NET_RESULT, REFUSED], 2, REFUSED.error],
    ['network result twice: the retry is final', [NET_RESULT, NET_RESULT, OK], 2, NET_RESULT.error],
    ['network result, thrown network failure, then success', [NET_RESULT, THROWN_NET, OK], 3, 'ok'],
    [
      'network result, thrown network failure twice: the third is final',
      [NET_RESULT, THROWN_NET, THROWN_NET],
      3,
      THROWN_NET,
    ],
    ['network result, thrown other error', [NET_RESULT, THROWN_OTHER], 2, THROWN_OTHER],
  ])('%s', async (_label, steps, attempts, expected) => {
    const signIn = scripted(steps);
    const wait = vi.fn(async () => {});
    const outcome = await signInWithRetry(signIn, wait);
    expect(signIn).toHaveBeenCalledTimes(attempts);
    expect(wait).toHaveBeenCalledTimes(attempts - 1);
    for (const call of wait.mock.calls) expect(call).toEqual([RETRY_WAIT_MS]);
    expect(outcome).toEqual(expected === 'ok' ? { ok: true } : { ok: false, error: expected });
  });

  it('starts a retry only after its wait has passed', async () => {
    const signIn = scripted([NET_RESULT, OK]);
    let release: () => void = () => {};
    const wait = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const running = signInWithRetry(signIn, wait);
    await vi.waitFor(() => expect(wait).toHaveBeenCalled());
    expect(signIn).toHaveBeenCalledTimes(1);
    release();
    await expect(running).resolves.toEqual({ ok: true });
    expect(signIn).toHaveBeenCalledTimes(2);
  });
});

describe('failure sentences', () => {
  it.each<[unknown, boolean]>([
    [new TypeError('anything at all'), true],
    [{ message: 'TypeError: Failed to fetch' }, true],
    [{ message: 'NETWORK unreachable' }, true],
    [{ message: 'Load failed' }, true],
    [{ message: 'Invalid email or password.' }, false],
    [new Error('Kaput'), false],
    [null, false],
  ])('isNetworkFailure(%o) is %s', (error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [THROWN_NET, NETWORK_FAILURE_MESSAGE],
    [NET_RESULT.error, NETWORK_FAILURE_MESSAGE],
    [{ message: 'Email not confirmed.' }, 'Email not confirmed.'],
    [new Error('Kaput'), 'Kaput'],
    [{ message: '' }, UNKNOWN_FAILURE_MESSAGE],
    ['a bare string', UNKNOWN_FAILURE_MESSAGE],
    [undefined, UNKNOWN_FAILURE_MESSAGE],
  ])('authFailureMessage(%o)', (error, sentence) => {
    expect(authFailureMessage(error)).toBe(sentence);
  });
});

describe('linkNotice', () => {
  it.each([
    [{ reason: 'already_confirmed', type: 'signup' }, 'status', ALREADY_CONFIRMED, false],
    [
      { reason: 'used', type: 'signup' },
      'error',
      /already used or replaced.*Send the confirmation again/,
      true,
    ],
    [{ reason: 'expired', type: 'signup' }, 'error', /has expired\. .*Send the confirmation again/, true],
    [{ reason: 'invalid', type: 'signup' }, 'error', /not valid\. Open the newest link/, true],
    // An older service names no reason: a confirmation link still offers a new mail.
    [{ reason: null, type: 'signup' }, 'error', /not valid/, true],
    [
      { reason: 'used', type: 'email_change' },
      'error',
      /^This email change link .* Log in and change/,
      false,
    ],
    [{ reason: 'expired', type: 'recovery' }, 'error', /Choose “Forgot password\?” for a new one\.$/, false],
    [{ reason: 'email_taken', type: 'email_change' }, 'error', 'The service’s sentence.', false],
    [{ reason: null, type: null }, 'error', 'The service’s sentence.', false],
  ])('says for %o a %s: %s', (problem, tone, message, offerResend) => {
    const notice = linkNotice({ description: 'The service’s sentence.', ...problem });
    expect(notice.tone).toBe(tone);
    expect(notice.message).toMatch(message);
    expect(notice.offerResend).toBe(offerResend);
  });

  it('tells a signed-in user to change the address again in Settings', () => {
    const notice = linkNotice({ reason: 'expired', type: 'email_change', description: '' }, true);
    expect(notice.message).toBe(
      'This email change link has expired or was already used. Change your email address again in Settings for a new link.',
    );
  });
});

describe('resetLinkSentence', () => {
  it.each([
    ['used', /already used or replaced/],
    ['expired', /has expired\. Reset links work for one hour\.$/],
    ['invalid', /not valid/],
    [null, /^The service’s sentence\.$/],
  ])('explains a reset link that is %s', (reason, sentence) => {
    expect(resetLinkSentence({ reason, type: 'recovery', description: 'The service’s sentence.' })).toMatch(
      sentence,
    );
  });
});
