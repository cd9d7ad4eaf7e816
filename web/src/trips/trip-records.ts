// The trip planner's rows as it selects them: saved spots and trips with their embedded spot,
// target species and conditions, and the checks that copies read back from the device must pass.
import type { FishingLocationRow, TripConditionRow, TripRow } from '@/backend';

export const SPOT_SELECT = 'id,name,waterbody_name,public_waterbody_id,latitude,longitude,notes';

export const TRIP_SELECT =
  'environment_code,id,title,starts_at,ends_at,status,notes,location_id,target_species_id,' +
  'fishing_locations(name,waterbody_name,public_waterbody_id,latitude,longitude),species(common_name),' +
  'trip_conditions(forecast_for,fetched_at,weather_code,air_temperature_c,precipitation_probability,' +
  'wind_speed_kph,wind_direction_deg,pressure_hpa,cloud_cover_percent,sea_surface_temperature_c,' +
  'wave_height_m,wave_direction_deg,wave_period_s,sea_level_height_msl)';

/** A saved spot as the planner holds it. */
export type SpotRecord = Pick<
  FishingLocationRow,
  'id' | 'name' | 'waterbody_name' | 'public_waterbody_id' | 'latitude' | 'longitude' | 'notes'
>;

/** The conditions columns embedded in a trip (`raw_snapshot` stays on the service). */
export type TripConditions = Pick<
  TripConditionRow,
  | 'forecast_for'
  | 'fetched_at'
  | 'weather_code'
  | 'air_temperature_c'
  | 'precipitation_probability'
  | 'wind_speed_kph'
  | 'wind_direction_deg'
  | 'pressure_hpa'
  | 'cloud_cover_percent'
  | 'sea_surface_temperature_c'
  | 'wave_height_m'
  | 'wave_direction_deg'
  | 'wave_period_s'
  | 'sea_level_height_msl'
>;

export type TripSpot = Pick<
  FishingLocationRow,
  'name' | 'waterbody_name' | 'public_waterbody_id' | 'latitude' | 'longitude'
>;

/** A trip as selected with `TRIP_SELECT`. */
export type TripRecord = Pick<
  TripRow,
  | 'environment_code'
  | 'id'
  | 'title'
  | 'starts_at'
  | 'ends_at'
  | 'status'
  | 'notes'
  | 'location_id'
  | 'target_species_id'
> & {
  fishing_locations: TripSpot | null;
  species: { common_name: string } | null;
  /** One row, none, or a list whose first element counts. */
  trip_conditions: TripConditions | TripConditions[] | null;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isCoordinate = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

/** Whether a value read back from the device is a spot the planner can show and place. */
export function isSpotRecord(value: unknown): value is SpotRecord {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    isCoordinate(value.latitude) &&
    isCoordinate(value.longitude)
  );
}

/** Whether a value read back from the device is a trip the planner can show. */
export function isTripRecord(value: unknown): value is TripRecord {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    typeof value.starts_at === 'string' &&
    typeof value.location_id === 'string' &&
    typeof value.status === 'string'
  );
}

/** The trip's conditions row: the first of a list, none for an empty list. */
export function tripConditionsOf(trip: TripRecord): TripConditions | null {
  const embedded = trip.trip_conditions;
  if (Array.isArray(embedded)) return embedded[0] ?? null;
  return isRecord(embedded) ? embedded : null;
}

/** Whether a position has both coordinates. */
export function hasPosition(spot: { latitude: number | null; longitude: number | null } | null): boolean {
  return typeof spot?.latitude === 'number' && typeof spot.longitude === 'number';
}
