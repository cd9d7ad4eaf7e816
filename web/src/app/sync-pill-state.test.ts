import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '@/catches/catch-outbox';
import { derivePillState, pillHint, pillLabel, pillText } from './sync-pill-state';

function entry(fields: Partial<OutboxEntry> & { spot?: string | null }): OutboxEntry {
  const { spot = 'Kalk Bay harbour wall', ...rest } = fields;
  return {
    id: crypto.randomUUID(),
    userId: 'u',
    queuedAt: new Date().toISOString(),
    remoteId: null,
    photo: null,
    lastError: null,
    payload: { spot_name: spot, caught_at: '2026-01-15T04:30:00.000Z' } as OutboxEntry['payload'],
    ...rest,
  };
}

// Entries as the sync leaves them: the step's own error field, and `lastError` built from it.
const conditionsFailed = (spot?: string | null) =>
  entry({
    spot,
    remoteId: 'r',
    photoDone: true,
    conditionsError: 'Weather saved; marine data is temporarily unavailable.',
    lastError: 'Conditions: Weather saved; marine data is temporarily unavailable.',
  });
const photoFailed = (spot?: string | null) =>
  entry({
    spot,
    remoteId: 'r',
    conditionsDone: true,
    photoError: 'Upload interrupted.',
    lastError: 'Photo: Upload interrupted.',
  });
const insertFailed = () =>
  entry({ insertError: 'The service is unavailable.', lastError: 'The service is unavailable.' });
const refused = () =>
  entry({
    refusal: { code: '23514', reason: 'The bait can be at most 200 characters.' },
    lastError: 'The bait can be at most 200 characters.',
  });

const SYNC = 'Sync waiting catches';
const attention = (name: string) => `${name}: sync needs attention. View catch sync details.`;

describe('the sync pill', () => {
  it.each<[string, OutboxEntry[], boolean, string, string]>([
    ['one waiting catch', [entry({})], false, '1 catch waiting to sync', SYNC],
    ['three waiting catches', [entry({}), entry({}), entry({})], false, '3 catches waiting to sync', SYNC],
    ['a sync under way', [entry({})], true, 'Syncing catch…', SYNC],
    ['a sync of several under way', [entry({}), entry({})], true, 'Syncing 2 catches…', SYNC],
    [
      'conditions failing after the insert',
      [conditionsFailed()],
      false,
      'Kalk Bay harbour wall: conditions need retry',
      attention('Kalk Bay harbour wall'),
    ],
    [
      'conditions being updated',
      [conditionsFailed()],
      true,
      'Updating conditions…',
      attention('Kalk Bay harbour wall'),
    ],
    [
      'an inserted catch whose photo failed',
      [photoFailed(null)],
      false,
      'Catch: catch saved, sync needs retry',
      attention('Catch'),
    ],
    [
      'a failed insert',
      [insertFailed()],
      false,
      'Kalk Bay harbour wall: catch needs retry',
      attention('Kalk Bay harbour wall'),
    ],
    [
      'a catch refused for good',
      [refused()],
      false,
      'Kalk Bay harbour wall: catch needs fixing',
      attention('Kalk Bay harbour wall'),
    ],
    [
      'two catches, one refused',
      [insertFailed(), entry({})],
      false,
      '2 catches waiting, 1 needs retry',
      attention('2 catches'),
    ],
    [
      'two failed inserts',
      [insertFailed(), insertFailed()],
      false,
      '2 catches need retry',
      attention('2 catches'),
    ],
    [
      'three catches with failing conditions',
      [conditionsFailed(), conditionsFailed(), conditionsFailed()],
      false,
      '3 catches: conditions need retry',
      attention('3 catches'),
    ],
    [
      'two saved catches with failed steps',
      [photoFailed(), conditionsFailed()],
      false,
      '2 catches saved, sync needs retry',
      attention('2 catches'),
    ],
    [
      'three catches, two to fix',
      [refused(), refused(), insertFailed()],
      false,
      '3 catches waiting, 2 need fixing',
      attention('3 catches'),
    ],
  ])('shows %s', (_label, entries, syncing, text, label) => {
    const state = derivePillState(entries);
    expect(pillText(state, syncing)).toBe(text);
    expect(pillLabel(state)).toBe(label);
  });

  it('asks for a fix, not a retry, when only the user can move a catch on', () => {
    expect(pillHint(derivePillState([refused(), insertFailed()]))).toBe('Tap to see the cause and fix it');
    expect(pillHint(derivePillState([insertFailed()]))).toBe('Tap to see the cause and retry');
  });

  it('counts nothing for an empty queue', () => {
    expect(derivePillState([])).toMatchObject({
      count: 0,
      allSaved: false,
      conditionsOnly: false,
      singleName: '',
    });
  });
});
