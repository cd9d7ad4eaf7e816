// A loopback stand-in for the Open-Meteo forecast, archive and marine services. It writes responses
// the way the real server does (units before data, local ISO minutes, rounding per unit, null where a
// variable has no value) with smooth, deterministic values, so the same hour always reads the same.
import type { ServerResponse } from 'node:http';
import { type FakeRequest, type FakeServer, sendJson, startFake } from './http-fake.ts';

type Series = (epochHour: number, lat: number, lon: number) => number | null;

interface Variable {
  unit: string;
  decimals: number;
  value: Series;
}

const HOUR_MS = 3_600_000;
const TIDE_PERIOD_H = 12.42;

const wave = (h: number, period: number, phase = 0) => Math.sin((2 * Math.PI * (h + phase)) / period);

const WEATHER: Record<string, Variable> = {
  temperature_2m: {
    unit: '°C',
    decimals: 1,
    value: (h, lat) => 20 - Math.abs(lat) / 10 + 4 * wave(h - 9, 24),
  },
  apparent_temperature: {
    unit: '°C',
    decimals: 1,
    value: (h, lat) => 19 - Math.abs(lat) / 10 + 4 * wave(h - 9, 24),
  },
  relative_humidity_2m: { unit: '%', decimals: 0, value: (h) => 70 + 15 * wave(h, 24, 6) },
  precipitation: { unit: 'mm', decimals: 2, value: (h) => (wave(h, 37) > 0.8 ? 0.6 : 0) },
  rain: { unit: 'mm', decimals: 2, value: (h) => (wave(h, 37) > 0.8 ? 0.6 : 0) },
  precipitation_probability: { unit: '%', decimals: 0, value: (h) => Math.max(0, 40 * wave(h, 37)) },
  weather_code: { unit: 'wmo code', decimals: 0, value: (h) => [0, 1, 2, 3, 61, 2][Math.floor(h / 7) % 6] },
  pressure_msl: { unit: 'hPa', decimals: 1, value: (h) => 1015 + 5 * wave(h, 71) },
  surface_pressure: { unit: 'hPa', decimals: 1, value: (h) => 1012 + 5 * wave(h, 71) },
  cloud_cover: { unit: '%', decimals: 0, value: (h) => 45 + 40 * wave(h, 29) },
  visibility: { unit: 'm', decimals: 0, value: () => 24000 },
  wind_speed_10m: { unit: 'km/h', decimals: 1, value: (h) => 18 + 10 * wave(h, 19) },
  wind_direction_10m: { unit: '°', decimals: 0, value: (h) => (135 + 90 * wave(h, 53) + 360) % 360 },
  wind_gusts_10m: { unit: 'km/h', decimals: 1, value: (h) => 28 + 14 * wave(h, 19) },
  uv_index: { unit: '', decimals: 2, value: (h) => Math.max(0, 8 * wave(h - 6, 24)) },
  is_day: {
    unit: '',
    decimals: 0,
    value: (h) => ((((h % 24) + 24) % 24) + 2 >= 6 && ((h % 24) + 2) % 24 < 19 ? 1 : 0),
  },
};

const MARINE: Record<string, Variable> = {
  wave_height: { unit: 'm', decimals: 2, value: (h) => 1.6 + 0.6 * wave(h, 31) },
  wave_direction: { unit: '°', decimals: 0, value: (h) => (225 + 20 * wave(h, 41)) % 360 },
  wave_period: { unit: 's', decimals: 2, value: (h) => 10 + 2 * wave(h, 43) },
  wind_wave_height: { unit: 'm', decimals: 2, value: (h) => 0.5 + 0.3 * wave(h, 19) },
  swell_wave_height: { unit: 'm', decimals: 2, value: (h) => 1.3 + 0.5 * wave(h, 31) },
  swell_wave_direction: { unit: '°', decimals: 0, value: (h) => (230 + 15 * wave(h, 41)) % 360 },
  swell_wave_period: { unit: 's', decimals: 2, value: (h) => 11 + 2 * wave(h, 43) },
  swell_wave_peak_period: { unit: 'undefined', decimals: 2, value: () => null },
  sea_surface_temperature: {
    unit: '°C',
    decimals: 1,
    value: (h, lat) => 22 - Math.abs(lat + 30) / 2 + 0.5 * wave(h, 24),
  },
  sea_level_height_msl: {
    unit: 'm',
    decimals: 2,
    value: (h) => 0.75 * Math.cos((2 * Math.PI * h) / TIDE_PERIOD_H),
  },
  ocean_current_velocity: { unit: 'km/h', decimals: 1, value: (h) => 1.2 + 0.4 * wave(h, 13) },
  ocean_current_direction: { unit: '°', decimals: 0, value: (h) => (60 + 30 * wave(h, 13)) % 360 },
};

type DailyValue = (dayStartHour: number, lat: number, lon: number, offsetS: number) => number | string | null;

function dailyOf(
  source: Record<string, Variable>,
  name: string,
  reduce: 'max' | 'min' | 'sum' | 'dominant',
): { unit: string; decimals: number; value: DailyValue } | undefined {
  const variable = source[name];
  if (!variable) return undefined;
  return {
    unit: variable.unit,
    decimals: variable.decimals,
    value: (start, lat, lon) => {
      const values: number[] = [];
      for (let h = start; h < start + 24; h += 1) {
        const v = variable.value(h, lat, lon);
        if (v !== null) values.push(v);
      }
      if (values.length === 0) return null;
      if (reduce === 'max') return Math.max(...values);
      if (reduce === 'min') return Math.min(...values);
      if (reduce === 'sum') return values.reduce((a, b) => a + b, 0);
      return values[12];
    },
  };
}

const localMinutes = (epochMs: number, offsetS: number) =>
  new Date(epochMs + offsetS * 1000).toISOString().slice(0, 16);

function dailyVariable(
  kind: 'weather' | 'marine',
  name: string,
  source: Record<string, Variable>,
): { unit: string; decimals: number; value: DailyValue } | undefined {
  if (kind === 'weather') {
    if (name === 'sunrise' || name === 'sunset') {
      return {
        unit: 'iso8601',
        decimals: 0,
        value: (start, _lat, _lon, offsetS) =>
          localMinutes((start + (name === 'sunrise' ? 5.5 : 19.25)) * HOUR_MS, offsetS),
      };
    }
    const table: Record<string, [string, 'max' | 'min' | 'sum' | 'dominant']> = {
      temperature_2m_max: ['temperature_2m', 'max'],
      temperature_2m_min: ['temperature_2m', 'min'],
      apparent_temperature_max: ['apparent_temperature', 'max'],
      apparent_temperature_min: ['apparent_temperature', 'min'],
      precipitation_sum: ['precipitation', 'sum'],
      rain_sum: ['rain', 'sum'],
      precipitation_probability_max: ['precipitation_probability', 'max'],
      wind_speed_10m_max: ['wind_speed_10m', 'max'],
      wind_gusts_10m_max: ['wind_gusts_10m', 'max'],
      wind_direction_10m_dominant: ['wind_direction_10m', 'dominant'],
      weather_code: ['weather_code', 'dominant'],
      uv_index_max: ['uv_index', 'max'],
    };
    const entry = table[name];
    return entry ? dailyOf(source, entry[0], entry[1]) : undefined;
  }
  const table: Record<string, [string, 'max' | 'min' | 'sum' | 'dominant']> = {
    wave_height_max: ['wave_height', 'max'],
    wave_direction_dominant: ['wave_direction', 'dominant'],
    wave_period_max: ['wave_period', 'max'],
    swell_wave_height_max: ['swell_wave_height', 'max'],
    swell_wave_direction_dominant: ['swell_wave_direction', 'dominant'],
    swell_wave_period_max: ['swell_wave_period', 'max'],
    wind_wave_height_max: ['wind_wave_height', 'max'],
  };
  const entry = table[name];
  return entry ? dailyOf(source, entry[0], entry[1]) : undefined;
}

const round = (value: number | string | null, decimals: number) =>
  typeof value === 'number' ? Number(value.toFixed(decimals)) : value;

function offsetFor(timezone: string | undefined): { name: string; abbreviation: string; offsetS: number } {
  if (timezone === 'Africa/Johannesburg' || timezone === 'auto') {
    return { name: 'Africa/Johannesburg', abbreviation: 'GMT+2', offsetS: 7200 };
  }
  return { name: 'GMT', abbreviation: 'GMT', offsetS: 0 };
}

function badRequest(res: ServerResponse, reason: string): void {
  sendJson(res, 400, { error: true, reason });
}

/** A fixed value, or values by hour since the epoch (UTC), standing in for a variable's own series. */
export type SeriesOverride = number | null | ((epochHour: number) => number | null);

/** The variables of a service with the overrides a test has set. */
function variablesOf(
  kind: 'weather' | 'marine',
  overrides: Map<string, SeriesOverride>,
): Record<string, Variable> {
  const base = kind === 'weather' ? WEATHER : MARINE;
  const variables: Record<string, Variable> = { ...base };
  for (const [name, override] of overrides) {
    if (!base[name]) continue;
    variables[name] = {
      ...base[name],
      value: typeof override === 'function' ? (h) => override(h) : () => override,
    };
  }
  return variables;
}

function answer(
  kind: 'weather' | 'marine',
  req: FakeRequest,
  res: ServerResponse,
  now: () => number,
  overrides: Map<string, SeriesOverride>,
): void {
  const q = req.query;
  const lat = Number(q.latitude);
  const lon = Number(q.longitude);
  if (q.latitude === undefined || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    badRequest(res, `Latitude must be in range of -90 to 90°. Given: ${q.latitude}.`);
    return;
  }
  if (q.longitude === undefined || !Number.isFinite(lon) || lon < -180 || lon > 180) {
    badRequest(res, `Longitude must be in range of -180 to 180°. Given: ${q.longitude}.`);
    return;
  }
  const variables = variablesOf(kind, overrides);
  const tz = offsetFor(q.timezone);
  const unixtime = q.timeformat === 'unixtime';
  const hourlyNames = q.hourly ? q.hourly.split(',') : [];
  const dailyNames = q.daily ? q.daily.split(',') : [];
  const currentNames = q.current ? q.current.split(',') : [];
  if (dailyNames.length > 0 && !q.timezone) {
    badRequest(res, 'Timezone is required');
    return;
  }
  for (const name of [...hourlyNames, ...currentNames]) {
    if (!variables[name]) {
      badRequest(
        res,
        `Cannot initialize ${kind === 'weather' ? 'WeatherVariable' : 'MarineVariable'} from invalid String value ${name} for key hourly`,
      );
      return;
    }
  }
  for (const name of dailyNames) {
    if (!dailyVariable(kind, name, variables)) {
      badRequest(
        res,
        `Cannot initialize ${kind === 'weather' ? 'DailyWeatherVariable' : 'MarineVariableDaily'} from invalid String value ${name} for key daily`,
      );
      return;
    }
  }

  // Local calendar range of the answer.
  const localNow = now() + tz.offsetS * 1000;
  const todayLocal = Math.floor(localNow / 86_400_000) * 86_400_000;
  let startLocal: number;
  let endLocal: number; // exclusive
  if (q.start_date || q.end_date) {
    if (!q.start_date || !q.end_date) {
      badRequest(res, "Both 'start_date' and 'end_date' must be set in the url");
      return;
    }
    startLocal = Date.parse(`${q.start_date}T00:00:00Z`);
    endLocal = Date.parse(`${q.end_date}T00:00:00Z`) + 86_400_000;
    if (!(endLocal > startLocal)) {
      badRequest(res, 'End-date must be larger or equals than start-date');
      return;
    }
  } else if (q.start_hour || q.end_hour) {
    startLocal = Date.parse(`${q.start_hour}:00Z`);
    endLocal = Date.parse(`${q.end_hour}:00Z`) + HOUR_MS;
  } else {
    const pastDays = q.past_days ? Number(q.past_days) : 0;
    const forecastDays = q.forecast_days ? Number(q.forecast_days) : 7;
    if (!Number.isInteger(forecastDays) || forecastDays < 0 || forecastDays > 16) {
      badRequest(res, `Forecast days is invalid. Allowed range 0 to 16. Given ${q.forecast_days}.`);
      return;
    }
    startLocal = todayLocal - pastDays * 86_400_000;
    endLocal = todayLocal + forecastDays * 86_400_000;
  }
  const timeOf = (localMs: number, dateOnly = false) =>
    unixtime
      ? Math.round((localMs - tz.offsetS * 1000) / 1000)
      : new Date(localMs).toISOString().slice(0, dateOnly ? 10 : 16);

  const body: Record<string, unknown> = {
    latitude: Number((Math.round(lat * 12) / 12).toFixed(6)),
    longitude: Number((Math.round(lon * 12) / 12).toFixed(6)),
    generationtime_ms: 0.42,
    utc_offset_seconds: tz.offsetS,
    timezone: tz.name,
    timezone_abbreviation: tz.abbreviation,
    elevation: kind === 'weather' ? 12 : 0,
  };
  if (currentNames.length > 0) {
    const nowMs = now();
    const quarter = Math.floor(nowMs / 900_000) * 900_000;
    const epochHour = quarter / HOUR_MS;
    body.current_units = Object.fromEntries([
      ['time', unixtime ? 'unixtime' : 'iso8601'],
      ['interval', 'seconds'],
      ...currentNames.map((n) => [n, variables[n].unit]),
    ]);
    body.current = Object.fromEntries([
      ['time', timeOf(quarter + tz.offsetS * 1000)],
      ['interval', 900],
      ...currentNames.map((n) => [n, round(variables[n].value(epochHour, lat, lon), variables[n].decimals)]),
    ]);
  }
  if (hourlyNames.length > 0) {
    const times: (string | number)[] = [];
    const epochHours: number[] = [];
    for (let t = startLocal; t < endLocal; t += HOUR_MS) {
      times.push(timeOf(t));
      epochHours.push((t - tz.offsetS * 1000) / HOUR_MS);
    }
    body.hourly_units = Object.fromEntries([
      ['time', unixtime ? 'unixtime' : 'iso8601'],
      ...hourlyNames.map((n) => [n, variables[n].unit]),
    ]);
    body.hourly = Object.fromEntries([
      ['time', times],
      ...hourlyNames.map((n) => [
        n,
        epochHours.map((h) => round(variables[n].value(h, lat, lon), variables[n].decimals)),
      ]),
    ]);
  }
  if (dailyNames.length > 0) {
    const days: (string | number)[] = [];
    const starts: number[] = [];
    for (let t = startLocal; t < endLocal; t += 86_400_000) {
      days.push(unixtime ? Math.round(t / 1000) : new Date(t).toISOString().slice(0, 10));
      starts.push((t - tz.offsetS * 1000) / HOUR_MS);
    }
    const defs = dailyNames.map((n) => [n, dailyVariable(kind, n, variables)!] as const);
    body.daily_units = Object.fromEntries([
      ['time', unixtime ? 'unixtime' : 'iso8601'],
      ...defs.map(([n, d]) => [n, d.unit]),
    ]);
    body.daily = Object.fromEntries([
      ['time', days],
      ...defs.map(([n, d]) => [n, starts.map((s) => round(d.value(s, lat, lon, tz.offsetS), d.decimals))]),
    ]);
  }
  sendJson(res, 200, body);
}

export interface OpenMeteoFake extends FakeServer {
  forecastUrl: string;
  archiveUrl: string;
  marineUrl: string;
  /**
   * Answers the named hourly variable (weather or marine) with `value` from now on, and the daily
   * series made from it likewise; `null` answers it as the real service does where it has no data.
   */
  setSeries(name: string, value: SeriesOverride): void;
}

/** Starts the fake. `now` lets a test pin the clock the answers are built around. */
export async function startOpenMeteoFake(now: () => number = Date.now): Promise<OpenMeteoFake> {
  const overrides = new Map<string, SeriesOverride>();
  const fake = await startFake((req, res) => {
    if (req.path === '/v1/forecast' || req.path === '/v1/archive' || req.path === '/v1/era5') {
      answer('weather', req, res, now, overrides);
    } else if (req.path === '/v1/marine') {
      answer('marine', req, res, now, overrides);
    } else {
      sendJson(res, 404, { error: true, reason: 'Not Found' });
    }
  });
  // One server answers all three; the app only sees three base addresses.
  return {
    ...fake,
    forecastUrl: fake.url,
    archiveUrl: fake.url,
    marineUrl: fake.url,
    setSeries: (name, value) => {
      overrides.set(name, value);
    },
    reset: () => {
      fake.reset();
      overrides.clear();
    },
  };
}
