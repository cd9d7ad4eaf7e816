// The catch form's rules apart from the screen: measurement input, the draft on the device, the
// checks before saving and how a save becomes one outbox entry per fish.

import type { FishingEnvironment } from '@/storage/selection';
import { normalizeEnvironment } from '@/storage/selection';
import { CATCH_NUMBER_LIMITS, catchLimitProblem } from './catch-limits';
import type { OutboxEntry } from './catch-outbox';
import type { CatchRecord } from './catch-record';
import { SPECIES_UNAVAILABLE } from './species-choices-source';
import { otherSpeciesValue } from './species-picker-logic';

export const OTHER_SPECIES = otherSpeciesValue;
export const MANUAL_LOCATION = 'manual';
export const MAX_GROUP_SIZE = 20;
export { PHOTO_MAX_BYTES } from './catch-record';
export const AUTOSAVE_DELAY_MS = 350;
export const SAVE_CONFIRMATION_KEY = 'gillora.catch-save-confirmation';
export const LENGTH_MAX = CATCH_NUMBER_LIMITS.length_cm.max;
export const LENGTH_DECIMALS = 2;
export const WEIGHT_MAX = CATCH_NUMBER_LIMITS.weight_kg.max;
export const WEIGHT_DECIMALS = 3;

/** The spot name a position picked on the map brings when none was typed. */
export const PINNED_SPOT_NAME = 'Pinned location';

export const MESSAGES = {
  sessionExpired: 'Your session expired. Log in again.',
  enterSpeciesName: 'Enter the species name.',
  selectSpecies: 'Select a species.',
  positionRequired:
    'Conditions are recorded for every catch. Use my location or select a saved spot with a position before saving.',
  count: 'Enter a whole number between 1 and 20 fish.',
  measurements:
    'Check individual measurements: lengths and weights must be positive and within the field limits.',
  deviceFull:
    'This device could not save the catch. Free up storage and try again; your draft is still here.',
  speciesUnavailable: SPECIES_UNAVAILABLE,
  /** Under the picker when the device has no species list at all: the catch still saves. */
  speciesListMissing:
    'The species list is not on this device yet. Choose “Other / species not listed” and type the name.',
  photoTooLarge: 'Photo must be smaller than 25 MB.',
  locationUnavailable: 'Location is not available on this device.',
  locationDenied: 'Location permission was denied. You can still enter the fishing spot manually.',
  locationFailed:
    'Your current location could not be determined. Try again outdoors or enter the spot manually.',
  locationUpdated: 'Location updated successfully.',
  caughtAt: 'Enter the date and time of the catch.',
} as const;

export interface Measurement {
  length: string;
  weight: string;
}

export interface CatchFormValues {
  environment: FishingEnvironment;
  fishingMethod: string;
  publicWaterbodyId: string;
  speciesId: string;
  customSpeciesName: string;
  count: string;
  caughtAt: string;
  spot: string;
  locationId: string;
  bait: string;
  rig: string;
  length: string;
  weight: string;
  measurements: Measurement[];
  outcome: 'released' | 'kept';
  notes: string;
  latitude: number | null;
  longitude: number | null;
}

/** Local date and time to the minute, as a date-time field holds it. */
export function localDateTimeText(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export function emptyForm(environment: FishingEnvironment, now = new Date()): CatchFormValues {
  return {
    environment,
    fishingMethod: '',
    publicWaterbodyId: '',
    speciesId: '',
    customSpeciesName: '',
    count: '1',
    caughtAt: localDateTimeText(now),
    spot: '',
    locationId: MANUAL_LOCATION,
    bait: '',
    rig: '',
    length: '',
    weight: '',
    measurements: [],
    outcome: 'released',
    notes: '',
    latitude: null,
    longitude: null,
  };
}

export function draftKey(userId: string, environment: FishingEnvironment): string {
  return `gillora.catch-draft.${userId}.${environment}`;
}

export function legacyDraftKey(userId: string): string {
  return `gillora.catch-draft.${userId}`;
}

/** Normalises a decimal as it is typed: a comma becomes a point, one point at most, digits cut. */
export function decimalMeasurement(text: string, decimals: number): string {
  const cleaned = text.replace(',', '.').replace(/[^\d.]/g, '');
  const point = cleaned.indexOf('.');
  if (point === -1) return cleaned;
  const whole = cleaned.slice(0, point);
  const fraction = cleaned
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, decimals);
  return `${whole}.${fraction}`;
}

/** Empty, or a positive decimal within the maximum with at most that many decimals. */
export function isMeasurementValid(text: string, maximum: number, decimals: number): boolean {
  if (text === '') return true;
  const match = /^(\d*)(?:\.(\d+))?$/.exec(text);
  if (!match || (match[1] === '' && match[2] === undefined)) return false;
  if ((match[2]?.length ?? 0) > decimals) return false;
  const value = Number(text);
  return value > 0 && value <= maximum;
}

/** The form holds something worth keeping as a draft. */
export function hasDraftContent(values: CatchFormValues): boolean {
  const texts = [
    values.speciesId,
    values.customSpeciesName,
    values.spot,
    values.bait,
    values.rig,
    values.length,
    values.weight,
    values.notes,
  ];
  return (
    texts.some((text) => text.trim() !== '') ||
    values.count !== '1' ||
    values.measurements.some((m) => m.length !== '' || m.weight !== '')
  );
}

const text = (value: unknown, fallback = ''): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** Fills a form from a stored draft; empty or missing fields take their defaults. */
export function formFromDraft(
  draft: Record<string, unknown>,
  environment: FishingEnvironment,
  now = new Date(),
): { values: CatchFormValues; measurementsShown: boolean } {
  const defaults = emptyForm(environment, now);
  const measurements = Array.isArray(draft.measurements)
    ? draft.measurements.slice(0, MAX_GROUP_SIZE).map((item) => {
        const m = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
        return {
          length: typeof m.length === 'string' ? m.length : '',
          weight: typeof m.weight === 'string' ? m.weight : '',
        };
      })
    : [];
  const hasPosition = typeof draft.latitude === 'number' && typeof draft.longitude === 'number';
  return {
    values: {
      environment,
      fishingMethod: text(draft.fishingMethod),
      publicWaterbodyId: text(draft.publicWaterbodyId),
      speciesId: text(draft.speciesId),
      customSpeciesName: text(draft.customSpeciesName),
      count: text(draft.count, defaults.count),
      caughtAt: text(draft.caughtAt, defaults.caughtAt),
      spot: text(draft.spot),
      locationId: text(draft.locationId, MANUAL_LOCATION),
      bait: text(draft.bait),
      rig: text(draft.rig),
      length: text(draft.length),
      weight: text(draft.weight),
      measurements,
      outcome: draft.outcome === 'kept' ? 'kept' : 'released',
      notes: text(draft.notes),
      latitude: hasPosition ? (draft.latitude as number) : null,
      longitude: hasPosition ? (draft.longitude as number) : null,
    },
    measurementsShown: measurements.some((m) => m.length !== '' || m.weight !== ''),
  };
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Moves a draft from the older per-user key to its environment's key, when that one is free. */
export function migrateLegacyDraft(store: KeyValueStore, userId: string): void {
  const legacy = store.getItem(legacyDraftKey(userId));
  if (legacy === null) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(legacy);
  } catch {
    return;
  }
  const environment = normalizeEnvironment((parsed as { environment?: unknown } | null)?.environment);
  const target = draftKey(userId, environment);
  const existing = store.getItem(target);
  if (existing === null || existing === '') {
    store.setItem(target, legacy);
    store.removeItem(legacyDraftKey(userId));
  }
}

/** Reads the draft under a key; a value that does not parse is removed. */
export function readDraft(store: KeyValueStore, key: string): Record<string, unknown> | null {
  const stored = store.getItem(key);
  if (stored === null) return null;
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // fall through: a damaged draft is dropped
  }
  store.removeItem(key);
  return null;
}

const orNull = (value: string) => (value.trim() === '' ? null : value.trim());
const numberOrNull = (value: string | undefined) =>
  value === undefined || value.trim() === '' || Number.isNaN(Number(value)) ? null : Number(value);

/** The first failing check of a save, or null when the form may be saved. */
export function validateForSave(values: CatchFormValues): string | null {
  const isOther = values.speciesId === OTHER_SPECIES;
  if (!values.speciesId || (isOther && values.customSpeciesName.trim() === '')) {
    return isOther ? MESSAGES.enterSpeciesName : MESSAGES.selectSpecies;
  }
  const hasPosition = values.latitude !== null && values.longitude !== null;
  if (!hasPosition && values.locationId === MANUAL_LOCATION) return MESSAGES.positionRequired;
  // A cleared date field would otherwise fail only when the time is written out.
  if (Number.isNaN(new Date(values.caughtAt).getTime())) return MESSAGES.caughtAt;
  const count = Number(values.count);
  if (values.count.trim() === '' || !Number.isInteger(count) || count < 1 || count > MAX_GROUP_SIZE) {
    return MESSAGES.count;
  }
  if (count > 1) {
    for (let i = 0; i < count; i += 1) {
      const item = values.measurements[i] ?? { length: '', weight: '' };
      if (
        !isMeasurementValid(item.length, LENGTH_MAX, LENGTH_DECIMALS) ||
        !isMeasurementValid(item.weight, WEIGHT_MAX, WEIGHT_DECIMALS)
      ) {
        return MESSAGES.measurements;
      }
    }
  }
  // Whatever the backend would refuse is refused here, before it is queued and can never sync.
  const limited = catchLimitProblem({
    custom_species_name: isOther ? values.customSpeciesName.trim() : null,
    fishing_method: orNull(values.fishingMethod),
    spot_name: values.spot.trim(),
    bait: orNull(values.bait),
    rig: orNull(values.rig),
    notes: orNull(values.notes),
    ...(count === 1
      ? { length_cm: numberOrNull(values.length), weight_kg: numberOrNull(values.weight) }
      : {}),
  });
  return limited?.message ?? null;
}

/** One outbox entry per fish, sharing one queued time; the photo goes with the first fish only. */
export function buildOutboxEntries(
  values: CatchFormValues,
  userId: string,
  photo: File | null,
  now = new Date(),
  newId: () => string = () => crypto.randomUUID(),
): OutboxEntry[] {
  const isOther = values.speciesId === OTHER_SPECIES;
  const hasPosition = values.latitude !== null && values.longitude !== null;
  const common: Omit<CatchRecord, 'id' | 'length_cm' | 'weight_kg'> = {
    user_id: userId,
    species_id: isOther ? null : values.speciesId,
    custom_species_name: isOther ? values.customSpeciesName.trim() : null,
    environment_code: values.environment,
    fishing_method: orNull(values.fishingMethod),
    public_waterbody_id: values.environment === 'freshwater' ? orNull(values.publicWaterbodyId) : null,
    location_id: values.locationId === MANUAL_LOCATION ? null : values.locationId,
    caught_at: new Date(values.caughtAt).toISOString(),
    spot_name: values.spot.trim(),
    latitude: hasPosition ? values.latitude : null,
    longitude: hasPosition ? values.longitude : null,
    bait: orNull(values.bait),
    rig: orNull(values.rig),
    outcome: values.outcome,
    notes: orNull(values.notes),
  };
  const count = Number(values.count);
  const queuedAt = now.toISOString();
  return Array.from({ length: count }, (_, i) => {
    const id = newId();
    const measured = count === 1 ? { length: values.length, weight: values.weight } : values.measurements[i];
    return {
      id,
      userId,
      queuedAt,
      remoteId: null,
      lastError: null,
      photo: i === 0 ? photo : null,
      payload: {
        ...common,
        id,
        length_cm: numberOrNull(measured?.length),
        weight_kg: numberOrNull(measured?.weight),
      },
    };
  });
}

/** The sentence the journal shows once after an online save. */
export function saveConfirmation(count: number): string {
  return count === 1 ? 'Catch saved successfully.' : `${count} catches saved successfully.`;
}

/** The notes with the photo-measurement line appended. */
export function notesWithPhotoEstimate(notes: string, lengthCm: number): string {
  const line = `Photo-reference total-length estimate: ${lengthCm} cm (not field-validated).`;
  return notes === '' ? line : `${notes}\n${line}`;
}
