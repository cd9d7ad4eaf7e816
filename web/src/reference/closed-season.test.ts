import { describe, expect, it } from 'vitest';
import { isSeasonClosed, type SeasonDates } from './closed-season';

const season = (
  start: [number, number],
  end: [number, number | null],
  endIsLastDay = end[1] === null,
): SeasonDates => ({
  start_month: start[0],
  start_day: start[1],
  end_month: end[0],
  end_day: end[1],
  end_is_last_day_of_month: endIsLastDay,
});

/** A local wall-clock moment: year, month (1–12), day, hour, minute, second, millisecond. */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms);

describe('a season over the new year: 1 October to the last day of February', () => {
  const overNewYear = season([10, 1], [2, null]);
  it.each([
    ['10 January', at(2027, 1, 10), true],
    ['1 November', at(2026, 11, 1), true],
    ['1 June', at(2026, 6, 1), false],
    ['its first moment, 1 October 00:00', at(2026, 10, 1, 0, 0, 0, 0), true],
    ['the moment before it, 30 September 23:59:59.999', at(2026, 9, 30, 23, 59, 59, 999), false],
    ['its last moment in a common year, 28 February 23:59:59.999', at(2027, 2, 28, 23, 59, 59, 999), true],
    ['1 March 00:00 of a common year', at(2027, 3, 1, 0, 0, 0, 0), false],
    ['29 February of a leap year', at(2028, 2, 29, 23, 59, 59, 999), true],
    ['31 December', at(2026, 12, 31, 23, 59), true],
    ['1 January 00:00', at(2027, 1, 1, 0, 0), true],
  ])('%s: closed %s', (_, now, closed) => {
    expect(isSeasonClosed(overNewYear, now)).toBe(closed);
  });
});

describe('a season within one year', () => {
  it.each([
    ['red steenbras, 1 September', season([9, 1], [11, 30]), at(2026, 9, 1, 0, 0), true],
    ['red steenbras, 30 November 23:59', season([9, 1], [11, 30]), at(2026, 11, 30, 23, 59, 59, 999), true],
    ['red steenbras, 1 December', season([9, 1], [11, 30]), at(2026, 12, 1, 0, 0), false],
    ['elf, 15 October', season([10, 1], [11, 30]), at(2026, 10, 15), true],
    ['elf, 15 September', season([10, 1], [11, 30]), at(2026, 9, 15), false],
    [
      'an end day left out ends on the last day: 31 March',
      season([3, 1], [3, null], false),
      at(2026, 3, 31, 23),
      true,
    ],
    ['an end day left out, 1 April', season([3, 1], [3, null], false), at(2026, 4, 1, 0, 0), false],
    ['a last-day flag over a stored day', season([1, 1], [4, 15], true), at(2026, 4, 30, 20), true],
  ])('%s: closed %s', (_, dates, now, closed) => {
    expect(isSeasonClosed(dates, now)).toBe(closed);
  });
});

describe('a season starting on 29 February', () => {
  it.each([
    ['to 31 March, 28 February of a common year', season([2, 29], [3, 31]), at(2027, 2, 28, 23, 59), false],
    ['to 31 March, 1 March of a common year', season([2, 29], [3, 31]), at(2027, 3, 1, 0, 0), true],
    ['to 31 March, 28 February of a leap year', season([2, 29], [3, 31]), at(2028, 2, 28, 23, 59), false],
    ['to 31 March, 29 February of a leap year', season([2, 29], [3, 31]), at(2028, 2, 29, 0, 0), true],
    ['to 10 January, 28 February of a common year', season([2, 29], [1, 10]), at(2027, 2, 28), false],
    ['to 10 January, 5 January', season([2, 29], [1, 10]), at(2027, 1, 5), true],
    ['to 10 January, 1 March of a common year', season([2, 29], [1, 10]), at(2027, 3, 1, 0, 0), true],
    ['only that day, in a common year', season([2, 29], [2, 29]), at(2027, 3, 1, 12), false],
    ['only that day, on 29 February of a leap year', season([2, 29], [2, 29]), at(2028, 2, 29, 12), true],
  ])('%s: closed %s', (_, dates, now, closed) => {
    expect(isSeasonClosed(dates, now)).toBe(closed);
  });
});
