// How the local conditions card words its readings: short values with units, wind as a compass
// point and speed, the home moon label, tide heights and day-card labels. Times are the device's.

import type { DailyOutlook, LocalConditions, TideTurn } from '@/catches/open-meteo';
import { weatherLabel } from '@/catches/open-meteo';
import { compassPoint, NO_VALUE, shortMeasurement } from '@/journal/measurement-format';
import type { FishingEnvironment } from '@/storage/selection';
import { dateFormat } from '@/ui/date-format';
import { timeWithDay } from './day-time';

const DAY_MS = 86_400_000;
const SYNODIC_MONTH_DAYS = 29.530588853;
const REFERENCE_NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14);

export type ReadingKind = 'tide' | 'swell' | 'wind' | 'air' | 'water' | 'moon' | 'rain' | 'weather';

export interface Reading {
  kind: ReadingKind;
  label: string;
  value: string;
}

/** "—" for none; else one decimal at most, halves up, no trailing zeros, the unit appended. */
export const shortValue = shortMeasurement;

/** "S 12.3 km/h": the compass point, a space and the speed, trimmed; "—" with neither. */
export function windReading(speedKph: number | null, directionDeg: number | null): string {
  if (speedKph === null && directionDeg === null) return NO_VALUE;
  return `${compassPoint(directionDeg)} ${shortMeasurement(speedKph, ' km/h')}`.trim();
}

/** The moon's age in days since the reference new moon, kept within one synodic month. */
function moonAgeDays(momentMs: number): number {
  const days = (momentMs - REFERENCE_NEW_MOON_MS) / DAY_MS;
  return ((days % SYNODIC_MONTH_DAYS) + SYNODIC_MONTH_DAYS) % SYNODIC_MONTH_DAYS;
}

/** The home screen's name for the moon at a moment. */
export function homeMoonLabel(momentMs: number): string {
  const age = moonAgeDays(momentMs);
  if (age < 1.85 || age > 27.68) return 'New';
  if (age < 7.38) return 'Waxing';
  if (age < 9.23) return 'First quarter';
  if (age < 12.92) return 'Waxing';
  if (age < 16.61) return 'Full';
  if (age < 22.15) return 'Waning';
  if (age < 23.99) return 'Last quarter';
  return 'Waning';
}

/** "High 05:40", or with its day when the turn is not today: "Low Tomorrow 00:10". */
export function turnText(turn: Pick<TideTurn, 'kind' | 'time'>, momentMs: number): string {
  return `${turn.kind} ${timeWithDay(Date.parse(turn.time), momentMs)}`;
}

/**
 * The first `count` turns in time order, whatever order a copy holds them in: a day's card reads
 * down its morning and afternoon, never back.
 */
export function firstTurns<Turn extends Pick<TideTurn, 'time'>>(turns: readonly Turn[], count = 2): Turn[] {
  return [...turns].sort((a, b) => Date.parse(a.time) - Date.parse(b.time)).slice(0, count);
}

/** "1.23 m MSL": the modelled level fixed to two decimals. */
export function tideHeightText(heightM: number): string {
  return `${heightM.toFixed(2)} m MSL`;
}

const dayCardFormat = dateFormat('en-ZA', { weekday: 'short', day: 'numeric' });

/** "Today" for the first card, else the day read at local noon: "Fri 16". */
export function dayCardLabel(day: Pick<DailyOutlook, 'date'>, index: number): string {
  if (index === 0) return 'Today';
  const noon = new Date(`${day.date}T12:00:00`);
  return Number.isNaN(noon.getTime()) ? day.date : dayCardFormat.format(noon);
}

/** The strip of current readings, in the order the card shows them for the environment. */
export function currentReadings(
  conditions: LocalConditions,
  environment: FishingEnvironment,
  momentMs: number,
): Reading[] {
  const wind: Reading = {
    kind: 'wind',
    label: 'Wind',
    value: windReading(conditions.wind_speed_kph, conditions.wind_direction_deg),
  };
  const air: Reading = {
    kind: 'air',
    label: 'Air temperature',
    value: shortValue(conditions.air_temperature_c, '°C'),
  };
  const moon: Reading = { kind: 'moon', label: 'Moon phase', value: homeMoonLabel(momentMs) };
  if (environment === 'freshwater') {
    return [
      { kind: 'rain', label: 'Rain', value: shortValue(conditions.precipitation_probability, '%') },
      wind,
      air,
      { kind: 'weather', label: 'Weather', value: weatherLabel(conditions.weather_code) },
      moon,
    ];
  }
  const next = conditions.tides[0];
  return [
    { kind: 'tide', label: 'Next tide · estimate', value: next ? turnText(next, momentMs) : 'Unavailable' },
    { kind: 'swell', label: 'Swell', value: shortValue(conditions.wave_height_m, ' m') },
    wind,
    air,
    {
      kind: 'water',
      label: 'Water temperature',
      value: shortValue(conditions.sea_surface_temperature_c, '°C'),
    },
    moon,
  ];
}
