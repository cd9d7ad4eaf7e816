import { describe, expect, it } from 'vitest';
import { type OutlookConditions, rateFishingWindow } from './fishing-outlook';

// 09:00 in South Africa.
const MOMENT = new Date('2026-01-15T07:00:00.000Z');
const HOUR_MS = 3_600_000;
const inHours = (hours: number) => new Date(MOMENT.getTime() + hours * HOUR_MS).toISOString();

function conditions(over: Partial<OutlookConditions> = {}): OutlookConditions {
  return {
    weather_code: null,
    wind_speed_kph: null,
    wave_height_m: null,
    pressure_hpa: null,
    precipitation_probability: null,
    tides: [],
    daily: [],
    ...over,
  };
}

const high = (hours: number) => ({ kind: 'High' as const, time: inHours(hours) });

describe('rateFishingWindow: cautions', () => {
  it.each([
    ['wind of 45 km/h', { wind_speed_kph: 45 }, 'Very strong wind'],
    [
      'thunder with a 3.5 m swell',
      { weather_code: 95, wave_height_m: 3.5 },
      'Thunderstorms are possible and Large modelled swell',
    ],
    [
      'all three',
      { weather_code: 99, wind_speed_kph: 60, wave_height_m: 4 },
      'Thunderstorms are possible and Very strong wind and Large modelled swell',
    ],
  ])('%s', (_case, over, reasons) => {
    const outlook = rateFishingWindow(conditions({ ...over, tides: [high(1)] }), MOMENT);
    expect(outlook).toEqual({
      level: 'Caution',
      score: null,
      headline: 'Conditions need extra care',
      window: null,
      summary: `${reasons}. Check official warnings and local conditions before fishing.`,
      factors: reasons.split(' and '),
      warning: true,
      guidance: null,
    });
  });

  it.each([
    ['wind of 44.9 km/h', { wind_speed_kph: 44.9 }],
    ['weather code 94', { weather_code: 94 }],
    ['a 3.49 m swell', { wave_height_m: 3.49 }],
  ])('%s is rated, not a caution', (_case, over) => {
    expect(rateFishingWindow(conditions(over), MOMENT).warning).toBe(false);
  });
});

describe('rateFishingWindow: score and level', () => {
  it.each([
    [
      'every positive and a turn within four hours',
      {
        wind_speed_kph: 12,
        wave_height_m: 1,
        pressure_hpa: 1015,
        precipitation_probability: 10,
        tides: [high(3)],
      },
      88,
      'Prime window',
    ],
    ['exactly 72', { wind_speed_kph: 12, wave_height_m: 1, pressure_hpa: 1015 }, 72, 'Prime window'],
    [
      '71',
      { wind_speed_kph: 12, pressure_hpa: 1015, precipitation_probability: 40, tides: [high(5)] },
      71,
      'Promising',
    ],
    ['exactly 58', { wind_speed_kph: 20, precipitation_probability: 0 }, 58, 'Promising'],
    ['57', { wave_height_m: 1.8, tides: [high(8)] }, 57, 'Fair'],
    [
      'exactly 43',
      { wind_speed_kph: 2, precipitation_probability: 80, daily: [{ sunrise: inHours(20), sunset: null }] },
      43,
      'Fair',
    ],
    ['the bare start', {}, 42, 'Limited'],
    [
      'everything limiting',
      { wind_speed_kph: 31, wave_height_m: 2.6, pressure_hpa: 994.9, precipitation_probability: 80 },
      -4,
      'Limited',
    ],
    [
      'a wind of 30 and a swell of 2.5 add little',
      { wind_speed_kph: 30, wave_height_m: 2.5, pressure_hpa: 1007.9, precipitation_probability: 41 },
      46,
      'Fair',
    ],
    [
      'a wind of 4.9 is moderate',
      { wind_speed_kph: 4.9, wave_height_m: 0.39, pressure_hpa: 1025.1 },
      46,
      'Fair',
    ],
  ])('%s: %d, %s', (_case, over, score, level) => {
    const outlook = rateFishingWindow(conditions(over as Partial<OutlookConditions>), MOMENT);
    expect([outlook.score, outlook.level]).toEqual([score, level]);
  });

  it('words the best case with the first three positives and the window around the turn', () => {
    const outlook = rateFishingWindow(
      conditions({
        wind_speed_kph: 12,
        wave_height_m: 1,
        pressure_hpa: 1015,
        precipitation_probability: 10,
        tides: [high(3)],
      }),
      MOMENT,
    );
    expect(outlook).toMatchObject({
      headline: 'Several useful factors line up',
      window: '10:00–13:00',
      summary: 'Manageable wind, workable swell, and stable-range pressure support the outlook.',
      factors: [
        'Positive: Manageable wind',
        'Positive: Workable swell',
        'Positive: Stable-range pressure',
        'Positive: High tide approaching',
      ],
    });
  });
});

describe('rateFishingWindow: words, window and guidance', () => {
  it.each([
    ['nothing at all', {}, 'Conditions are mixed, with no strong advantage showing right now.', []],
    [
      'only a strong wind',
      { wind_speed_kph: 35 },
      'Strong wind may make fishing harder.',
      ['Limiting: Strong wind'],
    ],
    [
      'a positive beside two limits',
      { wind_speed_kph: 10, wave_height_m: 3, pressure_hpa: 990 },
      'Manageable wind support the outlook, while heavy swell and very low pressure may make fishing harder.',
      ['Positive: Manageable wind', 'Limiting: Heavy swell', 'Limiting: Very low pressure'],
    ],
  ])('%s', (_case, over, summary, factors) => {
    expect(rateFishingWindow(conditions(over), MOMENT)).toMatchObject({ summary, factors });
  });

  it.each([
    ['a turn five hours away sets the window without a word', [high(5)], [], '12:00–15:00', 47],
    [
      'a passed turn gives way to the next sunset',
      [high(-1)],
      [{ sunrise: inHours(-3), sunset: inHours(10) }],
      '18:00–20:00',
      47,
    ],
    [
      'a turn after midnight says its day',
      [{ kind: 'Low' as const, time: inHours(16) }],
      [],
      '23:00–Tomorrow 02:00',
      42,
    ],
    [
      'tomorrow’s sunrise says its day',
      [],
      [
        { sunrise: inHours(-4), sunset: inHours(-1) },
        { sunrise: inHours(20), sunset: null },
      ],
      'Tomorrow 04:00–06:00',
      47,
    ],
    ['no turn and no light', [], [{ sunrise: null, sunset: null }], null, 42],
  ])('%s', (_case, tides, daily, window, score) => {
    const outlook = rateFishingWindow(conditions({ tides, daily }), MOMENT);
    expect([outlook.window, outlook.score]).toEqual([window, score]);
  });

  it.each([
    ['a wind of 35 km/h', { wind_speed_kph: 35 }, 0],
    ['waves of 2.6 m', { wave_height_m: 2.6 }, 0],
    ['calm water', { wind_speed_kph: 30, wave_height_m: 2.5 }, 2],
    ['no readings', {}, 2],
  ])('%s gives %d options', (_case, over, options) => {
    const guidance = rateFishingWindow(conditions(over), MOMENT).guidance;
    expect(guidance?.options).toHaveLength(options);
    expect(guidance?.approach).toMatch(options ? /^Start with a bait/ : /^Expect difficult presentation/);
  });
});
