// Opening a queued catch in the form to correct it, after the backend refused it for good: the
// entry's catch as form values, and the sentences of that mode.
import { normalizeEnvironment } from '@/storage/selection';
import {
  type CatchFormValues,
  emptyForm,
  localDateTimeText,
  MANUAL_LOCATION,
  OTHER_SPECIES,
} from './catch-form-logic';
import type { OutboxEntry } from './catch-outbox';

/** The search parameter naming the entry: `/catches/new?entry={id}`. */
export const FIX_ENTRY_PARAM = 'entry';

export const FIX_MESSAGES = {
  missing: 'This queued catch is no longer on this device. You can log it again as a new catch.',
  inJournal: 'This catch is already in your journal. Open it there to change it.',
} as const;

/** The line above a catch being corrected, with the backend's reason when there is one. */
export function fixingText(reason: string | null): string {
  return reason
    ? `Gillora could not sync this catch: ${reason} Correct it below and save it again.`
    : 'Correct this catch below and save it again.';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberText = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * The form for one queued fish. A record damaged or written by an older build fills what it can;
 * the rest keeps the form's defaults.
 */
export function formFromEntry(entry: OutboxEntry, now = new Date()): CatchFormValues {
  const payload: Partial<Record<keyof OutboxEntry['payload'], unknown>> = entry.payload ?? {};
  const environment = normalizeEnvironment(payload.environment_code);
  const defaults = emptyForm(environment, now);
  const custom = text(payload.custom_species_name);
  const caught = new Date(text(payload.caught_at));
  const hasPosition = typeof payload.latitude === 'number' && typeof payload.longitude === 'number';
  return {
    ...defaults,
    fishingMethod: text(payload.fishing_method),
    publicWaterbodyId: text(payload.public_waterbody_id),
    speciesId: text(payload.species_id) || (custom ? OTHER_SPECIES : ''),
    customSpeciesName: custom,
    caughtAt: Number.isNaN(caught.getTime()) ? defaults.caughtAt : localDateTimeText(caught),
    spot: text(payload.spot_name),
    locationId: text(payload.location_id) || MANUAL_LOCATION,
    bait: text(payload.bait),
    rig: text(payload.rig),
    length: numberText(payload.length_cm),
    weight: numberText(payload.weight_kg),
    outcome: payload.outcome === 'kept' ? 'kept' : 'released',
    notes: text(payload.notes),
    latitude: hasPosition ? (payload.latitude as number) : null,
    longitude: hasPosition ? (payload.longitude as number) : null,
  };
}
