// The limits the backend enforces on a catch's fields, in one table for the catch form, the catch
// detail and the outbox. A server test checks this table against the CHECK constraints of the
// migrations, so a value the form lets through is one the backend stores. It imports nothing, so
// that test can read it as it is.

export type CatchTextField =
  'spot_name' | 'custom_species_name' | 'fishing_method' | 'bait' | 'rig' | 'notes';
export type CatchNumberField = 'length_cm' | 'weight_kg' | 'latitude' | 'longitude';

export interface TextLimit {
  maxChars: number;
}

export interface NumberLimit {
  /** The smallest value allowed; with `minExclusive` the value must be larger. */
  min: number;
  minExclusive: boolean;
  max: number;
}

export const CATCH_TEXT_LIMITS: Readonly<Record<CatchTextField, TextLimit>> = {
  spot_name: { maxChars: 120 },
  custom_species_name: { maxChars: 120 },
  fishing_method: { maxChars: 120 },
  bait: { maxChars: 200 },
  rig: { maxChars: 200 },
  notes: { maxChars: 2000 },
};

export const CATCH_NUMBER_LIMITS: Readonly<Record<CatchNumberField, NumberLimit>> = {
  length_cm: { min: 0, minExclusive: true, max: 9999.99 },
  weight_kg: { min: 0, minExclusive: true, max: 9999.999 },
  latitude: { min: -90, minExclusive: false, max: 90 },
  longitude: { min: -180, minExclusive: false, max: 180 },
};

/** The sentence for a value outside its limit; the same words the backend uses. */
export const CATCH_LIMIT_MESSAGES: Readonly<Record<CatchTextField | CatchNumberField, string>> = {
  spot_name: 'The spot name can be at most 120 characters.',
  custom_species_name: 'The species name can be at most 120 characters.',
  fishing_method: 'The fishing method can be at most 120 characters.',
  bait: 'The bait can be at most 200 characters.',
  rig: 'The trace or rig can be at most 200 characters.',
  notes: 'Notes can be at most 2000 characters.',
  length_cm: 'The length must be more than 0 and at most 9999.99 cm.',
  weight_kg: 'The weight must be more than 0 and at most 9999.999 kg.',
  latitude: 'Latitude must be between -90 and 90.',
  longitude: 'Longitude must be between -180 and 180.',
};

/** Whether a text is longer than its field allows (counted in characters, as the database does). */
export function textTooLong(field: CatchTextField, value: string | null | undefined): boolean {
  return typeof value === 'string' && [...value].length > CATCH_TEXT_LIMITS[field].maxChars;
}

/** Whether a number is outside its field's range; null is always allowed. */
export function numberOutOfRange(field: CatchNumberField, value: number | null | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (!Number.isFinite(value)) return true;
  const { min, minExclusive, max } = CATCH_NUMBER_LIMITS[field];
  return value > max || (minExclusive ? value <= min : value < min);
}

/** The first field of a catch record that the backend would refuse, with its sentence; null when none. */
export function catchLimitProblem(
  record: Partial<Record<CatchTextField | CatchNumberField, unknown>>,
): { field: CatchTextField | CatchNumberField; message: string } | null {
  for (const field of Object.keys(CATCH_TEXT_LIMITS) as CatchTextField[]) {
    const value = record[field];
    if (typeof value === 'string' && textTooLong(field, value)) {
      return { field, message: CATCH_LIMIT_MESSAGES[field] };
    }
  }
  for (const field of Object.keys(CATCH_NUMBER_LIMITS) as CatchNumberField[]) {
    const value = record[field];
    if (typeof value === 'number' && numberOutOfRange(field, value)) {
      return { field, message: CATCH_LIMIT_MESSAGES[field] };
    }
  }
  return null;
}
