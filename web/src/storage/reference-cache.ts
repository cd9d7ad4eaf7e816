// Device copies of backend reference lists for offline use (species with their rules, the general
// rules, species choices, trace guides, the user's saved spots), one JSON record per key, and the
// table of found species pictures. Saved-spot copies never carry coordinates.

import { readKey, removeKey, writeKey, writeKeyQuietly } from '@/backend/key-value';
import type { FishingEnvironment } from './selection';
import { keepsCopiesOf } from './signed-out-users';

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

// biome-ignore lint/suspicious/noExplicitAny: the rows are their screens' own shapes, checked as they read them.
type ReferenceRowCopy = Record<string, any>;

export function readSpeciesCache(
  environment: FishingEnvironment = 'marine',
): ReferenceCacheRecord<ReferenceRowCopy> | undefined {
  return readCacheRecord(speciesCacheKey(environment));
}

export function writeSpeciesCache(
  rows: ReferenceRowCopy[],
  environment: FishingEnvironment = 'marine',
): void {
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
  if (!keepsCopiesOf(userId)) return;
  writeCacheRecord(privateSpotsCacheKey(userId, environment), rows.map(toSavedSpotCopy));
}

/** Removes both environments' saved-spot copies of the user. */
export function clearPrivateSpots(userId: string): void {
  removeKey(privateSpotsCacheKey(userId, 'marine'));
  removeKey(privateSpotsCacheKey(userId, 'freshwater'));
}

// ---- the species guide's general rules, and the trace guides ------------------------------------

export const GENERAL_RULES_CACHE_KEY = 'gillora.reference.general-rules.marine.v1';
export const TRACE_GUIDES_CACHE_KEY = 'gillora.reference.trace-guides.v1';

export function generalRulesCacheKey(environment: FishingEnvironment = 'marine'): string {
  return environmentKey(GENERAL_RULES_CACHE_KEY, environment);
}

/** The rules without a species (the cumulative bag and the like) kept beside the species copy. */
export function readGeneralRules(
  environment: FishingEnvironment = 'marine',
): ReferenceCacheRecord<ReferenceRowCopy> | undefined {
  return readCacheRecord(generalRulesCacheKey(environment));
}

export function writeGeneralRules(
  rows: ReferenceRowCopy[],
  environment: FishingEnvironment = 'marine',
): void {
  writeCacheRecord(generalRulesCacheKey(environment), rows);
}

/** The trace guides last loaded from the backend; the same for both environments. */
export function readTraceGuides(): ReferenceCacheRecord<ReferenceRowCopy> | undefined {
  return readCacheRecord(TRACE_GUIDES_CACHE_KEY);
}

export function writeTraceGuides(rows: ReferenceRowCopy[]): void {
  writeCacheRecord(TRACE_GUIDES_CACHE_KEY, rows);
}

// ---- found species pictures ------------------------------------------------------------------------

/** A picture whose licence allows reuse with attribution. */
export interface LicensedPhoto {
  url: string;
  source: string;
  attribution: string;
  licence: string;
  /** Found for a group name shortened from the scientific name; absent on curated pictures. */
  representative?: boolean;
}

export const LICENSED_PHOTOS_KEY = 'gillora:licensed-species-photos:v3';

function isLicensedPhoto(value: unknown): value is LicensedPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const photo = value as Record<string, unknown>;
  return (
    typeof photo.url === 'string' &&
    typeof photo.source === 'string' &&
    typeof photo.attribution === 'string' &&
    typeof photo.licence === 'string' &&
    (photo.representative === undefined || typeof photo.representative === 'boolean')
  );
}

function readPhotoTable(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(readKey(LICENSED_PHOTOS_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The picture found earlier under `key` ("{lookup name}|card" or "|large"); damaged entries read as none. */
export function readLicensedPhoto(key: string): LicensedPhoto | undefined {
  const entry = readPhotoTable()[key];
  return isLicensedPhoto(entry) ? entry : undefined;
}

/** Adds a found picture; entries never expire. A failing store is ignored. */
export function writeLicensedPhoto(key: string, photo: LicensedPhoto): void {
  const table = readPhotoTable();
  table[key] = photo;
  writeKeyQuietly(LICENSED_PHOTOS_KEY, JSON.stringify(table));
}
