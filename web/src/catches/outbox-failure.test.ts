import { describe, expect, it } from 'vitest';
import { isFinalRefusal, SYNC_FAILURE_MESSAGES, syncFailureText } from './outbox-failure';

describe('sync failure sentences', () => {
  it.each<[string, unknown, string]>([
    [
      'the service’s own sentence',
      { message: 'The bait can be at most 200 characters.', code: '23514', status: 400 },
      'The bait can be at most 200 characters.',
    ],
    [
      'a time-out',
      { message: 'Gillora could not get an answer in time.', code: 'timeout' },
      SYNC_FAILURE_MESSAGES.timeout,
    ],
    [
      'no connection',
      { message: 'Network connection failed.', code: 'network_error' },
      SYNC_FAILURE_MESSAGES.unreachable,
    ],
    [
      'a raw gateway status',
      { message: 'HTTP 502 error', code: '502', status: 502 },
      SYNC_FAILURE_MESSAGES.serviceTrouble,
    ],
    [
      'a raw refusal status',
      { message: 'HTTP 404 error', code: '404', status: 404 },
      SYNC_FAILURE_MESSAGES.refused,
    ],
    ['a rate limit', { message: 'Too many requests.', status: 429 }, SYNC_FAILURE_MESSAGES.serviceTrouble],
    [
      'a sentence of the sync itself',
      new Error('Catch could not be confirmed in your account.'),
      'Catch could not be confirmed in your account.',
    ],
    [
      'a fault in the device’s code',
      new TypeError("Cannot read properties of undefined (reading 'lastIndexOf')"),
      SYNC_FAILURE_MESSAGES.device,
    ],
    ['a failed fetch', new TypeError('Failed to fetch'), SYNC_FAILURE_MESSAGES.device],
    [
      'a full device store',
      new DOMException('Quota', 'QuotaExceededError'),
      SYNC_FAILURE_MESSAGES.deviceFull,
    ],
    ['nothing useful', undefined, SYNC_FAILURE_MESSAGES.device],
  ])('words %s', (_label, error, text) => {
    expect(syncFailureText(error)).toBe(text);
  });

  it.each<[string, unknown, boolean]>([
    ['a check violation', { message: 'x', code: '23514', status: 400 }, true],
    ['a value too long', { message: 'x', code: '22001', status: 400 }, true],
    ['a missing required value', { message: 'x', code: '23502', status: 400 }, true],
    ['an invalid value', { message: 'x', code: '22P02', status: 400 }, true],
    ['a duplicate', { message: 'x', code: '23505', status: 409 }, false],
    ['a missing reference', { message: 'x', code: '23503', status: 409 }, false],
    ['a refused access', { message: 'x', code: '42501', status: 403 }, false],
    ['a busy server', { message: 'x', code: '40001', status: 503 }, false],
    ['no connection', { message: 'x', code: 'network_error' }, false],
  ])('judges %s final: %s', (_label, error, final) => {
    expect(isFinalRefusal(error)).toBe(final);
  });
});
