// The sync's conditions step for one catch: read its current time and position, look the conditions
// up (once per run for fish that share both), check the catch did not change meanwhile, and upsert
// its `catch_conditions` row.
import { backend } from '@/backend';
import { normalizeEnvironment } from '@/storage/selection';
import type { CatchConditionRecord, CatchSyncContext } from './catch-record';
import { type ConditionsSnapshot, fetchConditionsSnapshot, moonPhaseFraction } from './open-meteo';

export const CATCH_GONE_MESSAGE = 'This catch no longer exists in your account.';
export const INVALID_TIME_MESSAGE = 'Correct the catch date before retrying conditions.';
export const POSITION_REQUIRED_MESSAGE =
  'A position is required for the conditions snapshot. Open the saved catch and choose a positioned spot.';
export const CHANGED_DURING_LOOKUP_MESSAGE = 'Catch changed during lookup. Conditions will retry.';
export const MARINE_PENDING_MESSAGE = 'Weather saved; marine data is temporarily unavailable.';

/** The "no position" outcome: the step is finished without a conditions row. */
export class PositionRequired extends Error {}

/** The catch is not in the account (deleted, or lost by the service). */
export class CatchGone extends Error {
  constructor() {
    super(CATCH_GONE_MESSAGE);
  }
}

export type SnapshotMap = Map<string, Promise<ConditionsSnapshot>>;

function firstRow<T>(data: unknown): T | null {
  if (Array.isArray(data)) return (data[0] as T | undefined) ?? null;
  return (data as T | null) ?? null;
}

async function readSyncContext(catchId: string): Promise<CatchSyncContext | null> {
  const { data, error } = await backend.rpc('get_my_catch_sync_context_v2', { target_catch_id: catchId });
  if (error) throw error;
  return firstRow<CatchSyncContext>(data);
}

/** Stores the conditions of one catch; throws PositionRequired, CatchGone or a failure with a sentence. */
export async function storeConditions(
  userId: string,
  catchId: string,
  snapshots: SnapshotMap,
): Promise<void> {
  const context = await readSyncContext(catchId);
  if (!context) throw new CatchGone();
  const environment = normalizeEnvironment(context.environment_code);
  const instantMs = Date.parse(context.caught_at);
  if (Number.isNaN(instantMs)) throw new Error(INVALID_TIME_MESSAGE);
  const { latitude, longitude } = context;
  if (latitude === null || longitude === null || latitude === undefined || longitude === undefined) {
    throw new PositionRequired(POSITION_REQUIRED_MESSAGE);
  }
  const instant = new Date(instantMs).toISOString();

  const existing = await backend
    .from('catch_conditions')
    .select('catch_id,observed_at,raw_snapshot')
    .eq('catch_id', catchId)
    .maybeSingle();
  if (existing.error) throw existing.error;
  const current = existing.data as Pick<CatchConditionRecord, 'observed_at' | 'raw_snapshot'> | null;
  if (current && Date.parse(current.observed_at) === instantMs && !current.raw_snapshot?.marine_pending)
    return;

  // Fish of one group share the spot and the time, so they share one lookup per run.
  const key = `${environment}:${latitude}:${longitude}:${instant}`;
  let lookup = snapshots.get(key);
  if (!lookup) {
    lookup = fetchConditionsSnapshot(latitude, longitude, instant, environment);
    snapshots.set(key, lookup);
  }
  const snapshot = await lookup;

  const again = await readSyncContext(catchId);
  if (!again) throw new CatchGone();
  if (again.updated_at !== context.updated_at) throw new Error(CHANGED_DURING_LOOKUP_MESSAGE);

  const record: CatchConditionRecord = {
    catch_id: catchId,
    user_id: userId,
    environment_code: environment,
    observed_at: instant,
    provider: 'open-meteo',
    air_temperature_c: snapshot.air_temperature_c,
    water_temperature_c: snapshot.sea_surface_temperature_c,
    wind_speed_kph: snapshot.wind_speed_kph,
    wind_direction_deg: snapshot.wind_direction_deg,
    pressure_hpa: snapshot.pressure_hpa,
    cloud_cover_percent: snapshot.cloud_cover_percent,
    moon_phase: moonPhaseFraction(instantMs),
    tide_height_m: snapshot.sea_level_height_msl,
    wave_height_m: snapshot.wave_height_m,
    raw_snapshot: { ...snapshot.raw_snapshot, context_updated_at: context.updated_at },
  };
  const stored = await backend.from('catch_conditions').upsert(record, { onConflict: 'catch_id' });
  if (stored.error) {
    // The catch went between the check and the upsert.
    if (stored.error.code === '23503') throw new CatchGone();
    throw stored.error;
  }
  if (snapshot.raw_snapshot.marine_pending) throw new Error(MARINE_PENDING_MESSAGE);
}
