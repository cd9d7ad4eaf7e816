import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from './catch-outbox';
import {
  CONDITIONS_RETRY_WARNING,
  entryTimes,
  entryTitle,
  entryWarning,
  POSITION_MISSING_WARNING,
  RETRY_WARNING,
} from './offline-sync-logic';
import { POSITION_REQUIRED_MESSAGE } from './outbox-sync';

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
  it.each([
    [
      'a missing position',
      { remoteId: 'c-1', lastError: `Conditions: ${POSITION_REQUIRED_MESSAGE}` },
      POSITION_MISSING_WARNING,
    ],
    [
      'conditions after the insert',
      { remoteId: 'c-1', lastError: 'Conditions: Weather conditions are temporarily unavailable.' },
      CONDITIONS_RETRY_WARNING,
    ],
    ['conditions text before any insert', { lastError: 'Conditions: something' }, RETRY_WARNING],
    ['a failed insert', { lastError: 'Your session has expired. Please sign in again.' }, RETRY_WARNING],
  ])('words %s', (_, overrides, warning) => {
    expect(entryWarning(entry(overrides))?.warning).toBe(warning);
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
