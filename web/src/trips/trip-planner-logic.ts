// The planner's pure rules: its sentences, the spot and trip forms and the rows they become, local
// date-time texts, the moon phase name of a trip, and what a trip card and a spot row read.
import type { EnvironmentCode, FishingLocationRow, TripRow, TripStatus } from '@/backend';
import { moonPhaseFraction } from '@/catches/open-meteo';
import { moonPhaseName as phaseName, shortMeasurement } from '@/journal/measurement-format';
import type { FishingEnvironment } from '@/storage/selection';
import { type SpotRecord, type TripConditions, type TripRecord, tripConditionsOf } from './trip-records';

export const PLANNER_MESSAGES = {
  sessionExpired: 'Your session expired.',
  unavailable: 'Your trip plans could not be loaded.',
  notOnDevice: 'Trip plans are not on this device yet. Open the planner once with signal.',
  spotNotSaved: 'Your spot could not be saved. Please retry.',
  tripNotSaved: 'Your trip could not be saved. Please retry.',
  tripNotDeleted: 'Your trip could not be deleted. Please retry.',
  spotNotDeleted: 'Your spot could not be deleted. Please retry.',
  spotInUse: 'This spot is used by a trip and cannot be deleted yet.',
  noCoordinates: 'Add latitude and longitude to this saved spot before loading conditions.',
  conditionsFailed: 'Conditions could not be loaded.',
  offline:
    'Showing the last trip and private-spot copy saved on this device. Reconnect to add, edit, delete or refresh forecasts.',
  // Fixed sentences: a value the user typed is never repeated back, so a position stays out of the text.
  nameRequired: 'Give the spot a name of at most 120 characters.',
  titleRequired: 'Give the trip a name of at most 120 characters.',
  coordinatesPair: 'A spot needs both latitude and longitude, or neither.',
  latitudeRange: 'Latitude must be between -90 and 90.',
  longitudeRange: 'Longitude must be between -180 and 180.',
  notesTooLong: 'Notes can be at most 2000 characters.',
  startRequired: 'Choose when the trip starts.',
  spotRequired: 'Choose a saved spot for the trip.',
} as const;

/** The service's code for a row still referenced elsewhere: a spot that trips use. */
export const STILL_REFERENCED_CODE = '23503';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const NAME_MAX = 120;
const NOTES_MAX = 2000;

// ---- local date-time texts --------------------------------------------------------------------

/** YYYY-MM-DDTHH:MM in the device's time zone, as a date-time field holds it. */
export function localDateTimeText(moment: Date | string | number): string {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return '';
  return new Date(date.getTime() - date.getTimezoneOffset() * MINUTE_MS).toISOString().slice(0, 16);
}

/** The instant (ISO 8601, UTC) of a local date-time text, or null when it is not one. */
export function instantFromLocalText(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  // new Date rolls 31 April into May; such a text names no moment.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.toISOString();
}

/** The moon phase name of a moment, from the fraction of the synodic month. */
export function moonPhaseName(moment: Date | string | number): string {
  return phaseName(moonPhaseFraction(moment));
}

// ---- forms --------------------------------------------------------------------------------------

export interface SpotForm {
  /** Empty for a new spot. */
  editingId: string;
  name: string;
  publicWaterId: string;
  waterbody: string;
  latitude: string;
  longitude: string;
  /** Metres, from a GPS fix taken during this edit; else null. */
  precision: number | null;
  notes: string;
}

export interface TripForm {
  /** Empty for a new trip. */
  editingId: string;
  title: string;
  speciesId: string;
  startsAt: string;
  endsAt: string;
  notes: string;
  status: TripStatus;
}

export const EMPTY_SPOT_FORM: SpotForm = {
  editingId: '',
  name: '',
  publicWaterId: '',
  waterbody: '',
  latitude: '',
  longitude: '',
  precision: null,
  notes: '',
};

/** A fresh trip form: proposed for the same time tomorrow. */
export function emptyTripForm(now = Date.now()): TripForm {
  return {
    editingId: '',
    title: '',
    speciesId: '',
    startsAt: localDateTimeText(now + DAY_MS),
    endsAt: '',
    notes: '',
    status: 'planned',
  };
}

const coordinateText = (value: number | null) => (value === null ? '' : String(value));

/** The spot form filled from a saved spot; the precision starts afresh with every edit. */
export function spotFormFrom(spot: SpotRecord): SpotForm {
  return {
    editingId: spot.id,
    name: spot.name,
    publicWaterId: spot.public_waterbody_id ?? '',
    waterbody: spot.waterbody_name ?? '',
    latitude: coordinateText(spot.latitude),
    longitude: coordinateText(spot.longitude),
    precision: null,
    notes: spot.notes ?? '',
  };
}

/** A new spot's form at a picked position; `precision` only for a GPS fix. */
export function spotFormAt(latitude: number, longitude: number, precision: number | null = null): SpotForm {
  return { ...EMPTY_SPOT_FORM, latitude: String(latitude), longitude: String(longitude), precision };
}

export function tripFormFrom(trip: TripRecord): TripForm {
  return {
    editingId: trip.id,
    title: trip.title,
    speciesId: trip.target_species_id ?? '',
    startsAt: localDateTimeText(trip.starts_at),
    endsAt: trip.ends_at ? localDateTimeText(trip.ends_at) : '',
    notes: trip.notes ?? '',
    status: trip.status,
  };
}

const isFilled = (text: string) => text.trim() !== '';

/** Exactly one of the two coordinates is filled: the spot cannot be saved so. */
export function hasHalfPosition(form: Pick<SpotForm, 'latitude' | 'longitude'>): boolean {
  return isFilled(form.latitude) !== isFilled(form.longitude);
}

export function canSaveSpot(form: SpotForm, busy: boolean): boolean {
  return !busy && isFilled(form.name) && !hasHalfPosition(form);
}

export function canSaveTrip(form: TripForm, chosenSpotId: string, busy: boolean): boolean {
  return !busy && chosenSpotId !== '' && isFilled(form.title);
}

/** The typed position as numbers when both parts are valid coordinates, else null. */
export function typedPosition(form: Pick<SpotForm, 'latitude' | 'longitude'>) {
  if (!isFilled(form.latitude) || !isFilled(form.longitude)) return null;
  const latitude = Number(form.latitude);
  const longitude = Number(form.longitude);
  if (!Number.isFinite(latitude) || Math.abs(latitude) > 90) return null;
  if (!Number.isFinite(longitude) || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

export type SpotWrite = Omit<FishingLocationRow, 'id' | 'user_id'>;
export type TripWrite = Omit<TripRow, 'id'>;
type Built<Row> = { row: Row; error?: undefined } | { row?: undefined; error: string };

/** The `fishing_locations` row of the form, without `user_id`; or the sentence that stops it. */
export function spotRowFrom(form: SpotForm, environment: FishingEnvironment): Built<SpotWrite> {
  const name = form.name.trim();
  if (name.length < 1 || name.length > NAME_MAX) return { error: PLANNER_MESSAGES.nameRequired };
  if (hasHalfPosition(form)) return { error: PLANNER_MESSAGES.coordinatesPair };
  let latitude: number | null = null;
  let longitude: number | null = null;
  if (isFilled(form.latitude)) {
    latitude = Number(form.latitude);
    longitude = Number(form.longitude);
    if (!Number.isFinite(latitude) || Math.abs(latitude) > 90)
      return { error: PLANNER_MESSAGES.latitudeRange };
    if (!Number.isFinite(longitude) || Math.abs(longitude) > 180)
      return { error: PLANNER_MESSAGES.longitudeRange };
  }
  const notes = orNull(form.notes);
  if (notes !== null && notes.length > NOTES_MAX) return { error: PLANNER_MESSAGES.notesTooLong };
  return {
    row: {
      environment_code: environment,
      name,
      waterbody_name: orNull(form.waterbody),
      // A saltwater spot never keeps a water chosen before the environment changed.
      public_waterbody_id: environment === 'freshwater' ? orNull(form.publicWaterId) : null,
      latitude,
      longitude,
      notes,
      visibility: 'private',
      coordinate_precision_m: form.precision,
    },
  };
}

/** The `trips` row of the form, sent alike on insert and update; or the sentence that stops it. */
export function tripRowFrom(
  form: TripForm,
  chosenSpotId: string,
  environment: FishingEnvironment,
  userId: string,
): Built<TripWrite> {
  const title = form.title.trim();
  if (title.length < 1 || title.length > NAME_MAX) return { error: PLANNER_MESSAGES.titleRequired };
  if (!chosenSpotId) return { error: PLANNER_MESSAGES.spotRequired };
  const startsAt = instantFromLocalText(form.startsAt);
  if (!startsAt) return { error: PLANNER_MESSAGES.startRequired };
  const notes = orNull(form.notes);
  if (notes !== null && notes.length > NOTES_MAX) return { error: PLANNER_MESSAGES.notesTooLong };
  return {
    row: {
      user_id: userId,
      environment_code: environment,
      location_id: chosenSpotId,
      title,
      starts_at: startsAt,
      ends_at: isFilled(form.endsAt) ? instantFromLocalText(form.endsAt) : null,
      target_species_id: form.speciesId || null,
      notes,
      status: form.editingId ? form.status : 'planned',
    },
  };
}

// ---- what the lists read ------------------------------------------------------------------------

/** The second line of a saved spot: its water, else its position to four decimals, else a note. */
export function spotSummary(spot: SpotRecord): string {
  if (spot.waterbody_name) return spot.waterbody_name;
  if (typeof spot.latitude === 'number' && typeof spot.longitude === 'number')
    return `${spot.latitude.toFixed(4)}, ${spot.longitude.toFixed(4)}`;
  return 'Coordinates not added';
}

export type StatusTone = 'success' | 'danger' | 'sea';

export function statusTone(status: string): StatusTone {
  if (status === 'completed') return 'success';
  if (status === 'cancelled') return 'danger';
  return 'sea';
}

export type ConditionKind = 'air' | 'wind' | 'rain' | 'wave' | 'period' | 'sea';

export interface ConditionTile {
  kind: ConditionKind;
  label: string;
  value: string;
}

/** The card's tiles; the three sea tiles only for trips that are not freshwater. */
export function conditionTiles(environment: EnvironmentCode | string, row: TripConditions): ConditionTile[] {
  const tiles: ConditionTile[] = [
    { kind: 'air', label: 'Air', value: shortMeasurement(row.air_temperature_c, '°C') },
    { kind: 'wind', label: 'Wind', value: shortMeasurement(row.wind_speed_kph, ' km/h') },
    { kind: 'rain', label: 'Rain', value: shortMeasurement(row.precipitation_probability, '%') },
  ];
  if (environment !== 'freshwater') {
    tiles.push(
      { kind: 'wave', label: 'Wave', value: shortMeasurement(row.wave_height_m, ' m') },
      { kind: 'period', label: 'Period', value: shortMeasurement(row.wave_period_s, ' s') },
      { kind: 'sea', label: 'Sea', value: shortMeasurement(row.sea_surface_temperature_c, '°C') },
    );
  }
  return tiles;
}

export function conditionsSourceLine(environment: EnvironmentCode | string): string {
  return environment === 'freshwater'
    ? 'Forecast snapshot · Open-Meteo weather. Water temperature is not inferred.'
    : 'Forecast snapshot · Open-Meteo weather and marine data · DWD wave models. Not for navigation.';
}

/**
 * What the large map is built from: each spot's id, name and position, so a renamed or moved spot
 * gets its marker drawn again, not only a new set of spots.
 */
export function spotMapIdentity(spots: readonly SpotRecord[]): string {
  return spots.map((spot) => `${spot.id}|${spot.name}|${spot.latitude}|${spot.longitude}`).join(':');
}

/** The trip brief's wind and swell come from the loaded forecast, when there is one. */
export function tripForecast(trip: TripRecord): { windSpeedKph?: number; waveHeightM?: number } {
  const conditions = tripConditionsOf(trip);
  const forecast: { windSpeedKph?: number; waveHeightM?: number } = {};
  if (typeof conditions?.wind_speed_kph === 'number') forecast.windSpeedKph = conditions.wind_speed_kph;
  if (typeof conditions?.wave_height_m === 'number') forecast.waveHeightM = conditions.wave_height_m;
  return forecast;
}
