import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '@/catches/catch-outbox';
import { derivePillState, pillLabel, pillText } from './sync-pill-state';

function entry(fields: Partial<OutboxEntry> & { spot?: string | null }): OutboxEntry {
  const { spot = 'Kalk Bay harbour wall', ...rest } = fields;
  return {
    id: crypto.randomUUID(),
    userId: 'u',
    queuedAt: new Date().toISOString(),
    remoteId: null,
    photo: null,
    lastError: null,
    payload: { spot_name: spot } as OutboxEntry['payload'],
    ...rest,
  };
}

describe('the sync pill', () => {
  it.each([
    ['one waiting catch', [entry({})], false, '1 catch waiting to sync', 'Sync waiting catches'],
    [
      'three waiting catches',
      [entry({}), entry({}), entry({})],
      false,
      '3 catches waiting to sync',
      'Sync waiting catches',
    ],
    ['a sync under way', [entry({})], true, 'Syncing catch…', 'Sync waiting catches'],
    [
      'conditions failing after the insert',
      [
        entry({
          remoteId: 'r',
          lastError: 'Conditions: Weather saved; marine data is temporarily unavailable.',
        }),
      ],
      false,
      'Kalk Bay harbour wall: conditions need retry',
      'Kalk Bay harbour wall: sync needs attention. View catch sync details.',
    ],
    [
      'conditions being updated',
      [entry({ remoteId: 'r', lastError: 'Conditions: x' })],
      true,
      'Updating conditions…',
      'Kalk Bay harbour wall: sync needs attention. View catch sync details.',
    ],
    [
      'an inserted catch whose photo failed',
      [entry({ remoteId: 'r', lastError: 'Photo: Upload interrupted.', spot: null })],
      false,
      'Catch: catch saved, sync needs retry',
      'Catch: sync needs attention. View catch sync details.',
    ],
    [
      'two catches, one refused',
      [entry({ lastError: 'The service is unavailable.' }), entry({})],
      false,
      'catch needs retry',
      '2 catches: sync needs attention. View catch sync details.',
    ],
  ])('shows %s', (_label, entries, syncing, text, label) => {
    const state = derivePillState(entries);
    expect(pillText(state, syncing)).toBe(text);
    expect(pillLabel(state)).toBe(label);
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
