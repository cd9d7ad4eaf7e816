// The local conditions card's work: the position permission, one lookup (position, then the
// Open-Meteo conditions there) and its copy on the device per fishing environment. A lookup that
// returns after the environment changed is dropped without a trace: nothing shown, nothing stored.

import { locateDevice, PERMISSION_DENIED, PositionError } from '@/catches/current-position';
import { fetchLocalConditions, type LocalConditions } from '@/catches/open-meteo';
import {
  type DashboardConditionsCopy,
  readDashboardCopy,
  writeDashboardConditions,
} from '@/storage/dashboard-conditions';
import { type FishingEnvironment, readEnvironment } from '@/storage/selection';
import { singleFlight } from '@/storage/single-flight';

export const CONDITIONS_MESSAGES = {
  unsupported: 'Location is not supported on this device.',
  denied: 'Location permission is off. Enable it in your browser settings to see local conditions.',
  notFound: 'Your current location could not be found.',
  unavailable: 'Local conditions are temporarily unavailable.',
} as const;

/** The home screen takes a position up to ten minutes old. */
const POSITION_MAX_AGE_MS = 600_000;

export type LookupResult =
  | { kind: 'ready'; conditions: LocalConditions }
  | { kind: 'denied' }
  | { kind: 'not-found' }
  | { kind: 'unavailable' }
  | { kind: 'dropped' };

export type PermissionState = 'granted' | 'denied' | 'prompt';

const isNumberOrNull = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
// Times are formatted for the screen, and a time that cannot be read would stop the card and the outlook.
const isInstant = (value: unknown) => typeof value === 'string' && Number.isFinite(Date.parse(value));
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const CURRENT_VALUES = [
  'weather_code',
  'air_temperature_c',
  'precipitation_probability',
  'wind_speed_kph',
  'wind_direction_deg',
  'pressure_hpa',
  'cloud_cover_percent',
  'sea_surface_temperature_c',
  'wave_height_m',
  'wave_direction_deg',
  'wave_period_s',
  'sea_level_height_msl',
] as const;
const DAILY_VALUES = [
  'weather_code',
  'temperature_max_c',
  'temperature_min_c',
  'precipitation_probability',
  'wind_speed_max_kph',
  'wind_direction_deg',
  'wave_height_max_m',
] as const;

function isTurnList(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.every(
      (turn) =>
        isRecord(turn) &&
        (turn.kind === 'High' || turn.kind === 'Low') &&
        isInstant(turn.time) &&
        typeof turn.height_m === 'number',
    )
  );
}

/** Whether a copy read back from the device is whole local conditions as a lookup returns them. */
export function isLocalConditions(value: unknown): value is LocalConditions {
  if (!isRecord(value) || !isInstant(value.observed_at)) return false;
  if (!CURRENT_VALUES.every((name) => isNumberOrNull(value[name]))) return false;
  if (!isTurnList(value.tides) || !Array.isArray(value.daily)) return false;
  return value.daily.every(
    (day) =>
      isRecord(day) &&
      typeof day.date === 'string' &&
      DAILY_VALUES.every((name) => isNumberOrNull(day[name])) &&
      isTextOrNull(day.sunrise) &&
      isTextOrNull(day.sunset) &&
      isTurnList(day.tides),
  );
}

/** The environment's fresh copy (at most 30 minutes old) with the time it was saved, or nothing. */
export function readConditionsCopy(
  environment: FishingEnvironment,
): DashboardConditionsCopy<LocalConditions> | undefined {
  return readDashboardCopy(environment, isLocalConditions);
}

export function hasLocationService(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator && Boolean(navigator.geolocation);
}

/** The geolocation permission where the device reports it; 'prompt' where it cannot or fails. */
export async function geolocationPermission(): Promise<PermissionState> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'prompt';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt';
  } catch {
    return 'prompt';
  }
}

/**
 * Finds the device, looks up the conditions there for the environment and keeps them as the
 * environment's copy. The position and the lookup fail apart, so a service that is down is never
 * reported as a position that could not be found.
 */
const lastLookups = new Map<FishingEnvironment, { at: number; kind: LookupResult['kind'] }>();

export function lookUpLocalConditions(environment: FishingEnvironment): Promise<LookupResult> {
  // The card and the offline warm-up asking at once share the one lookup.
  return singleFlight(`home-conditions:${environment}`, async () => {
    const result = await lookUp(environment);
    lastLookups.set(environment, { at: Date.now(), kind: result.kind });
    return result;
  });
}

/** How the environment's last lookup of this page load ended, if it ended within `withinMs`. */
export function recentLookup(environment: FishingEnvironment, withinMs: number): LookupResult['kind'] | null {
  const last = lastLookups.get(environment);
  return last && Date.now() - last.at <= withinMs ? last.kind : null;
}

async function lookUp(environment: FishingEnvironment): Promise<LookupResult> {
  const stillCurrent = () => readEnvironment() === environment;
  let position: { latitude: number; longitude: number };
  try {
    position = await locateDevice({ maximumAge: POSITION_MAX_AGE_MS });
  } catch (failure) {
    if (!stillCurrent()) return { kind: 'dropped' };
    return failure instanceof PositionError && failure.code === PERMISSION_DENIED
      ? { kind: 'denied' }
      : { kind: 'not-found' };
  }
  let conditions: LocalConditions;
  try {
    conditions = await fetchLocalConditions(position.latitude, position.longitude, environment);
  } catch {
    return stillCurrent() ? { kind: 'unavailable' } : { kind: 'dropped' };
  }
  if (!stillCurrent()) return { kind: 'dropped' };
  writeDashboardConditions(conditions, environment);
  return { kind: 'ready', conditions };
}
