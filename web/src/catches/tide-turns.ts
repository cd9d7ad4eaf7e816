// Estimated high and low tides from the modelled hourly sea level. These are turning points of a
// model at hourly resolution, not tide-table predictions: a turn is only as exact as its hour.

import { dateFormat } from '@/ui/date-format';

/** One estimated turn: `time` an ISO instant in UTC, `height_m` the modelled level above mean sea level. */
export interface TideTurn {
  kind: 'High' | 'Low';
  time: string;
  height_m: number;
}

const HOUR_MS = 3_600_000;
const MAX_TIDE_TURNS = 30;
/** Two opposite turns closer in time than this are a wobble of the model, not a tide. */
const MIN_TURN_SPACING_MS = 2 * HOUR_MS;
/** Two opposite turns whose levels differ by less than this (metres) are a wobble too. */
const MIN_TURN_RANGE_M = 0.02;
const SA_TIME_ZONE = 'Africa/Johannesburg';

interface Candidate extends TideTurn {
  ms: number;
}

/** A service time label ("YYYY-MM-DDTHH:MM" in the requested zone) as an instant in ms. */
function labelInstant(label: unknown, offsetSeconds: number): number | null {
  if (typeof label !== 'string') return null;
  const ms = Date.parse(`${label}Z`);
  return Number.isNaN(ms) ? null : ms - offsetSeconds * 1000;
}

/** Levels compared in whole millimetres, so 1.20 − 1.18 counts as the 2 cm it is written as. */
function isWobble(earlier: Candidate, later: Candidate): boolean {
  const rangeMm = Math.round(Math.abs(later.height_m - earlier.height_m) * 1000);
  return later.ms - earlier.ms < MIN_TURN_SPACING_MS || rangeMm < MIN_TURN_RANGE_M * 1000;
}

/** Whether `turn` lies further out (higher for a high, lower for a low) than `other` of its kind. */
function isMoreExtreme(turn: Candidate, other: Candidate): boolean {
  return turn.kind === 'High' ? turn.height_m > other.height_m : turn.height_m < other.height_m;
}

/**
 * High and low turns of the hourly sea level after `nowMs`, at most `limit`. An hour is a high when
 * it is at least the previous and above the next, a low the mirror of that, so on a flat top or
 * bottom the last hour of the flat counts; hours next to a gap are skipped. A turn that follows the
 * opposite turn within two hours, or less than 2 cm from its level, is model noise: it is dropped,
 * and of the two same-kind turns around it the one further out stands for the tide.
 */
export function findTideTurns(
  labels: unknown[],
  levels: unknown[],
  offsetSeconds: number,
  nowMs: number,
  limit = MAX_TIDE_TURNS,
): TideTurn[] {
  const kept: Candidate[] = [];
  // The whole series is read, past hours included, so a wobble straddling now is seen as one.
  for (let i = 1; i < levels.length - 1; i += 1) {
    const [previous, value, next] = [levels[i - 1], levels[i], levels[i + 1]];
    if (typeof previous !== 'number' || typeof value !== 'number' || typeof next !== 'number') continue;
    const ms = labelInstant(labels[i], offsetSeconds);
    if (ms === null) continue;
    const kind =
      value >= previous && value > next ? 'High' : value <= previous && value < next ? 'Low' : null;
    if (!kind) continue;
    const turn: Candidate = { kind, time: new Date(ms).toISOString(), height_m: value, ms };
    const last = kept.at(-1);
    if (!last) kept.push(turn);
    // Two of a kind in a row follow a dropped wobble (or a gap): one tide, the further one counts.
    else if (last.kind === kind) {
      if (isMoreExtreme(turn, last)) kept[kept.length - 1] = turn;
    } else if (!isWobble(last, turn)) kept.push(turn);
  }
  return kept
    .filter((turn) => turn.ms > nowMs)
    .slice(0, limit)
    .map(({ kind, time, height_m }) => ({ kind, time, height_m }));
}

const saDayFormat = dateFormat('en-CA', {
  timeZone: SA_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day (YYYY-MM-DD) of an instant in South African time. */
export function saDay(instant: string | number): string {
  return saDayFormat.format(new Date(instant));
}
