import { describe, expect, it } from 'vitest';
import {
  ALL_SPECIES,
  filterJournalRows,
  indexJournalRows,
  type JournalRow,
  NO_FILTERS,
  rowConditions,
  speciesOptions,
} from './journal-rows';
import { busiestPeriod, summariseJournal } from './journal-summary';

let counter = 0;
/** A row caught at a local wall-clock time (the test runs in the process's own time zone). */
function row(local: string, extra: Partial<JournalRow> = {}): JournalRow {
  counter += 1;
  return {
    id: `row-${counter}`,
    environment_code: 'marine',
    caught_at: new Date(local).toISOString(),
    spot_name: 'Spot',
    bait: null,
    outcome: 'released',
    length_cm: null,
    weight_kg: null,
    custom_species_name: null,
    species: { common_name: 'Kob' },
    catch_conditions: null,
    ...extra,
  };
}

const conditions = (wind: number | null, waves: number | null) => ({
  wind_speed_kph: wind,
  wave_height_m: waves,
  air_temperature_c: null,
  tide_height_m: null,
});

describe('rows', () => {
  it('reads conditions from an object, a list or nothing', () => {
    expect(
      rowConditions(row('2026-01-01T10:00', { catch_conditions: conditions(5, 1) }))?.wind_speed_kph,
    ).toBe(5);
    expect(
      rowConditions(row('2026-01-01T10:00', { catch_conditions: [conditions(7, 1)] }))?.wind_speed_kph,
    ).toBe(7);
    expect(rowConditions(row('2026-01-01T10:00', { catch_conditions: [] }))).toBeNull();
  });

  it('offers distinct non-empty names in code-unit order', () => {
    const rows = [
      row('2026-01-03T10:00', { species: { common_name: 'kob' } }),
      row('2026-01-02T10:00', { species: null, custom_species_name: 'Zebra' }),
      row('2026-01-01T10:00', { species: { common_name: 'Bream' } }),
      row('2026-01-01T09:00', { species: { common_name: 'Bream' } }),
      row('2026-01-01T08:00', { species: null, custom_species_name: null }),
    ];
    expect(speciesOptions(indexJournalRows(rows))).toEqual(['Bream', 'Zebra', 'kob']);
  });
});

describe('filterJournalRows', () => {
  const lateOnThe9th = row('2026-03-09T23:59:59.500');
  const dayRows = [
    row('2026-03-11T00:00'),
    row('2026-03-10T23:59'),
    row('2026-03-10T00:00'),
    lateOnThe9th,
    row('2026-03-09T12:00', { species: { common_name: 'Shad' } }),
  ];
  const indexed = indexJournalRows(dayRows);

  it('keeps everything, in order, without filters', () => {
    expect(filterJournalRows(indexed, NO_FILTERS).map((item) => item.row)).toEqual(dayRows);
  });

  it('selects exactly one local calendar day with From = To', () => {
    const picked = filterJournalRows(indexed, { species: ALL_SPECIES, from: '2026-03-10', to: '2026-03-10' });
    expect(picked.map((item) => item.row)).toEqual([dayRows[1], dayRows[2]]);
  });

  it('counts the whole last second of the To day', () => {
    const picked = filterJournalRows(indexed, { species: ALL_SPECIES, from: '', to: '2026-03-09' });
    expect(picked.map((item) => item.row)).toEqual([lateOnThe9th, dayRows[4]]);
  });

  it('combines species with dates', () => {
    expect(filterJournalRows(indexed, { species: 'Shad', from: '2026-03-09', to: '' })).toHaveLength(1);
    expect(filterJournalRows(indexed, { species: 'Shad', from: '2026-03-10', to: '' })).toHaveLength(0);
  });

  it('leaves a row with an unreadable time out of a date filter only', () => {
    const broken = indexJournalRows([{ ...row('2026-03-10T10:00'), caught_at: 'not a time' }]);
    expect(filterJournalRows(broken, NO_FILTERS)).toHaveLength(1);
    expect(filterJournalRows(broken, { species: ALL_SPECIES, from: '2026-03-01', to: '' })).toHaveLength(0);
  });
});

describe('summary', () => {
  it('names the period of the newest tied catch', () => {
    const nightFirst = indexJournalRows([
      row('2026-01-04T02:00'),
      row('2026-01-03T08:00'),
      row('2026-01-02T03:00'),
      row('2026-01-01T09:00'),
    ]);
    expect(busiestPeriod(nightFirst)).toBe('Night');
    const morningFirst = indexJournalRows([
      row('2026-01-04T07:00'),
      row('2026-01-03T01:00'),
      row('2026-01-02T11:59'),
      row('2026-01-01T05:59'),
    ]);
    expect(busiestPeriod(morningFirst)).toBe('Morning');
  });

  it.each([
    ['06:00', 'Morning'],
    ['12:00', 'Afternoon'],
    ['17:59', 'Afternoon'],
    ['18:00', 'Evening'],
    ['23:59', 'Evening'],
    ['00:00', 'Night'],
  ])('places %s in the %s', (time, period) => {
    expect(busiestPeriod(indexJournalRows([row(`2026-01-01T${time}`)]))).toBe(period);
  });

  it('gives the period sentence from three rows on', () => {
    const two = indexJournalRows([row('2026-01-02T07:00'), row('2026-01-01T07:00')]);
    expect(summariseJournal(two).period).toBeNull();
    const three = indexJournalRows([row('2026-01-03T19:00'), ...two.map((item) => item.row)]);
    expect(summariseJournal(three).period).toBe('Morning');
  });

  it('averages over rows with conditions, skipping nulls', () => {
    const summary = summariseJournal(
      indexJournalRows([
        row('2026-01-04T07:00', { catch_conditions: conditions(10, null), weight_kg: 1.25 }),
        row('2026-01-03T07:00', { catch_conditions: [conditions(14, 1.2)], weight_kg: null }),
        row('2026-01-02T07:00', { catch_conditions: [], weight_kg: 2 }),
        row('2026-01-01T07:00', { catch_conditions: conditions(null, null) }),
      ]),
    );
    expect(summary).toEqual({
      catchesShown: '4',
      withConditions: '3',
      averageWind: '12.0 km/h',
      averageWaves: '1.2 m',
      period: 'Morning',
      totalWeight: '3.3 kg',
    });
  });

  it('shows dashes for an empty selection', () => {
    expect(summariseJournal([])).toEqual({
      catchesShown: '0',
      withConditions: '—',
      averageWind: '—',
      averageWaves: '—',
      period: null,
      totalWeight: '—',
    });
  });
});
