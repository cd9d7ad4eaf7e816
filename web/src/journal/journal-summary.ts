// The figures over the filtered journal rows: counts, average wind and waves, the weight total and
// the period of day in which most of the catches were logged.

import type { IndexedRow } from './journal-rows';
import { fixedMeasurement, NO_VALUE } from './measurement-format';

export type DayPeriod = 'Night' | 'Morning' | 'Afternoon' | 'Evening';

/** Night 0–5, Morning 6–11, Afternoon 12–17, Evening 18–23. */
export function dayPeriod(hour: number): DayPeriod {
  if (hour < 6) return 'Night';
  if (hour < 12) return 'Morning';
  if (hour < 18) return 'Afternoon';
  return 'Evening';
}

/**
 * The period with the most rows; on a tie, the tied period met first when the rows are walked in
 * list order (newest first). Null when no row has a readable time.
 */
export function busiestPeriod(rows: readonly IndexedRow[]): DayPeriod | null {
  const counts = new Map<DayPeriod, number>();
  let most = 0;
  for (const item of rows) {
    if (Number.isNaN(item.hour)) continue;
    const period = dayPeriod(item.hour);
    const count = (counts.get(period) ?? 0) + 1;
    counts.set(period, count);
    if (count > most) most = count;
  }
  if (most === 0) return null;
  for (const item of rows) {
    if (Number.isNaN(item.hour)) continue;
    const period = dayPeriod(item.hour);
    if (counts.get(period) === most) return period;
  }
  return null;
}

/** The mean of the values that are numbers; null when there are none. */
function mean(values: Iterable<number | null | undefined>): number | null {
  let sum = 0;
  let count = 0;
  for (const value of values) {
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    sum += value;
    count += 1;
  }
  return count === 0 ? null : sum / count;
}

export interface JournalSummary {
  catchesShown: string;
  withConditions: string;
  averageWind: string;
  averageWaves: string;
  /** The period for the sentence, only from three rows on. */
  period: DayPeriod | null;
  totalWeight: string;
}

/** The summary figures and the two tiles' values for the filtered rows. */
export function summariseJournal(rows: readonly IndexedRow[]): JournalSummary {
  const withConditions = rows.filter((item) => item.conditions !== null);
  let weight = 0;
  for (const item of rows) {
    const value = item.row.weight_kg;
    if (typeof value === 'number' && Number.isFinite(value)) weight += value;
  }
  return {
    catchesShown: String(rows.length),
    withConditions: withConditions.length > 0 ? String(withConditions.length) : NO_VALUE,
    averageWind: fixedMeasurement(
      mean(withConditions.map((item) => item.conditions?.wind_speed_kph)),
      ' km/h',
    ),
    averageWaves: fixedMeasurement(mean(withConditions.map((item) => item.conditions?.wave_height_m)), ' m'),
    period: rows.length >= 3 ? busiestPeriod(rows) : null,
    totalWeight: weight === 0 ? NO_VALUE : fixedMeasurement(weight, ' kg'),
  };
}
