import { describe, expect, it } from 'vitest';
import { spanWithDays, timeWithDay } from './day-time';

const ZONE = 'Africa/Johannesburg';
// Thursday 15 January 2026, 21:30 in South Africa.
const MOMENT = Date.parse('2026-01-15T19:30:00.000Z');
const at = (iso: string) => Date.parse(iso);

describe('timeWithDay', () => {
  it.each([
    ['later today', '2026-01-15T21:40:00.000Z', '23:40'],
    ['just after midnight', '2026-01-15T22:05:00.000Z', 'Tomorrow 00:05'],
    ['tomorrow morning', '2026-01-16T03:40:00.000Z', 'Tomorrow 05:40'],
    ['the day after', '2026-01-17T03:40:00.000Z', 'Sat 05:40'],
    ['earlier yesterday', '2026-01-14T20:00:00.000Z', 'Yesterday 22:00'],
  ])('%s', (_case, iso, text) => {
    expect(timeWithDay(at(iso), MOMENT, ZONE)).toBe(text);
  });
});

describe('spanWithDays', () => {
  it.each([
    ['within today', '2026-01-15T20:00:00.000Z', '2026-01-15T21:00:00.000Z', '22:00–23:00'],
    ['across midnight', '2026-01-15T21:00:00.000Z', '2026-01-15T23:00:00.000Z', '23:00–Tomorrow 01:00'],
    ['all tomorrow', '2026-01-16T02:00:00.000Z', '2026-01-16T05:00:00.000Z', 'Tomorrow 04:00–07:00'],
  ])('%s', (_case, start, end, text) => {
    expect(spanWithDays(at(start), at(end), MOMENT, ZONE)).toBe(text);
  });
});
