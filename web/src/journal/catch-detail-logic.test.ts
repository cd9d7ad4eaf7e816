import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '@/catches/catch-outbox';
import {
  chooseLocation,
  chooseSpecies,
  conditionsRefreshEntry,
  copyRow,
  type DetailRow,
  fromLocalInput,
  needsConditionsRefresh,
  OTHER_SPECIES_VALUE,
  saveProblem,
  toLocalInput,
} from './catch-detail-logic';
import type { PendingCard } from './pending-cards';
import { pendingCards } from './pending-cards';

const base: DetailRow = {
  public_waterbody_id: null,
  environment_code: 'marine',
  fishing_method: null,
  species_id: 'kob-id',
  custom_species_name: null,
  location_id: 'spot-a',
  caught_at: '2026-02-01T06:30:00+00:00',
  spot_name: 'North Pier',
  latitude: -29.85,
  longitude: 31.04,
  bait: null,
  rig: null,
  length_cm: null,
  weight_kg: null,
  outcome: 'released',
  notes: null,
  species: { common_name: 'Kob' },
};

const spots = [
  { id: 'spot-a', name: 'North Pier', latitude: -29.85, longitude: 31.04 },
  { id: 'spot-b', name: 'Blue Lagoon', latitude: -29.81, longitude: 31.05 },
];

describe('the date-and-time input', () => {
  it('round-trips a local minute', () => {
    const local = toLocalInput('2026-02-01T06:30:00.000Z');
    expect(local).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
    expect(fromLocalInput(local)).toBe('2026-02-01T06:30:00.000Z');
  });

  it('changes nothing when emptied', () => {
    expect(fromLocalInput('')).toBeNull();
    expect(fromLocalInput('garbage')).toBeNull();
  });
});

describe('needsConditionsRefresh', () => {
  it.each<[string, Partial<DetailRow>, boolean]>([
    ['the spot name', { spot_name: 'Elsewhere' }, false],
    ['bait and notes', { bait: 'Sardine', notes: 'Windy' }, false],
    ['measurements', { length_cm: 60, weight_kg: 3.2 }, false],
    ['the time', { caught_at: '2026-02-01T07:30:00.000Z' }, true],
    // The stored text comes back from the database in another form than the input writes.
    ['the same minute written another way', { caught_at: '2026-02-01T06:30:00.000Z' }, true],
    ['another saved spot', chooseLocation(base, 'spot-b', spots), true],
    ['manual location', chooseLocation(base, 'manual', spots), true],
  ])('editing %s → %s', (_label, change, expected) => {
    expect(needsConditionsRefresh(base, { ...base, ...change })).toBe(expected);
  });
});

describe('edits', () => {
  it('clears the position with "Manual location" and keeps the spot name', () => {
    expect(chooseLocation(base, 'manual', spots)).toMatchObject({
      location_id: null,
      latitude: null,
      longitude: null,
      spot_name: 'North Pier',
    });
    expect(chooseLocation(base, 'spot-b', spots)).toMatchObject({
      spot_name: 'Blue Lagoon',
      latitude: -29.81,
    });
  });

  it('keeps a typed name when switching to "other" and drops it for a listed species', () => {
    const typed = { ...base, species_id: null, species: null, custom_species_name: 'Sand shark' };
    const listed = chooseSpecies(typed, 'kob-id', [
      { id: 'kob-id', common_name: 'Kob', scientific_name: null, aliases: null },
    ]);
    expect(listed).toMatchObject({
      species_id: 'kob-id',
      custom_species_name: null,
      species: { common_name: 'Kob' },
    });
    expect(chooseSpecies(typed, OTHER_SPECIES_VALUE, [])).toMatchObject({
      custom_species_name: 'Sand shark',
    });
    expect(chooseSpecies(base, OTHER_SPECIES_VALUE, [])).toMatchObject({
      species_id: null,
      custom_species_name: '',
    });
  });

  it('asks for a species name made only of spaces', () => {
    expect(saveProblem({ ...base, species_id: null, custom_species_name: '   ' })).toBe(
      'Enter the species name.',
    );
    expect(saveProblem(base)).toBeNull();
  });

  it('copies the row with its own species object', () => {
    const copy = copyRow(base);
    copy.species!.common_name = 'Changed';
    expect(base.species?.common_name).toBe('Kob');
  });

  it('queues a refresh that only runs the conditions step', () => {
    const entry = conditionsRefreshEntry(
      base,
      'catch-1',
      'user-1',
      new Date('2026-02-02T00:00:00Z'),
      () => 'new',
    );
    expect(entry).toMatchObject({
      id: 'new',
      userId: 'user-1',
      remoteId: 'catch-1',
      queuedAt: '2026-02-02T00:00:00.000Z',
      photo: null,
      photoDone: true,
      lastError: null,
      payload: { id: 'catch-1', user_id: 'user-1', caught_at: base.caught_at },
    });
  });
});

describe('pendingCards', () => {
  const entry = (over: Partial<OutboxEntry>, payload: Record<string, unknown> = {}): OutboxEntry =>
    ({
      id: 'e1',
      userId: 'u',
      queuedAt: '2026-01-01T00:00:00Z',
      remoteId: null,
      photo: null,
      lastError: null,
      payload: {
        spot_name: 'Jetty',
        species_id: null,
        custom_species_name: null,
        caught_at: '2026-01-01T00:00:00Z',
        ...payload,
      },
      ...over,
    }) as OutboxEntry;
  const marine = [{ id: 'kob-id', common_name: 'Kob', scientific_name: null, aliases: null }];

  it.each<[string, OutboxEntry, Partial<PendingCard>]>([
    ['a custom name', entry({}, { custom_species_name: 'Sand shark' }), { title: 'Sand shark' }],
    ['a marine species', entry({}, { species_id: 'kob-id' }), { title: 'Kob' }],
    ['a species missing from the marine cache', entry({}, { species_id: 'carp-id' }), { title: 'Catch' }],
    ['an inserted catch', entry({ remoteId: 'c1' }), { badge: 'Catch saved', reason: null }],
    ['a catch only on the device', entry({}), { badge: 'Saved on this device', spotName: 'Jetty' }],
    [
      'a catch refused for good',
      entry({
        lastError: 'x',
        refusal: { code: '23514', reason: 'The bait can be at most 200 characters.' },
      }),
      { stuck: true, fixable: true, reason: 'The bait can be at most 200 characters.' },
    ],
    ['a record without its time', entry({}, { caught_at: 5 }), { stuck: true, fixable: true }],
    [
      'a failure that will be retried',
      entry({ lastError: 'No signal.' }),
      { stuck: false, reason: 'No signal.' },
    ],
  ])('titles and badges %s', (_label, item, expected) => {
    expect(pendingCards([item], [], marine)[0]).toMatchObject(expected);
  });

  it('cuts the reason to 240 characters and hides entries already listed', () => {
    const failing = entry({ id: 'e2', lastError: 'x'.repeat(500) });
    const [card] = pendingCards([entry({}), failing], [{ id: 'e1' }, { id: 'other' }], marine);
    expect(card.id).toBe('e2');
    expect(card.reason).toHaveLength(240);
  });
});
