import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from './outbox-db';
import {
  catchFixPath,
  DAMAGE_MESSAGES,
  entryDamage,
  entryProblem,
  entryStage,
  isFixable,
} from './outbox-entry';

function entry(overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id: 'e-1',
    userId: 'u-1',
    queuedAt: '2026-01-15T05:00:00.000Z',
    remoteId: null,
    lastError: null,
    photo: null,
    payload: {
      id: 'e-1',
      spot_name: 'Ramsgate rocks',
      caught_at: '2026-01-15T04:30:00.000Z',
    } as OutboxEntry['payload'],
    ...overrides,
  };
}

const refusal = { code: '23514', reason: 'The bait can be at most 200 characters.' };

describe('an outbox entry’s own fields', () => {
  it.each<[string, unknown, string | null]>([
    ['a sound entry', entry(), null],
    ['a sound entry with a photo', entry({ photo: new File(['x'], 'a.jpg') }), null],
    ['no payload', { ...entry(), payload: undefined }, DAMAGE_MESSAGES.payload],
    ['a payload that is text', { ...entry(), payload: 'kob' }, DAMAGE_MESSAGES.payload],
    [
      'a catch time that is not a time',
      entry({ payload: { caught_at: 'soon' } as OutboxEntry['payload'] }),
      DAMAGE_MESSAGES.caughtAt,
    ],
    ['a queue time that is not a time', { ...entry(), queuedAt: 12 }, DAMAGE_MESSAGES.queuedAt],
    ['a photo stored as text', { ...entry(), photo: 'data:' }, DAMAGE_MESSAGES.photo],
    ['a photo stored as a nameless blob', { ...entry(), photo: new Blob(['x']) }, DAMAGE_MESSAGES.photo],
    ['a retry time that is text', { ...entry(), nextAttemptAt: '12' }, DAMAGE_MESSAGES.retryTime],
    ['no id', { ...entry(), id: 7 }, DAMAGE_MESSAGES.record],
  ])('reads %s', (_label, record, damage) => {
    expect(entryDamage(record)).toBe(damage);
  });

  it.each<[string, Partial<OutboxEntry>, string, ReturnType<typeof entryProblem>, boolean]>([
    ['a fresh entry', {}, 'queued', null, false],
    [
      'a failed insert',
      { insertError: 'Gillora’s service could not be reached.' },
      'queued',
      { kind: 'insert', reason: 'Gillora’s service could not be reached.' },
      false,
    ],
    [
      'a failed insert of an earlier version',
      { lastError: 'The service is unavailable.' },
      'queued',
      { kind: 'insert', reason: 'The service is unavailable.' },
      false,
    ],
    [
      'a final refusal',
      { refusal, lastError: refusal.reason },
      'refused',
      { kind: 'refused', reason: refusal.reason },
      true,
    ],
    ['an inserted entry on its way', { remoteId: 'c-1' }, 'inserted', null, false],
    [
      'failing conditions',
      {
        remoteId: 'c-1',
        photoDone: true,
        conditionsError: 'Weather conditions are temporarily unavailable.',
      },
      'inserted',
      { kind: 'finish', photo: null, conditions: 'Weather conditions are temporarily unavailable.' },
      false,
    ],
    [
      'a failing photo',
      { remoteId: 'c-1', conditionsDone: true, photoError: 'Upload interrupted.' },
      'inserted',
      { kind: 'finish', photo: 'Upload interrupted.', conditions: null },
      false,
    ],
    [
      'an error of a step since done',
      { remoteId: 'c-1', photoDone: true, photoError: 'old', conditionsDone: true },
      'inserted',
      null,
      false,
    ],
  ])('places %s', (_label, overrides, stage, problem, fixable) => {
    const subject = entry(overrides);
    expect(entryStage(subject)).toBe(stage);
    expect(entryProblem(subject)).toEqual(problem);
    expect(isFixable(subject)).toBe(fixable);
  });

  it('offers a fix for a damaged record only while its details are there and it is not in the journal', () => {
    const badTime = entry({ payload: { caught_at: 'soon' } as OutboxEntry['payload'] });
    expect(entryProblem(badTime)).toEqual({ kind: 'unreadable', reason: DAMAGE_MESSAGES.caughtAt });
    expect(isFixable(badTime)).toBe(true);
    expect(isFixable({ ...entry(), payload: undefined } as unknown as OutboxEntry)).toBe(false);
    expect(isFixable({ ...badTime, remoteId: 'c-1' })).toBe(false);
    expect(catchFixPath('e 1')).toBe('/catches/new?entry=e%201');
  });
});
