import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  canSaveSpot,
  conditionTiles,
  EMPTY_SPOT_FORM,
  emptyTripForm,
  instantFromLocalText,
  localDateTimeText,
  moonPhaseName,
  PLANNER_MESSAGES,
  type SpotForm,
  spotFormFrom,
  spotMapIdentity,
  spotRowFrom,
  spotSummary,
  type TripForm,
  tripRowFrom,
} from './trip-planner-logic';
import type { SpotRecord, TripConditions } from './trip-records';

const ZONE_BEFORE = process.env.TZ;
const inZone = (zone: string) => {
  process.env.TZ = zone;
};

beforeAll(() => inZone('Africa/Johannesburg'));
afterAll(() => {
  process.env.TZ = ZONE_BEFORE;
});

describe('local date-time texts', () => {
  it.each([
    ['Africa/Johannesburg', '2026-03-10T22:30:00.000Z', '2026-03-11T00:30'],
    ['Africa/Johannesburg', '2026-12-31T23:15:00.000Z', '2027-01-01T01:15'],
    ['Africa/Johannesburg', '2026-03-11T21:59:00.000Z', '2026-03-11T23:59'],
    ['UTC', '2026-03-10T22:30:00.000Z', '2026-03-10T22:30'],
  ])('in %s, %s reads %s and back', (zone, instant, local) => {
    inZone(zone);
    expect(localDateTimeText(instant)).toBe(local);
    expect(instantFromLocalText(local)).toBe(instant);
    inZone('Africa/Johannesburg');
  });

  it.each(['', '2026-04-31T10:00', '2026-03-10 10:00', 'tomorrow'])('%j names no moment', (text) => {
    expect(instantFromLocalText(text)).toBeNull();
  });

  it('proposes a new trip for the same time tomorrow', () => {
    expect(emptyTripForm(Date.parse('2026-03-10T22:30:00.000Z')).startsAt).toBe('2026-03-12T00:30');
  });
});

describe('moonPhaseName', () => {
  const reference = Date.UTC(2000, 0, 6, 18, 14);
  it.each([
    [reference, 'New moon'],
    [reference + 14.77 * 86_400_000, 'Full moon'],
    [reference + 7.4 * 86_400_000, 'First quarter'],
    [reference - 86_400_000, 'New moon'],
    [reference - 3 * 86_400_000, 'Waning crescent'],
  ])('at %d is %s', (moment, name) => {
    expect(moonPhaseName(moment)).toBe(name);
  });
});

const spotForm = (over: Partial<SpotForm>): SpotForm => ({ ...EMPTY_SPOT_FORM, name: 'Jetty', ...over });

describe('spotRowFrom', () => {
  it('trims the texts, empties become null, and a saltwater spot drops the public water', () => {
    const built = spotRowFrom(
      spotForm({ name: '  Jetty ', waterbody: ' ', publicWaterId: 'w1', notes: ' park at the gate ' }),
      'marine',
    );
    expect(built.row).toEqual({
      environment_code: 'marine',
      name: 'Jetty',
      waterbody_name: null,
      public_waterbody_id: null,
      latitude: null,
      longitude: null,
      notes: 'park at the gate',
      visibility: 'private',
      coordinate_precision_m: null,
    });
    expect(spotRowFrom(spotForm({ publicWaterId: 'w1' }), 'freshwater').row?.public_waterbody_id).toBe('w1');
  });

  it.each([
    ['a blank name', { name: '   ' }, PLANNER_MESSAGES.nameRequired],
    ['latitude without longitude', { latitude: '-33.9' }, PLANNER_MESSAGES.coordinatesPair],
    ['longitude without latitude', { longitude: '18.4' }, PLANNER_MESSAGES.coordinatesPair],
    ['latitude out of range', { latitude: '-90.5', longitude: '18.4' }, PLANNER_MESSAGES.latitudeRange],
    ['longitude out of range', { latitude: '-33.9', longitude: '180.2' }, PLANNER_MESSAGES.longitudeRange],
    [
      'a coordinate that is no number',
      { latitude: 'abc', longitude: '18.4' },
      PLANNER_MESSAGES.latitudeRange,
    ],
    ['notes too long', { notes: 'x'.repeat(2001) }, PLANNER_MESSAGES.notesTooLong],
  ])('refuses %s with a sentence that repeats no value', (_case, over, message) => {
    const built = spotRowFrom(spotForm(over), 'marine');
    expect(built).toEqual({ error: message });
    expect(message).not.toMatch(/\d{2}\.\d/);
  });

  it('keeps the GPS precision of this edit, and an edit starts without one', () => {
    const built = spotRowFrom(
      spotForm({ latitude: '-33.924869', longitude: '18.424055', precision: 8 }),
      'marine',
    );
    expect(built.row).toMatchObject({
      latitude: -33.924869,
      longitude: 18.424055,
      coordinate_precision_m: 8,
    });
    const saved: SpotRecord = {
      id: 's1',
      name: 'Jetty',
      waterbody_name: null,
      public_waterbody_id: null,
      latitude: -33.9,
      longitude: 18.4,
      notes: null,
    };
    expect(spotRowFrom(spotFormFrom(saved), 'marine').row?.coordinate_precision_m).toBeNull();
  });

  it.each([
    [{ latitude: '-33.9' }, false],
    [{ latitude: '-33.9', longitude: '18.4' }, true],
    [{}, true],
    [{ name: ' ' }, false],
  ])('can save %j: %s', (over, expected) => {
    expect(canSaveSpot(spotForm(over), false)).toBe(expected);
    expect(canSaveSpot(spotForm(over), true)).toBe(false);
  });
});

describe('tripRowFrom', () => {
  const form = (over: Partial<TripForm>): TripForm => ({
    ...emptyTripForm(),
    title: ' Dawn ',
    startsAt: '2026-03-11T05:30',
    ...over,
  });

  it.each([
    ['a new trip is planned whatever the form says', { status: 'completed' as const }, 'planned'],
    [
      'an edited trip keeps its chosen status',
      { editingId: 't1', status: 'cancelled' as const },
      'cancelled',
    ],
  ])('%s', (_case, over, status) => {
    const built = tripRowFrom(form(over), 's1', 'freshwater', 'u1');
    expect(built.row).toEqual({
      user_id: 'u1',
      environment_code: 'freshwater',
      location_id: 's1',
      title: 'Dawn',
      starts_at: '2026-03-11T03:30:00.000Z',
      ends_at: null,
      target_species_id: null,
      notes: null,
      status,
    });
  });

  it.each([
    ['no spot', {}, '', PLANNER_MESSAGES.spotRequired],
    ['no start', { startsAt: '' }, 's1', PLANNER_MESSAGES.startRequired],
    ['a blank name', { title: ' ' }, 's1', PLANNER_MESSAGES.titleRequired],
  ])('refuses a trip with %s', (_case, over, spot, message) => {
    expect(tripRowFrom(form(over), spot, 'marine', 'u1')).toEqual({ error: message });
  });
});

describe('what the lists read', () => {
  const spot = (over: Partial<SpotRecord>): SpotRecord => ({
    id: 's1',
    name: 'Jetty',
    waterbody_name: null,
    public_waterbody_id: null,
    latitude: null,
    longitude: null,
    notes: null,
    ...over,
  });

  it.each([
    [{ waterbody_name: 'Vaal Dam', latitude: -26.9, longitude: 28.1 }, 'Vaal Dam'],
    [{ latitude: -33.924869, longitude: 18.42 }, '-33.9249, 18.4200'],
    [{}, 'Coordinates not added'],
  ])('a spot with %j reads %s', (over, text) => {
    expect(spotSummary(spot(over))).toBe(text);
  });

  const conditions = {
    air_temperature_c: 21.25,
    wind_speed_kph: 12,
    precipitation_probability: null,
    wave_height_m: null,
    wave_period_s: null,
    sea_surface_temperature_c: null,
  } as TripConditions;

  it.each([
    ['marine', ['Air 21.3°C', 'Wind 12 km/h', 'Rain —', 'Wave —', 'Period —', 'Sea —']],
    ['freshwater', ['Air 21.3°C', 'Wind 12 km/h', 'Rain —']],
  ])('a %s trip shows its tiles', (environment, tiles) => {
    expect(conditionTiles(environment, conditions).map((tile) => `${tile.label} ${tile.value}`)).toEqual(
      tiles,
    );
  });

  it.each([
    ['a renamed spot', { name: 'Old jetty' }],
    ['a moved spot', { latitude: -33.91 }],
    ['another spot', { id: 's2' }],
  ])('builds the large map again for %s', (_case, over) => {
    const before = [spot({ latitude: -33.9, longitude: 18.4 })];
    expect(spotMapIdentity([{ ...before[0], ...over }])).not.toBe(spotMapIdentity(before));
  });
});
