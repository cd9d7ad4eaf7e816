// Weather and sea conditions from the public Open-Meteo forecast, archive and marine services.
// No unit parameters are sent, so every value keeps the service's default unit (°C, km/h, degrees,
// hPa, %, m, s). Tide turns are estimates from the modelled hourly sea level, not tide tables.
import type { ConditionsRawSnapshot } from '@/backend';
import { getRuntimeConfig } from '@/backend/runtime-config';
import type { FishingEnvironment } from '@/storage/selection';

/** The full lookup kept with a conditions row; the outbox adds `context_updated_at`. */
export type RawSnapshot = ConditionsRawSnapshot;

export interface ConditionValues {
  weather_code: number | null;
  air_temperature_c: number | null;
  precipitation_probability: number | null;
  wind_speed_kph: number | null;
  wind_direction_deg: number | null;
  pressure_hpa: number | null;
  cloud_cover_percent: number | null;
  sea_surface_temperature_c: number | null;
  wave_height_m: number | null;
  wave_direction_deg: number | null;
  wave_period_s: number | null;
  sea_level_height_msl: number | null;
}

export interface ConditionsSnapshot extends ConditionValues {
  raw_snapshot: RawSnapshot;
}

export interface TideTurn {
  kind: 'High' | 'Low';
  time: string;
  height_m: number;
}

export interface DailyOutlook {
  date: string;
  weather_code: number | null;
  temperature_max_c: number | null;
  temperature_min_c: number | null;
  precipitation_probability: number | null;
  wind_speed_max_kph: number | null;
  wind_direction_deg: number | null;
  wave_height_max_m: number | null;
  sunrise: string | null;
  sunset: string | null;
  tides: TideTurn[];
}

export interface LocalConditions extends ConditionValues {
  observed_at: string;
  tides: TideTurn[];
  daily: DailyOutlook[];
}

const DAY_MS = 86_400_000;
const FORECAST_LIMIT_DAYS = 15.5;
const ARCHIVE_AFTER_DAYS = -5;
const MARINE_HISTORY_DAYS = -92;
const MAX_TIDE_TURNS = 30;
const SYNODIC_MONTH_DAYS = 29.530588853;
const REFERENCE_NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14);
const SA_TIME_ZONE = 'Africa/Johannesburg';

const ARCHIVE_HOURLY =
  'temperature_2m,weather_code,cloud_cover,pressure_msl,wind_speed_10m,wind_direction_10m';
const FORECAST_HOURLY =
  'temperature_2m,precipitation_probability,weather_code,cloud_cover,pressure_msl,wind_speed_10m,wind_direction_10m';
const MARINE_HOURLY = 'wave_height,wave_direction,wave_period,sea_surface_temperature,sea_level_height_msl';
const LOCAL_DAILY =
  'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max,wind_speed_10m_max,wind_direction_10m_dominant,sunrise,sunset';

export const FORECAST_TOO_FAR_MESSAGE = 'Forecasts are available up to 16 days ahead.';
export const WEATHER_UNAVAILABLE_MESSAGE = 'Weather conditions are temporarily unavailable.';
export const LOCAL_CONDITIONS_UNAVAILABLE_MESSAGE = 'Local conditions are temporarily unavailable.';
export const WEATHER_UNREACHABLE_MESSAGE = 'The Open-Meteo weather service could not be reached.';
export const WEATHER_TIMEOUT_MESSAGE = 'The Open-Meteo weather service did not answer in time.';
/** The service's hour must be this close to the instant to describe it. */
const USABLE_HOUR_MS = 90 * 60_000;

interface ServiceResponse {
  ok: boolean;
  body: Record<string, unknown> | null;
}

type Series = Record<string, unknown>;

/** Builds a service address; keys keep their order; commas in variable lists stay readable. */
export function serviceUrl(base: string, path: string, query: [string, string][]): string {
  const search = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value).replaceAll('%2C', ',')}`)
    .join('&');
  return `${base.replace(/\/+$/, '')}${path}?${search}`;
}

/** A decimal number as plain text, never in exponent form. */
function plainNumber(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(10).replace(/0+$/, '').replace(/\.$/, '') : text;
}

/** Fetches one answer; a request that fails on the way fails with a sentence naming the service. */
async function getJson(url: string, timeoutMs?: number): Promise<ServiceResponse> {
  let response: Response;
  try {
    response = await fetch(url, timeoutMs ? { signal: AbortSignal.timeout(timeoutMs) } : undefined);
  } catch (error) {
    if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw new Error(WEATHER_TIMEOUT_MESSAGE);
    }
    throw new Error(WEATHER_UNREACHABLE_MESSAGE);
  }
  if (!response.ok) return { ok: false, body: null };
  try {
    const body: unknown = await response.json();
    // An answer that is not an object is as good as none.
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? { ok: true, body: body as Record<string, unknown> }
      : { ok: false, body: null };
  } catch {
    return { ok: false, body: null };
  }
}

function hourlyOf(body: Record<string, unknown> | null): Series | null {
  const hourly = body?.hourly;
  return typeof hourly === 'object' && hourly !== null && !Array.isArray(hourly) ? (hourly as Series) : null;
}

function dailyOf(body: Record<string, unknown> | null): Series | null {
  const daily = body?.daily;
  return typeof daily === 'object' && daily !== null && !Array.isArray(daily) ? (daily as Series) : null;
}

function offsetSecondsOf(body: Record<string, unknown> | null): number {
  const offset = body?.utc_offset_seconds;
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}

/** A service time label ("YYYY-MM-DDTHH:MM" in the requested zone) as an instant in ms. */
export function labelInstant(label: unknown, offsetSeconds: number): number | null {
  if (typeof label !== 'string') return null;
  const ms = Date.parse(`${label.length === 10 ? `${label}T00:00` : label}Z`);
  return Number.isNaN(ms) ? null : ms - offsetSeconds * 1000;
}

function timeLabels(series: Series | null): unknown[] {
  const time = series?.time;
  return Array.isArray(time) ? time : [];
}

/** The index of the label nearest the target; the earlier one on a tie; 0 for an empty list. */
export function nearestHourIndex(labels: unknown[], targetMs: number, offsetSeconds: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  labels.forEach((label, index) => {
    const instant = labelInstant(label, offsetSeconds);
    if (instant === null) return;
    const distance = Math.abs(instant - targetMs);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

function valueAt(series: Series | null, name: string, index: number): number | null {
  const values = series?.[name];
  if (!Array.isArray(values)) return null;
  const value = values[index];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function labelAt(series: Series | null, index: number): string | null {
  const label = timeLabels(series)[index];
  return typeof label === 'string' ? label : null;
}

function conditionValues(
  weather: Series | null,
  weatherIndex: number,
  marine: Series | null,
  marineIndex: number,
): ConditionValues {
  return {
    weather_code: valueAt(weather, 'weather_code', weatherIndex),
    air_temperature_c: valueAt(weather, 'temperature_2m', weatherIndex),
    precipitation_probability: valueAt(weather, 'precipitation_probability', weatherIndex),
    wind_speed_kph: valueAt(weather, 'wind_speed_10m', weatherIndex),
    wind_direction_deg: valueAt(weather, 'wind_direction_10m', weatherIndex),
    pressure_hpa: valueAt(weather, 'pressure_msl', weatherIndex),
    cloud_cover_percent: valueAt(weather, 'cloud_cover', weatherIndex),
    sea_surface_temperature_c: valueAt(marine, 'sea_surface_temperature', marineIndex),
    wave_height_m: valueAt(marine, 'wave_height', marineIndex),
    wave_direction_deg: valueAt(marine, 'wave_direction', marineIndex),
    wave_period_s: valueAt(marine, 'wave_period', marineIndex),
    sea_level_height_msl: valueAt(marine, 'sea_level_height_msl', marineIndex),
  };
}

/**
 * Whether the hour picked from a series describes the instant: its label is a time near the instant
 * and at least one of the named values is a number. A junk answer (no hours, labels that are not
 * times, every value missing) is no data.
 */
function usableHour(
  series: Series | null,
  index: number,
  targetMs: number,
  offsetSeconds: number,
  names: readonly string[],
): boolean {
  const instant = labelInstant(timeLabels(series)[index], offsetSeconds);
  if (instant === null || Math.abs(instant - targetMs) > USABLE_HOUR_MS) return false;
  return names.some((name) => valueAt(series, name, index) !== null);
}

const WEATHER_VALUES = ['temperature_2m', 'weather_code', 'cloud_cover', 'pressure_msl', 'wind_speed_10m'];
// Marine data without waves is no marine data: the catch waits for a lookup that has them.
const MARINE_VALUES = ['wave_height'];

function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Conditions at a position for one instant: archive or forecast weather, plus marine data for saltwater. */
export async function fetchConditionsSnapshot(
  latitude: number,
  longitude: number,
  instant: Date | string | number,
  environment: FishingEnvironment = 'marine',
): Promise<ConditionsSnapshot> {
  const targetMs = new Date(instant).getTime();
  const nowMs = Date.now();
  const daysAhead = (targetMs - nowMs) / DAY_MS;
  if (daysAhead > FORECAST_LIMIT_DAYS) throw new Error(FORECAST_TOO_FAR_MESSAGE);

  const config = getRuntimeConfig();
  const historical = daysAhead < ARCHIVE_AFTER_DAYS;
  const wantsMarine = environment === 'marine' && daysAhead >= MARINE_HISTORY_DAYS;
  const day = utcDay(targetMs);
  const common: [string, string][] = [
    ['latitude', plainNumber(latitude)],
    ['longitude', plainNumber(longitude)],
    ['timezone', 'GMT'],
    ['start_date', day],
    ['end_date', day],
  ];
  const weatherUrl = historical
    ? serviceUrl(config.openMeteoArchiveUrl, '/v1/archive', [...common, ['hourly', ARCHIVE_HOURLY]])
    : serviceUrl(config.openMeteoForecastUrl, '/v1/forecast', [...common, ['hourly', FORECAST_HOURLY]]);
  const marineUrl = serviceUrl(config.openMeteoMarineUrl, '/v1/marine', [
    ...common,
    ['hourly', MARINE_HOURLY],
    ['cell_selection', 'sea'],
  ]);

  const limit = config.requestTimeoutMs;
  const [weatherResponse, marineResponse] = await Promise.all([
    getJson(weatherUrl, limit),
    wantsMarine ? getJson(marineUrl, limit).catch(() => null) : Promise.resolve(null),
  ]);
  if (!weatherResponse.ok) throw new Error(WEATHER_UNAVAILABLE_MESSAGE);

  const weatherBody = weatherResponse.body;
  const marineBody = marineResponse?.ok ? marineResponse.body : null;
  const weatherHourly = hourlyOf(weatherBody);
  const marineHourly = hourlyOf(marineBody);
  const weatherOffset = offsetSecondsOf(weatherBody);
  const weatherIndex = nearestHourIndex(timeLabels(weatherHourly), targetMs, weatherOffset);
  if (!usableHour(weatherHourly, weatherIndex, targetMs, weatherOffset, WEATHER_VALUES)) {
    throw new Error(WEATHER_UNAVAILABLE_MESSAGE);
  }
  const marineOffset = offsetSecondsOf(marineBody);
  const marineIndex = marineHourly ? nearestHourIndex(timeLabels(marineHourly), targetMs, marineOffset) : 0;
  const hasMarineHours = usableHour(marineHourly, marineIndex, targetMs, marineOffset, MARINE_VALUES);

  return {
    ...conditionValues(weatherHourly, weatherIndex, hasMarineHours ? marineHourly : null, marineIndex),
    raw_snapshot: {
      weather: weatherBody,
      marine: marineBody,
      retrieved_at: new Date(nowMs).toISOString(),
      applicable_at: new Date(targetMs).toISOString(),
      weather_provider: 'open-meteo',
      weather_data_kind: historical ? 'historical' : 'forecast',
      marine_data_kind: 'forecast',
      marine_availability: !wantsMarine ? 'unsupported' : hasMarineHours ? 'available' : 'unavailable',
      weather_applicable_at: labelAt(weatherHourly, weatherIndex),
      marine_applicable_at: hasMarineHours ? labelAt(marineHourly, marineIndex) : null,
      marine_pending: wantsMarine && !hasMarineHours,
      source: historical ? 'historical-weather' : 'forecast',
    },
  };
}

/**
 * High and low turns of the hourly sea level after `nowMs`. On a flat top or bottom the last hour
 * of the flat counts.
 */
export function findTideTurns(
  labels: unknown[],
  levels: unknown[],
  offsetSeconds: number,
  nowMs: number,
  limit = MAX_TIDE_TURNS,
): TideTurn[] {
  const turns: TideTurn[] = [];
  for (let i = 1; i < levels.length - 1 && turns.length < limit; i += 1) {
    const [previous, value, next] = [levels[i - 1], levels[i], levels[i + 1]];
    if (typeof previous !== 'number' || typeof value !== 'number' || typeof next !== 'number') continue;
    const instant = labelInstant(labels[i], offsetSeconds);
    if (instant === null || instant <= nowMs) continue;
    const kind =
      value >= previous && value > next ? 'High' : value <= previous && value < next ? 'Low' : null;
    if (kind) turns.push({ kind, time: new Date(instant).toISOString(), height_m: value });
  }
  return turns;
}

const saDayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: SA_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day (YYYY-MM-DD) of an instant in South African time. */
export function saDay(instant: string | number): string {
  return saDayFormat.format(new Date(instant));
}

/** Current conditions and the seven-day outlook at a position. */
export async function fetchLocalConditions(
  latitude: number,
  longitude: number,
  environment: FishingEnvironment = 'marine',
): Promise<LocalConditions> {
  const config = getRuntimeConfig();
  const common: [string, string][] = [
    ['latitude', plainNumber(latitude)],
    ['longitude', plainNumber(longitude)],
    ['timezone', SA_TIME_ZONE],
    ['forecast_days', '7'],
  ];
  const weatherUrl = serviceUrl(config.openMeteoForecastUrl, '/v1/forecast', [
    ...common,
    ['hourly', FORECAST_HOURLY],
    ['daily', LOCAL_DAILY],
  ]);
  const marineUrl = serviceUrl(config.openMeteoMarineUrl, '/v1/marine', [
    ...common,
    ['hourly', MARINE_HOURLY],
    ['daily', 'wave_height_max'],
    ['cell_selection', 'sea'],
  ]);
  const isMarine = environment === 'marine';
  const [weatherResponse, marineResponse] = await Promise.all([
    getJson(weatherUrl),
    isMarine ? getJson(marineUrl) : Promise.resolve(null),
  ]);
  if (!weatherResponse.ok || (isMarine && !marineResponse?.ok)) {
    throw new Error(LOCAL_CONDITIONS_UNAVAILABLE_MESSAGE);
  }

  const nowMs = Date.now();
  const weatherBody = weatherResponse.body;
  const marineBody = marineResponse?.body ?? null;
  const weatherOffset = offsetSecondsOf(weatherBody);
  const marineOffset = offsetSecondsOf(marineBody);
  const weatherHourly = hourlyOf(weatherBody);
  const marineHourly = hourlyOf(marineBody);
  const weatherIndex = nearestHourIndex(timeLabels(weatherHourly), nowMs, weatherOffset);
  const marineIndex = nearestHourIndex(timeLabels(marineHourly), nowMs, marineOffset);
  const observedMs = labelInstant(timeLabels(weatherHourly)[weatherIndex], weatherOffset) ?? nowMs;

  const levels = marineHourly?.sea_level_height_msl;
  const turns = Array.isArray(levels)
    ? findTideTurns(timeLabels(marineHourly), levels, marineOffset, nowMs)
    : [];

  const weatherDaily = dailyOf(weatherBody);
  const marineDaily = dailyOf(marineBody);
  const instantText = (label: unknown) => {
    const ms = labelInstant(label, weatherOffset);
    return ms === null ? null : new Date(ms).toISOString();
  };
  const daily: DailyOutlook[] = timeLabels(weatherDaily).map((label, index) => {
    const date = typeof label === 'string' ? label : '';
    return {
      date,
      weather_code: valueAt(weatherDaily, 'weather_code', index),
      temperature_max_c: valueAt(weatherDaily, 'temperature_2m_max', index),
      temperature_min_c: valueAt(weatherDaily, 'temperature_2m_min', index),
      precipitation_probability: valueAt(weatherDaily, 'precipitation_probability_max', index),
      wind_speed_max_kph: valueAt(weatherDaily, 'wind_speed_10m_max', index),
      wind_direction_deg: valueAt(weatherDaily, 'wind_direction_10m_dominant', index),
      wave_height_max_m: valueAt(marineDaily, 'wave_height_max', index),
      sunrise: instantText((weatherDaily?.sunrise as unknown[] | undefined)?.[index]),
      sunset: instantText((weatherDaily?.sunset as unknown[] | undefined)?.[index]),
      tides: turns.filter((turn) => saDay(turn.time) === date),
    };
  });

  return {
    observed_at: new Date(observedMs).toISOString(),
    ...conditionValues(weatherHourly, weatherIndex, marineHourly, marineIndex),
    tides: turns.slice(0, 2),
    daily,
  };
}

/** The fraction of the synodic month at an instant: 0 new moon, 0.5 full moon, just under 1. */
export function moonPhaseFraction(instant: Date | string | number): number {
  const days = (new Date(instant).getTime() - REFERENCE_NEW_MOON_MS) / DAY_MS;
  return (((days % SYNODIC_MONTH_DAYS) + SYNODIC_MONTH_DAYS) % SYNODIC_MONTH_DAYS) / SYNODIC_MONTH_DAYS;
}

/** A short label for a WMO weather code. */
export function weatherLabel(code: number | null | undefined): string {
  if (code === null || code === undefined) return 'Forecast';
  if (code === 0) return 'Clear';
  if (code <= 3) return 'Partly cloudy';
  if (code <= 48) return 'Foggy';
  if (code <= 57) return 'Drizzle';
  if (code <= 67) return 'Rain';
  if (code <= 77) return 'Snow';
  if (code <= 82) return 'Rain showers';
  if (code <= 86) return 'Snow showers';
  return 'Thunderstorms';
}
