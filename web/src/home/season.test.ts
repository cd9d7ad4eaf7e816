import { describe, expect, it } from 'vitest';
import type { JournalRow } from '@/journal/journal-rows';
import {
  catchLine,
  catchMeasure,
  catchName,
  type SeasonCatch,
  seasonFigures,
  seasonFromJournal,
} from './season';

const KOB_ID = 'a0000000-0000-4000-8000-00000000000b';

function row(over: Partial<SeasonCatch> = {}): SeasonCatch {
  return {
    id: 'c1',
    caught_at: '2026-03-10T06:30:00.000Z',
    spot_name: 'North Pier',
    length_cm: null,
    weight_kg: null,
    species_id: null,
    custom_species_name: null,
    species: null,
    ...over,
  };
}

const typed = (name: string) => row({ custom_species_name: name });
const listed = (id: string, name: string) => row({ species_id: id, species: { common_name: name } });

describe('seasonFigures', () => {
  it.each([
    ['no catches', [], { catches: 0, species: 0, heaviestKg: null }],
    [
      '"Kob" and "kob" typed by hand',
      [typed('Kob'), typed('kob')],
      { catches: 2, species: 1, heaviestKg: null },
    ],
    [
      'typed "Kob" and the listed Kob',
      [typed('Kob'), listed(KOB_ID, 'Kob')],
      { catches: 2, species: 2, heaviestKg: null },
    ],
    [
      'the listed Kob twice',
      [listed(KOB_ID, 'Kob'), listed(KOB_ID, 'Kob')],
      { catches: 2, species: 1, heaviestKg: null },
    ],
    ['a catch without any species', [row()], { catches: 1, species: 0, heaviestKg: null }],
    [
      'weights, the largest above 0 kept as stored',
      [row({ weight_kg: 2.5 }), row({ weight_kg: 12.125 }), row({ weight_kg: 0 }), row({ weight_kg: null })],
      { catches: 4, species: 0, heaviestKg: 12.125 },
    ],
  ])('%s', (_case, rows, figures) => {
    expect(seasonFigures(rows)).toEqual(figures);
  });
});

describe('recent catch lines', () => {
  it.each([
    ['a length', { length_cm: 62, weight_kg: 3.1 }, '62 cm'],
    ['no length but a weight', { length_cm: 0, weight_kg: 2.5 }, '2.5 kg'],
    ['neither', { length_cm: null, weight_kg: 0 }, ''],
  ])('with %s the measure reads “%s”', (_case, over, text) => {
    expect(catchMeasure(row(over))).toBe(text);
  });

  it.each([
    [listed(KOB_ID, 'Dusky kob'), 'Dusky kob'],
    [typed('Garrick'), 'Garrick'],
    [row(), 'Unknown species'],
  ])('names the catch', (catchRow, name) => {
    expect(catchName(catchRow)).toBe(name);
  });

  it('gives the day and month, then the spot', () => {
    expect(catchLine(row())).toMatch(/^10 Mar · North Pier$/);
  });
});

describe('seasonFromJournal', () => {
  it('keeps this season’s catches of the copy, newest first, without mixing typed and listed names', () => {
    const journal = (id: string, caught_at: string, over: Partial<JournalRow> = {}): JournalRow => ({
      id,
      caught_at,
      environment_code: 'marine',
      spot_name: 'Jetty',
      bait: null,
      outcome: 'released',
      length_cm: null,
      weight_kg: null,
      custom_species_name: null,
      species: null,
      catch_conditions: null,
      ...over,
    });
    const rows = seasonFromJournal(
      [
        journal('old', '2025-12-31T21:00:00.000Z', { custom_species_name: 'Kob' }),
        journal('a', '2026-01-02T06:00:00.000Z', { species: { common_name: 'Kob' } }),
        journal('b', '2026-02-02T06:00:00.000Z', { custom_species_name: 'Kob', weight_kg: 4 }),
      ],
      new Date('2026-01-01T00:00:00.000Z'),
    );
    expect(rows.map((r) => r.id)).toEqual(['b', 'a']);
    expect(seasonFigures(rows)).toEqual({ catches: 2, species: 2, heaviestKg: 4 });
  });
});
