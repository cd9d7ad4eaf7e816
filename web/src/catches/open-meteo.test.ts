import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchConditionsSnapshot,
  fetchLocalConditions,
  findTideTurns,
  moonPhaseFraction,
  nearestHourIndex,
  weatherLabel,
} from './open-meteo';

const NOW = Date.UTC(2026, 0, 15, 9, 20);

function hourlyLabels(startMs: number, hours: number): string[] {
  return Array.from({ length: hours }, (_, i) =>
    new Date(startMs + i * 3_600_000).toISOString().slice(0, 16),
  );
}

function weatherBody(day: string) {
  const labels = hourlyLabels(Date.parse(`${day}T00:00Z`), 24);
  return {
    utc_offset_seconds: 0,
    hourly: {
      time: labels,
      temperature_2m: labels.map((_, i) => 15 + i),
      precipitation_probability: labels.map(() => 10),
      weather_code: labels.map(() => 3),
      cloud_cover: labels.map(() => 40),
      pressure_msl: labels.map(() => 1013.2),
      wind_speed_10m: labels.map((_, i) => i),
      wind_direction_10m: labels.map(() => 200),
    },
  };
}

function marineBody(day: string) {
  const labels = hourlyLabels(Date.parse(`${day}T00:00Z`), 24);
  return {
    utc_offset_seconds: 0,
    hourly: {
      time: labels,
      wave_height: labels.map((_, i) => i / 10),
      wave_direction: labels.map(() => 230),
      wave_period: labels.map(() => 11),
      sea_surface_temperature: labels.map(() => 18.5),
      sea_level_height_msl: labels.map(() => 0.4),
    },
  };
}

type Answer = { status: number; body: unknown } | 'throw';
let requests: URL[] = [];
let answers: { weather: Answer; marine: Answer };

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  requests = [];
  answers = {
    weather: { status: 200, body: weatherBody('2026-01-15') },
    marine: { status: 200, body: marineBody('2026-01-15') },
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = new URL(input);
      requests.push(url);
      const answer = url.pathname === '/v1/marine' ? answers.marine : answers.weather;
      if (answer === 'throw') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('fetchConditionsSnapshot', () => {
  it('asks the forecast and marine services for the catch day and takes the nearest hour', async () => {
    const snapshot = await fetchConditionsSnapshot(-34.05, 18.35, '2026-01-15T06:40:00.000Z');
    expect(requests.map((r) => `${r.origin}${r.pathname}`)).toEqual([
      'https://api.open-meteo.com/v1/forecast',
      'https://marine-api.open-meteo.com/v1/marine',
    ]);
    expect(Object.fromEntries(requests[0].searchParams)).toEqual({
      latitude: '-34.05',
      longitude: '18.35',
      timezone: 'GMT',
      start_date: '2026-01-15',
      end_date: '2026-01-15',
      hourly:
        'temperature_2m,precipitation_probability,weather_code,cloud_cover,pressure_msl,wind_speed_10m,wind_direction_10m',
    });
    expect(Object.fromEntries(requests[1].searchParams)).toEqual({
      latitude: '-34.05',
      longitude: '18.35',
      timezone: 'GMT',
      start_date: '2026-01-15',
      end_date: '2026-01-15',
      hourly: 'wave_height,wave_direction,wave_period,sea_surface_temperature,sea_level_height_msl',
      cell_selection: 'sea',
    });
    expect(snapshot).toMatchObject({
      air_temperature_c: 22,
      wind_speed_kph: 7,
      wave_height_m: 0.7,
      sea_level_height_msl: 0.4,
    });
    expect(snapshot.raw_snapshot).toMatchObject({
      weather_data_kind: 'forecast',
      marine_availability: 'available',
      weather_applicable_at: '2026-01-15T07:00',
      marine_pending: false,
      source: 'forecast',
    });
  });

  it.each([
    ['6 days ago', -6, '/v1/archive', 'historical', 'available'],
    ['4 days ago', -4, '/v1/forecast', 'forecast', 'available'],
    ['100 days ago', -100, '/v1/archive', 'historical', 'unsupported'],
  ])('%s uses %s and reports %s with marine %s', async (_label, days, path, kind, marine) => {
    const instant = new Date(NOW + days * 86_400_000).toISOString();
    const day = instant.slice(0, 10);
    answers = {
      weather: { status: 200, body: weatherBody(day) },
      marine: { status: 200, body: marineBody(day) },
    };
    const snapshot = await fetchConditionsSnapshot(-34, 18, instant);
    expect(requests[0].pathname).toBe(path);
    expect(snapshot.raw_snapshot.weather_data_kind).toBe(kind);
    expect(snapshot.raw_snapshot.marine_availability).toBe(marine);
    expect(requests.some((r) => r.pathname === '/v1/marine')).toBe(marine !== 'unsupported');
  });

  it('never asks for marine data in freshwater', async () => {
    const snapshot = await fetchConditionsSnapshot(-26.9, 28.1, '2026-01-15T06:00:00.000Z', 'freshwater');
    expect(requests).toHaveLength(1);
    expect(snapshot.wave_height_m).toBeNull();
    expect(snapshot.raw_snapshot.marine_pending).toBe(false);
  });

  it('keeps the weather and marks marine as pending when the marine service fails', async () => {
    answers.marine = { status: 503, body: { error: true, reason: 'The service is overloaded' } };
    const snapshot = await fetchConditionsSnapshot(-34, 18, '2026-01-15T06:00:00.000Z');
    expect(snapshot.air_temperature_c).toBe(21);
    expect(snapshot.wave_height_m).toBeNull();
    expect(snapshot.raw_snapshot).toMatchObject({
      marine_availability: 'unavailable',
      marine_pending: true,
      marine: null,
    });
  });

  it.each([
    ['a failed weather answer', { status: 500, body: {} }],
    ['a garbage weather answer', { status: 200, body: '[garbage' }],
    ['hours that are not times', { status: 200, body: { hourly: { time: 'unavailable' } } }],
    [
      'hours without values',
      { status: 200, body: { hourly: { time: ['2026-01-15T06:00'], temperature_2m: [null] } } },
    ],
    ['hours of another day', { status: 200, body: weatherBody('2025-12-01') }],
  ])('turns %s into the unavailable sentence', async (_label, answer) => {
    answers.weather = answer;
    await expect(fetchConditionsSnapshot(-34, 18, '2026-01-15T06:00:00.000Z')).rejects.toThrow(
      'Weather conditions are temporarily unavailable.',
    );
  });

  it.each([
    ['without waves', { ...marineBody('2026-01-15').hourly, wave_height: Array(24).fill(null) }],
    ['with hours that are not times', { time: 'unavailable' }],
  ])('keeps marine pending for an answer %s', async (_label, hourly) => {
    answers.marine = { status: 200, body: { utc_offset_seconds: 0, hourly } };
    const snapshot = await fetchConditionsSnapshot(-34, 18, '2026-01-15T06:00:00.000Z');
    expect(snapshot.air_temperature_c).toBe(21);
    expect(snapshot).toMatchObject({ wave_height_m: null, sea_surface_temperature_c: null });
    expect(snapshot.raw_snapshot).toMatchObject({ marine_availability: 'unavailable', marine_pending: true });
  });

  it('names the weather service when it cannot be reached', async () => {
    answers.weather = 'throw';
    await expect(fetchConditionsSnapshot(-34, 18, '2026-01-15T06:00:00.000Z')).rejects.toThrow(
      'The Open-Meteo weather service could not be reached.',
    );
  });

  it('refuses instants beyond the forecast range without a request', async () => {
    await expect(fetchConditionsSnapshot(-34, 18, NOW + 16 * 86_400_000)).rejects.toThrow(
      'Forecasts are available up to 16 days ahead.',
    );
    expect(requests).toHaveLength(0);
  });
});

describe('fetchLocalConditions', () => {
  it('asks for seven days in South African time and finds the coming tide turns', async () => {
    const labels = hourlyLabels(Date.UTC(2026, 0, 15, 12), 12); // local labels from 12:00, offset +2 h
    answers.weather = {
      status: 200,
      body: {
        utc_offset_seconds: 7200,
        hourly: { time: labels, temperature_2m: labels.map(() => 20) },
        daily: { time: ['2026-01-15'], sunrise: ['2026-01-15T05:40'], temperature_2m_max: [27] },
      },
    };
    answers.marine = {
      status: 200,
      body: {
        utc_offset_seconds: 7200,
        hourly: {
          time: labels,
          sea_level_height_msl: [0, 0.2, 0.5, 0.8, 1.0, 1.2, 1.2, 1.1, 0.6, 0.1, 0.3, 0.4],
        },
        daily: { time: ['2026-01-15'], wave_height_max: [2.1] },
      },
    };
    const local = await fetchLocalConditions(-34, 18);
    expect(requests[0].search).toContain('timezone=Africa%2FJohannesburg');
    expect(requests[0].searchParams.get('forecast_days')).toBe('7');
    expect(requests[1].searchParams.get('daily')).toBe('wave_height_max');
    expect(local.tides).toEqual([
      { kind: 'High', time: '2026-01-15T16:00:00.000Z', height_m: 1.2 },
      { kind: 'Low', time: '2026-01-15T19:00:00.000Z', height_m: 0.1 },
    ]);
    expect(local.daily[0]).toMatchObject({
      date: '2026-01-15',
      sunrise: '2026-01-15T03:40:00.000Z',
      wave_height_max_m: 2.1,
    });
    expect(local.daily[0].tides).toHaveLength(2);
  });

  it('fails as a whole when the saltwater marine service is down', async () => {
    answers.marine = { status: 500, body: {} };
    await expect(fetchLocalConditions(-34, 18)).rejects.toThrow(
      'Local conditions are temporarily unavailable.',
    );
  });
});

describe('hours and turns', () => {
  it('prefers the earlier of two equally near hours', () => {
    expect(nearestHourIndex(['2026-01-15T06:00', '2026-01-15T07:00'], Date.UTC(2026, 0, 15, 6, 30), 0)).toBe(
      0,
    );
    expect(nearestHourIndex([], Date.now(), 0)).toBe(0);
  });

  it('counts the last hour of a flat top as the high', () => {
    const labels = hourlyLabels(NOW + 3_600_000, 4);
    expect(findTideTurns(labels, [1.0, 1.2, 1.2, 1.1], 0, NOW)).toEqual([
      { kind: 'High', time: new Date(Date.parse(`${labels[2]}Z`)).toISOString(), height_m: 1.2 },
    ]);
  });

  it('skips hours at or before now and gaps in the series', () => {
    const labels = hourlyLabels(NOW - 3_600_000 * 2, 6);
    expect(findTideTurns(labels, [0, 1, 0, null, 1, 0], 0, NOW)).toEqual([]);
  });
});

describe('moon and weather labels', () => {
  it.each([
    ['2000-01-06T18:14:00Z', 0],
    ['2000-01-05T18:14:00Z', 0.966],
  ])('moonPhaseFraction(%s) ≈ %d', (instant, expected) => {
    expect(moonPhaseFraction(instant)).toBeCloseTo(expected, 3);
  });

  it.each([
    [null, 'Forecast'],
    [0, 'Clear'],
    [3, 'Partly cloudy'],
    [45, 'Foggy'],
    [57, 'Drizzle'],
    [67, 'Rain'],
    [77, 'Snow'],
    [82, 'Rain showers'],
    [86, 'Snow showers'],
    [95, 'Thunderstorms'],
  ])('weatherLabel(%s) is %s', (code, label) => {
    expect(weatherLabel(code)).toBe(label);
  });
});
