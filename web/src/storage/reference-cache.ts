// Device copies of backend reference lists (species, species choices, the user's saved spots) for
// offline use, one JSON record per key. Saved-spot copies never carry coordinates.

import { readKey, removeKey, writeKey } from '@/backend/key-value';
import type { FishingEnvironment } from './selection';

export interface ReferenceCacheRecord<Row = unknown> {
  cachedAt: number;
  rows: Row[];
}

/** A species as the species picker offers it. */
export interface SpeciesChoice {
  id: string;
  common_name: string;
  scientific_name: string | null;
  aliases: string[] | null;
}

/** A saved spot as kept on the device: the exact position is always left out. */
export interface SavedSpotCopy {
  id: string;
  name: string;
  waterbody_name: string | null;
  public_waterbody_id: string | null;
  latitude: null;
  longitude: null;
}

export const SPECIES_CACHE_KEY = 'gillora.reference.species.marine.v1';
export const SPECIES_CHOICES_CACHE_KEY = 'gillora.reference.species-choices.marine.v1';

/** The `marine` key is the base; the `freshwater` key replaces the word `marine` in it. */
function environmentKey(marineKey: string, environment: FishingEnvironment): string {
  return environment === 'freshwater' ? marineKey.replace('.marine.', '.freshwater.') : marineKey;
}

export function speciesCacheKey(environment: FishingEnvironment = 'marine'): string {
  return environmentKey(SPECIES_CACHE_KEY, environment);
}

export function speciesChoicesCacheKey(environment: FishingEnvironment = 'marine'): string {
  return environmentKey(SPECIES_CHOICES_CACHE_KEY, environment);
}

/** gillora.reference.private-spots.{userId}.v1, with `freshwater` before the version for that environment. */
export function privateSpotsCacheKey(userId: string, environment: FishingEnvironment = 'marine'): string {
  return environment === 'freshwater'
    ? `gillora.reference.private-spots.${userId}.freshwater.v1`
    : `gillora.reference.private-spots.${userId}.v1`;
}

/**
 * The record under `key`, or undefined. Text that is not JSON is removed (it can never become
 * readable); valid JSON without a `rows` list is left alone and reads as nothing.
 */
export function readCacheRecord<Row>(key: string): ReferenceCacheRecord<Row> | undefined {
  const text = readKey(key);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? 'null');
  } catch {
    removeKey(key);
    return undefined;
  }
  if (typeof parsed === 'object' && parsed !== null && Array.isArray((parsed as { rows?: unknown }).rows)) {
    return parsed as ReferenceCacheRecord<Row>;
  }
  return undefined;
}

/** Replaces the record under `key`; a failing store (for example a full one) throws to the caller. */
export function writeCacheRecord<Row>(key: string, rows: Row[]): void {
  const record: ReferenceCacheRecord<Row> = { cachedAt: Date.now(), rows };
  writeKey(key, JSON.stringify(record));
}

// biome-ignore lint/suspicious/noExplicitAny: species rows are the species browser's own shape.
type SpeciesRowCopy = Record<string, any>;

export function readSpeciesCache(
  environment: FishingEnvironment = 'marine',
): ReferenceCacheRecord<SpeciesRowCopy> | undefined {
  return readCacheRecord(speciesCacheKey(environment));
}

export function writeSpeciesCache(rows: SpeciesRowCopy[], environment: FishingEnvironment = 'marine'): void {
  writeCacheRecord(speciesCacheKey(environment), rows);
}

export function readSpeciesChoices(
  environment: FishingEnvironment = 'marine',
): ReferenceCacheRecord<SpeciesChoice> | undefined {
  return readCacheRecord(speciesChoicesCacheKey(environment));
}

export function writeSpeciesChoices(rows: SpeciesChoice[], environment: FishingEnvironment = 'marine'): void {
  writeCacheRecord(speciesChoicesCacheKey(environment), rows);
}

/** Strips everything but the four kept fields; coordinates are always null on the device. */
export function toSavedSpotCopy(row: {
  id: string;
  name: string;
  waterbody_name?: string | null;
  public_waterbody_id?: string | null;
}): SavedSpotCopy {
  return {
    id: row.id,
    name: row.name,
    waterbody_name: row.waterbody_name ?? null,
    public_waterbody_id: row.public_waterbody_id ?? null,
    latitude: null,
    longitude: null,
  };
}

/** The user's saved spots as cached; coordinates are removed again in case an old copy held them. */
export function readPrivateSpots(
  userId: string,
  environment: FishingEnvironment = 'marine',
): ReferenceCacheRecord<SavedSpotCopy> | undefined {
  const record = readCacheRecord<SavedSpotCopy>(privateSpotsCacheKey(userId, environment));
  if (!record) return undefined;
  const rows = record.rows.filter((row) => typeof row === 'object' && row !== null).map(toSavedSpotCopy);
  return { ...record, rows };
}

/** Caches the user's saved spots without their coordinates. */
export function writePrivateSpots(
  userId: string,
  rows: Parameters<typeof toSavedSpotCopy>[0][],
  environment: FishingEnvironment = 'marine',
): void {
  writeCacheRecord(privateSpotsCacheKey(userId, environment), rows.map(toSavedSpotCopy));
}

/** Removes both environments' saved-spot copies of the user. */
export function clearPrivateSpots(userId: string): void {
  removeKey(privateSpotsCacheKey(userId, 'marine'));
  removeKey(privateSpotsCacheKey(userId, 'freshwater'));
}
