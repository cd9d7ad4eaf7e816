// How measurements and conditions read on the journal screens: one decimal with halves rounded
// upward, the dash for a missing value, compass points and moon phase names.

export const NO_VALUE = '—';

/** A usable number: finite, not null. */
function isValue(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Rounds to one decimal with halves upward. The shift goes through the decimal text so that values
 * such as 4.35, stored in binary as 4.34999…, round the way they are written.
 */
export function roundToTenth(value: number): number {
  const text = String(value);
  if (/e/i.test(text)) return Math.round(value * 10) / 10;
  const rounded = Math.round(Number(`${text}e1`));
  // Math.round gives -0 for small negatives; the dash-free text "0" is meant.
  return rounded === 0 ? 0 : Number(`${rounded}e-1`);
}

/** "—" for none; else one decimal at most, no trailing zeros, the unit appended as given. */
export function shortMeasurement(value: number | null | undefined, unit: string): string {
  return isValue(value) ? `${roundToTenth(value)}${unit}` : NO_VALUE;
}

/** "—" for none; else always one decimal (12 → "12.0"), the unit appended as given. */
export function fixedMeasurement(value: number | null | undefined, unit: string): string {
  return isValue(value) ? `${roundToTenth(value).toFixed(1)}${unit}` : NO_VALUE;
}

const COMPASS_POINTS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

/** The eight-point compass name of a direction in degrees, or '' without a direction. */
export function compassPoint(degrees: number | null | undefined): string {
  if (!isValue(degrees)) return '';
  const index = Math.round(degrees / 45);
  return COMPASS_POINTS[((index % 8) + 8) % 8];
}

/** The wind tile: speed in the short form, a space and the compass point, trimmed. */
export function windText(
  speedKph: number | null | undefined,
  directionDeg: number | null | undefined,
): string {
  return `${shortMeasurement(speedKph, ' km/h')} ${compassPoint(directionDeg)}`.trim();
}

/** The name of a moon phase given as a fraction of the lunar cycle (0 new, 0.5 full). */
export function moonPhaseName(phase: number | null | undefined): string {
  if (!isValue(phase)) return NO_VALUE;
  if (phase < 0.0625 || phase >= 0.9375) return 'New moon';
  if (phase < 0.1875) return 'Waxing crescent';
  if (phase < 0.3125) return 'First quarter';
  if (phase < 0.4375) return 'Waxing gibbous';
  if (phase < 0.5625) return 'Full moon';
  if (phase < 0.6875) return 'Waning gibbous';
  if (phase < 0.8125) return 'Last quarter';
  return 'Waning crescent';
}
