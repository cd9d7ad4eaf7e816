import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from './catch-outbox';
import {
  CONDITIONS_RETRY_WARNING,
  entryTimes,
  entryTitle,
  entryWarning,
  REFUSED_WARNING,
  RETRY_WARNING,
  UNREADABLE_FIXABLE_WARNING,
  UNREADABLE_WARNING,
} from './offline-sync-logic';
import { DAMAGE_MESSAGES } from './outbox-entry';

function entry(overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id: 'e-1',
    userId: 'u-1',
    queuedAt: '2026-01-15T05:00:00.000Z',
    remoteId: null,
    lastError: null,
    photo: null,
    payload: { spot_name: 'Ramsgate rocks', caught_at: '2026-01-15T04:30:00.000Z' } as OutboxEntry['payload'],
    ...overrides,
  };
}

describe('catch sync cards', () => {
  it.each<[string, Partial<OutboxEntry>, string]>([
    [
      'conditions after the insert',
      {
        remoteId: 'c-1',
        photoDone: true,
        conditionsError: 'Weather conditions are temporarily unavailable.',
        lastError: 'Conditions: Weather conditions are temporarily unavailable.',
      },
      CONDITIONS_RETRY_WARNING,
    ],
    [
      'a photo after the insert',
      {
        remoteId: 'c-1',
        conditionsDone: true,
        photoError: 'Upload interrupted.',
        lastError: 'Photo: Upload interrupted.',
      },
      RETRY_WARNING,
    ],
    ['conditions text before any insert', { lastError: 'Conditions: something' }, RETRY_WARNING],
    ['a failed insert', { lastError: 'Your session has expired. Please sign in again.' }, RETRY_WARNING],
  ])('words %s', (_, overrides, warning) => {
    expect(entryWarning(entry(overrides))?.warning).toBe(warning);
  });

  it.each<[string, Partial<OutboxEntry>, { warning: string; reason: string; fixable: boolean }]>([
    [
      'a catch refused for good',
      {
        refusal: { code: '22001', reason: 'One of the values is too long.' },
        lastError: 'One of the values is too long.',
      },
      { warning: REFUSED_WARNING, reason: 'Reason: One of the values is too long.', fixable: true },
    ],
    [
      'a record with an unreadable time',
      { payload: { spot_name: 'Ramsgate rocks', caught_at: 'tomorrow' } as OutboxEntry['payload'] },
      { warning: UNREADABLE_FIXABLE_WARNING, reason: `Reason: ${DAMAGE_MESSAGES.caughtAt}`, fixable: true },
    ],
    [
      'a record without its details',
      { payload: undefined as unknown as OutboxEntry['payload'] },
      { warning: UNREADABLE_WARNING, reason: `Reason: ${DAMAGE_MESSAGES.payload}`, fixable: false },
    ],
    [
      'both steps failing after the insert',
      {
        remoteId: 'c-1',
        photoError: 'Upload interrupted.',
        conditionsError: 'Weather conditions are temporarily unavailable.',
      },
      {
        warning: RETRY_WARNING,
        reason:
          'Reason: Photo: Upload interrupted. · Conditions: Weather conditions are temporarily unavailable.',
        fixable: false,
      },
    ],
  ])('words %s with its reason and whether the form can fix it', (_, overrides, expected) => {
    expect(entryWarning(entry(overrides))).toEqual(expected);
  });

  it('cuts the reason to 240 characters and shows nothing without a failure', () => {
    expect(entryWarning(entry({ lastError: 'x'.repeat(300) }))?.reason).toBe(`Reason: ${'x'.repeat(240)}`);
    expect(entryWarning(entry())).toBeNull();
  });

  it('names the catch by its spot, and marks a photo still waiting', () => {
    expect(entryTitle(entry())).toBe('Ramsgate rocks');
    expect(entryTitle(entry({ payload: {} as OutboxEntry['payload'] }))).toBe('Saved catch');
    const withPhoto = entry({ photo: new File(['x'], 'a.jpg', { type: 'image/jpeg' }) });
    expect(entryTimes(withPhoto)).toMatch(/^Caught .+ · Queued .+ · Photo included$/);
    expect(entryTimes(entry({ payload: {} as OutboxEntry['payload'] }))).toMatch(
      /^Caught date unknown · Queued /,
    );
  });
});
