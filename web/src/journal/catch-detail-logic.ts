// The catch detail's rules apart from the screen: the row it edits, the date-and-time input's local
// text, how each control changes the row, and when an edit needs a fresh conditions lookup.

import type { CatchRow, FishingLocationRow } from '@/backend';
import { localDateTimeText, MANUAL_LOCATION, OTHER_SPECIES } from '@/catches/catch-form-logic';
import type { OutboxEntry } from '@/catches/catch-outbox';
import type { CatchRecord } from '@/catches/catch-record';
import type { SpeciesChoice } from '@/storage/reference-cache';
import { dateFormat } from '@/ui/date-format';

export const DETAIL_SELECT =
  'public_waterbody_id,environment_code,fishing_method,species_id,custom_species_name,location_id,caught_at,spot_name,latitude,longitude,bait,rig,length_cm,weight_kg,outcome,notes,species(common_name)';

export const OTHER_SPECIES_VALUE = OTHER_SPECIES;
export const MANUAL_LOCATION_VALUE = MANUAL_LOCATION;
export const TEXT_MAX_CHARS = 120;

export const DETAIL_MESSAGES = {
  notAvailable: 'Catch not found, unavailable offline or access denied.',
  enterSpeciesName: 'Enter the species name.',
  queueFailed:
    'Catch updated, but this device could not queue new conditions. Free up storage and retry the edit.',
  photosNotRemoved: 'Catch photos could not be removed. Try again.',
  offline:
    'Showing the last detail copy saved on this device. Reconnect to edit, or delete. Cached photos are available below when previously viewed.',
} as const;

/** The catch as the detail screen reads and edits it; the id comes from the route. */
export type DetailRow = Pick<
  CatchRow,
  | 'public_waterbody_id'
  | 'environment_code'
  | 'fishing_method'
  | 'species_id'
  | 'custom_species_name'
  | 'location_id'
  | 'caught_at'
  | 'spot_name'
  | 'latitude'
  | 'longitude'
  | 'bait'
  | 'rig'
  | 'length_cm'
  | 'weight_kg'
  | 'outcome'
  | 'notes'
> & { species: { common_name: string } | null };

/** A private saved spot as offered by "Saved private spot". */
export type PrivateSpot = Pick<FishingLocationRow, 'id' | 'name' | 'latitude' | 'longitude'>;

/** An independent copy, `species` included, to put back on "Cancel". */
export function copyRow(row: DetailRow): DetailRow {
  return { ...row, species: row.species ? { ...row.species } : null };
}

export function detailTitle(row: DetailRow): string {
  return row.species?.common_name ?? row.custom_species_name ?? '';
}

export function detailEyebrow(row: DetailRow): string {
  return `${row.environment_code === 'freshwater' ? 'Freshwater' : 'Saltwater'} catch`;
}

/** The instant as the date-and-time input shows it: local time to the minute. */
export function toLocalInput(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? '' : localDateTimeText(date);
}

/** The input's local time as ISO 8601 UTC text; null for an emptied or unreadable input. */
export function fromLocalInput(text: string): string | null {
  if (text.trim() === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

const detailDateFormat = dateFormat('en-ZA', { dateStyle: 'long', timeStyle: 'short' });

export function formatDetailDate(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : detailDateFormat.format(date);
}

export function outcomeLabel(outcome: string): string {
  return outcome === '' ? '' : outcome.charAt(0).toUpperCase() + outcome.slice(1);
}

export function hasPosition(row: DetailRow): row is DetailRow & { latitude: number; longitude: number } {
  return typeof row.latitude === 'number' && typeof row.longitude === 'number';
}

export function positionText(row: DetailRow): string {
  return hasPosition(row) ? `${row.latitude.toFixed(5)}, ${row.longitude.toFixed(5)}` : '';
}

/** The species picker's value for the row. */
export function speciesPickerValue(row: DetailRow): string {
  return row.species_id ?? OTHER_SPECIES_VALUE;
}

/**
 * "Other" keeps a typed name (empty when there was none); a listed species drops it and names the
 * row after the choice.
 */
export function chooseSpecies(row: DetailRow, value: string, choices: readonly SpeciesChoice[]): DetailRow {
  if (value === OTHER_SPECIES_VALUE) {
    return { ...row, species_id: null, species: null, custom_species_name: row.custom_species_name ?? '' };
  }
  const choice = choices.find((item) => item.id === value);
  if (!choice) return row;
  return {
    ...row,
    species_id: choice.id,
    custom_species_name: null,
    species: { common_name: choice.common_name },
  };
}

export function locationSelectValue(row: DetailRow): string {
  return row.location_id ?? MANUAL_LOCATION_VALUE;
}

/** "Manual location" clears the spot reference and the position; a saved spot brings its own. */
export function chooseLocation(row: DetailRow, value: string, spots: readonly PrivateSpot[]): DetailRow {
  if (value === MANUAL_LOCATION_VALUE) return { ...row, location_id: null, latitude: null, longitude: null };
  const spot = spots.find((item) => item.id === value);
  if (!spot) return row;
  return {
    ...row,
    location_id: spot.id,
    spot_name: spot.name,
    latitude: spot.latitude,
    longitude: spot.longitude,
  };
}

/** A text field's value: the text, or null when empty. */
export function textOrNull(text: string): string | null {
  return text === '' ? null : text;
}

/** A number field's value: the number, or null when empty or not a number. */
export function numberOrNull(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The first check of a save that fails, or null. Only the species name is checked on the device. */
export function saveProblem(row: DetailRow): string | null {
  if (row.species_id === null && (row.custom_species_name ?? '').trim() === '') {
    return DETAIL_MESSAGES.enterSpeciesName;
  }
  return null;
}

/** The fifteen edited columns sent with "Save changes". */
export function updateValues(row: DetailRow) {
  return {
    fishing_method: row.fishing_method ?? null,
    public_waterbody_id: row.public_waterbody_id ?? null,
    species_id: row.species_id,
    custom_species_name: row.custom_species_name,
    location_id: row.location_id,
    caught_at: row.caught_at,
    spot_name: row.spot_name,
    latitude: row.latitude,
    longitude: row.longitude,
    bait: row.bait,
    rig: row.rig,
    length_cm: row.length_cm,
    weight_kg: row.weight_kg,
    outcome: row.outcome,
    notes: row.notes,
  };
}

/**
 * Whether the edit moved the catch in time or place, so its conditions snapshot no longer fits. The
 * time is compared as stored text: the same minute written another way still counts as a change.
 */
export function needsConditionsRefresh(before: DetailRow, after: DetailRow): boolean {
  return (
    before.caught_at !== after.caught_at ||
    before.location_id !== after.location_id ||
    before.latitude !== after.latitude ||
    before.longitude !== after.longitude
  );
}

/**
 * An outbox entry that runs only the conditions step: with `remoteId` set and the photo done, the
 * sync skips the insert and the photo.
 */
export function conditionsRefreshEntry(
  row: DetailRow,
  catchId: string,
  userId: string,
  now = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): OutboxEntry {
  const payload: CatchRecord & Pick<DetailRow, 'species'> = { ...copyRow(row), id: catchId, user_id: userId };
  return {
    id: newId(),
    userId,
    remoteId: catchId,
    queuedAt: now.toISOString(),
    payload,
    photo: null,
    photoDone: true,
    lastError: null,
  };
}
