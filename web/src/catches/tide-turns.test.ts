import { describe, expect, it } from 'vitest';
import { findTideTurns, saDay } from './tide-turns';

const HOUR_MS = 3_600_000;
const NOW = Date.UTC(2026, 0, 15, 9, 20);

/** Local labels one hour apart from `startMs`, for a zone `offsetSeconds` ahead of UTC. */
function labelsFrom(startMs: number, hours: number, offsetSeconds = 0): string[] {
  return Array.from({ length: hours }, (_, i) =>
    new Date(startMs + i * HOUR_MS + offsetSeconds * 1000).toISOString().slice(0, 16),
  );
}

/** The turns as "Kind@hour-index height" against hours that start one hour after now. */
function turnsOf(levels: (number | null)[], limit?: number): string[] {
  const start = NOW + HOUR_MS;
  return findTideTurns(labelsFrom(start, levels.length), levels, 0, NOW, limit).map(
    (turn) => `${turn.kind}@${(Date.parse(turn.time) - start) / HOUR_MS} ${turn.height_m}`,
  );
}

/** A smooth semi-diurnal tide, sampled hourly. */
const tide = (hours: number, amplitude = 0.75) =>
  Array.from({ length: hours }, (_, h) =>
    Number((amplitude * Math.cos((2 * Math.PI * h) / 12.42)).toFixed(2)),
  );

describe('findTideTurns', () => {
  it.each([
    ['rising then falling', [0.1, 0.5, 0.9, 0.6, 0.2], ['High@2 0.9']],
    ['falling then rising', [0.9, 0.4, -0.3, 0.2, 0.7], ['Low@2 -0.3']],
    ['a flat top: the last hour of the flat', [1.0, 1.2, 1.2, 1.1], ['High@2 1.2']],
    ['a flat bottom: the last hour of the flat', [0.4, -0.2, -0.2, -0.2, 0.3], ['Low@3 -0.2']],
    ['a steady level', [0.3, 0.3, 0.3, 0.3], []],
    ['a gap beside a peak', [0.1, 0.9, null, 0.2, 0.8, 0.3], ['High@4 0.8']],
    ['a wobble of 1 cm on the way up', [0.2, 0.5, 0.8, 0.79, 0.95, 1.1, 0.7, 0.3], ['High@5 1.1']],
    ['a dip of one hour at the top', [0.2, 0.6, 1.0, 0.9, 1.05, 0.7, 0.2], ['High@4 1.05']],
    [
      'turns exactly 2 h and 2 cm apart',
      [0.0, 0.3, 0.5, 0.49, 0.48, 0.55, 0.7, 0.9, 0.6],
      ['High@2 0.5', 'Low@4 0.48', 'High@7 0.9'],
    ],
    [
      'a flat stretch of 1 cm over three hours',
      [0.3, 0.45, 0.5, 0.495, 0.492, 0.49, 0.6, 0.8, 0.5],
      ['High@7 0.8'],
    ],
    ['a bump of 1 cm on the way down', [1.0, 0.8, 0.6, 0.61, 0.4, 0.2, 0.0, 0.3], ['Low@6 0']],
    [
      'a real tide, high then low',
      [-0.2, 0.3, 0.7, 0.8, 0.6, 0.1, -0.5, -0.7, -0.4],
      ['High@3 0.8', 'Low@7 -0.7'],
    ],
  ])('%s', (_case, levels, expected) => {
    expect(turnsOf(levels)).toEqual(expected);
  });

  it('counts two hours and two centimetres as a real turn and anything less as noise', () => {
    // A low one hour after the high is noise, however deep: the higher of the highs stands.
    expect(turnsOf([0, 0.5, 0.9, 0.6, 0.65, 0.2])).toEqual(['High@2 0.9']);
    // Two hours after it, the low is real; the high one hour after that low is noise.
    expect(turnsOf([0, 0.5, 0.9, 0.6, 0.55, 0.7, 0.2])).toEqual(['High@2 0.9', 'Low@4 0.55']);
  });

  it('leaves out hours at or before now, and a wobble that straddles now', () => {
    const labels = labelsFrom(NOW - 2 * HOUR_MS, 6);
    expect(findTideTurns(labels, [0, 1, 0, null, 1, 0], 0, NOW)).toEqual([]);
    // A high before now and its 1 cm dip after now are one wobble: the dip is no coming low.
    const straddle = labelsFrom(NOW - 90 * 60_000, 6);
    expect(findTideTurns(straddle, [0.6, 0.9, 0.89, 0.95, 0.5, 0.1], 0, NOW)).toEqual([
      { kind: 'High', time: new Date(Date.parse(`${straddle[3]}Z`)).toISOString(), height_m: 0.95 },
    ]);
  });

  it('stops at 30 turns over a long series, and at the limit given', () => {
    const week = tide(24 * 16);
    expect(turnsOf(week)).toHaveLength(30);
    expect(turnsOf(week, 2)).toEqual(turnsOf(week).slice(0, 2));
    const kinds = turnsOf(week).map((turn) => turn.split('@')[0]);
    expect(kinds.every((kind, i) => i === 0 || kind !== kinds[i - 1])).toBe(true);
  });

  it('turns local labels into UTC instants with the answer’s offset', () => {
    const labels = labelsFrom(NOW + HOUR_MS, 3, 7200);
    expect(findTideTurns(labels, [0.1, 0.9, 0.2], 7200, NOW)).toEqual([
      { kind: 'High', time: new Date(NOW + 2 * HOUR_MS).toISOString(), height_m: 0.9 },
    ]);
  });
});

describe('saDay', () => {
  it.each([
    ['21:59 UTC is still the same day in South Africa', '2026-01-15T21:59:00.000Z', '2026-01-15'],
    ['22:00 UTC is midnight, the next day', '2026-01-15T22:00:00.000Z', '2026-01-16'],
    ['early UTC morning is the same day', '2026-01-16T01:30:00.000Z', '2026-01-16'],
    ['the last evening of the year', '2026-12-31T22:30:00.000Z', '2027-01-01'],
  ])('%s', (_case, instant, day) => {
    expect(saDay(instant)).toBe(day);
  });
});
