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

export interface JournalSummary {
  catchesShown: string;
  withConditions: string;
  averageWind: string;
  averageWaves: string;
  /** The period for the sentence, only from three rows on. */
  period: DayPeriod | null;
  totalWeight: string;
}

const ARRIVING = '…';

/**
 * The figures while the rows are still arriving (the first screenful of a large journal): a count
 * of that part would read as the journal's total, so no figure is claimed until all rows are in.
 */
export const ARRIVING_SUMMARY: JournalSummary = {
  catchesShown: ARRIVING,
  withConditions: ARRIVING,
  averageWind: ARRIVING,
  averageWaves: ARRIVING,
  period: null,
  totalWeight: ARRIVING,
};

/** A running mean over the values that are numbers. */
class Mean {
  private sum = 0;
  private count = 0;

  add(value: number | null | undefined): void {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    this.sum += value;
    this.count += 1;
  }

  value(): number | null {
    return this.count === 0 ? null : this.sum / this.count;
  }
}

/** The summary figures and the two tiles' values for the filtered rows, in one pass. */
export function summariseJournal(rows: readonly IndexedRow[]): JournalSummary {
  let withConditions = 0;
  let weight = 0;
  const wind = new Mean();
  const waves = new Mean();
  for (const item of rows) {
    const value = item.row.weight_kg;
    if (typeof value === 'number' && Number.isFinite(value)) weight += value;
    if (item.conditions === null) continue;
    withConditions += 1;
    wind.add(item.conditions.wind_speed_kph);
    waves.add(item.conditions.wave_height_m);
  }
  return {
    catchesShown: String(rows.length),
    withConditions: withConditions > 0 ? String(withConditions) : NO_VALUE,
    averageWind: fixedMeasurement(wind.value(), ' km/h'),
    averageWaves: fixedMeasurement(waves.value(), ' m'),
    period: rows.length >= 3 ? busiestPeriod(rows) : null,
    totalWeight: weight === 0 ? NO_VALUE : fixedMeasurement(weight, ' kg'),
  };
}
