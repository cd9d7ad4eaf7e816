import { describe, expect, it } from 'vitest';
import { fixingText, formFromEntry } from './catch-form-fix';
import { buildOutboxEntries, OTHER_SPECIES } from './catch-form-logic';
import type { OutboxEntry } from './catch-outbox';

const NOW = new Date(2026, 2, 1, 9, 15);

function entry(payload: Record<string, unknown>): OutboxEntry {
  return {
    id: 'e-1',
    userId: 'u-1',
    queuedAt: '2026-03-01T07:00:00.000Z',
    remoteId: null,
    photo: null,
    lastError: null,
    payload: payload as unknown as OutboxEntry['payload'],
  };
}

describe('formFromEntry', () => {
  it('gives back the very catch the form queued', () => {
    const values = {
      ...formFromEntry(entry({}), NOW),
      environment: 'freshwater' as const,
      fishingMethod: 'Fly fishing',
      publicWaterbodyId: 'water-1',
      speciesId: OTHER_SPECIES,
      customSpeciesName: 'Yellowfish',
      caughtAt: '2026-02-28T17:40',
      spot: 'Vaal River',
      bait: 'Nymph',
      rig: 'Dropper',
      length: '41.5',
      weight: '0',
      outcome: 'kept' as const,
      notes: 'Evening rise',
      latitude: -26.9,
      longitude: 27.6,
    };
    const [queued] = buildOutboxEntries(values, 'u-1', null, NOW, () => 'p-1');
    expect(formFromEntry(queued, NOW)).toEqual(values);
  });

  it.each([
    [
      'a listed species',
      { species_id: 'kob', custom_species_name: null },
      { speciesId: 'kob', customSpeciesName: '' },
    ],
    ['a saved spot', { location_id: 'spot-9' }, { locationId: 'spot-9' }],
    ['half a position', { latitude: -30, longitude: null }, { latitude: null, longitude: null }],
    ['a damaged time', { caught_at: 'soon' }, { caughtAt: '2026-03-01T09:15' }],
    ['a text where a number belongs', { length_cm: '12' }, { length: '' }],
    ['an unknown environment', { environment_code: 'lake' }, { environment: 'marine' }],
  ])('reads %s', (_name, payload, expected) => {
    expect(formFromEntry(entry(payload), NOW)).toMatchObject(expected);
  });

  it('fills the defaults for an entry without a payload', () => {
    const damaged = { ...entry({}), payload: undefined as unknown as OutboxEntry['payload'] };
    expect(formFromEntry(damaged, NOW)).toMatchObject({
      count: '1',
      speciesId: '',
      spot: '',
      locationId: 'manual',
    });
  });
});

describe('fixingText', () => {
  it.each([
    [
      'The weight must be more than 0 and at most 9999.999 kg.',
      'Gillora could not sync this catch: The weight must be more than 0 and at most 9999.999 kg. Correct it below and save it again.',
    ],
    [null, 'Correct this catch below and save it again.'],
  ])('for %s', (reason, line) => {
    expect(fixingText(reason)).toBe(line);
  });
});
