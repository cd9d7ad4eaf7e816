// The calculator's estimate from a typed length, the fish list and the texts around the estimate.

import { WEIGHT_MODELS, type WeightModel } from './weight-model-table';

export type { WeightModel };

export const MIN_LENGTH_CM = 10;

export const UNSUPPORTED = 'unsupported';

export const CALCULATOR_TEXTS = {
  unsupported:
    'We don’t have a checked formula for that fish yet. More species will be added as their formulas are verified.',
  freshwater:
    'The current weight models cover saltwater fish. Freshwater models need separate validation; do not apply a marine formula to a freshwater fish.',
  photoRefused: 'Choose a JPEG, PNG or WebP photo smaller than 25 MB.',
} as const;

export const MEASURING = {
  fork: {
    hint: 'Measure from the snout to the centre of the tail fork.',
    instruction:
      'Measure from the tip of the snout to the centre of the tail fork, with the fish straight. Do not include the tail tips.',
  },
  total: {
    hint: 'Measure from the snout to the furthest tail tip.',
    instruction: 'Measure from the tip of the snout to the furthest tail tip, with the fish straight.',
  },
} as const;

export const PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export const PHOTO_MAX_BYTES = 26_214_400;

/** One entry per fish: the first row of each scientific name, by name. */
export const FISH_LIST: readonly WeightModel[] = WEIGHT_MODELS.filter(
  (model, index) =>
    WEIGHT_MODELS.findIndex((other) => other.scientificName === model.scientificName) === index,
).sort((left, right) => left.name.localeCompare(right.name));

export function findModel(id: string): WeightModel | undefined {
  return WEIGHT_MODELS.find((model) => model.id === id);
}

/** The region variants of a row's fish, in table order. */
export function variantsOf(model: WeightModel): WeightModel[] {
  return WEIGHT_MODELS.filter((other) => other.scientificName === model.scientificName);
}

/** The fish-list entry that stands for a row (itself, or the first variant of its fish). */
export function fishEntryOf(model: WeightModel): WeightModel {
  return FISH_LIST.find((entry) => entry.scientificName === model.scientificName) ?? model;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed length in centimetres, or null. The first comma counts as the decimal point and blanks
 * around the number are allowed; anything else (units, hexadecimal, exponents) is refused.
 */
export function readLength(text: string): number | null {
  const trimmed = text.trim().replace(',', '.');
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export type Estimate = { ok: true; weightKg: number } | { ok: false; message: string };

export function lengthMessage(model: WeightModel): string {
  return `Enter a length between ${MIN_LENGTH_CM} and ${model.maxLengthCm} cm.`;
}

/** The estimate for a typed length: null while nothing is typed, else a weight or the refusal. */
export function estimateWeight(model: WeightModel, lengthText: string): Estimate | null {
  if (lengthText.trim() === '') return null;
  const lengthCm = readLength(lengthText);
  if (lengthCm === null || lengthCm < MIN_LENGTH_CM || lengthCm > model.maxLengthCm) {
    return { ok: false, message: lengthMessage(model) };
  }
  const length = model.lengthUnit === 'cm' ? lengthCm : lengthCm * 10;
  const raw = model.a * length ** model.b;
  const weightKg = model.weightUnit === 'kg' ? raw : raw / 1000;
  if (!Number.isFinite(weightKg) || weightKg <= 0) return { ok: false, message: lengthMessage(model) };
  return { ok: true, weightKg };
}

/** "≈ 10.5 kg" from 1 kg up, "≈ 0.84 kg" below, "— kg" without an estimate. */
export function weightText(estimate: Estimate | null): string {
  if (!estimate?.ok) return '— kg';
  const decimals = estimate.weightKg >= 1 ? 1 : 2;
  return `≈ ${estimate.weightKg.toFixed(decimals)} kg`;
}

/** A constant as a plain decimal, never in exponent form. */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '');
}

export function formulaText(model: WeightModel): string {
  const weightUnit = model.weightUnit === 'kg' ? 'kilograms' : 'grams';
  const lengthUnit = model.lengthUnit === 'cm' ? 'centimetres' : 'millimetres';
  return `ORI, Southern African Marine Linefish Species Profiles (2013), printed page ${model.page}. Formula: weight in ${weightUnit} = ${plainDecimal(model.a)} × length in ${lengthUnit}^${plainDecimal(model.b)}.`;
}

/** The profiles document at the row's page: the document's own page is the printed page plus 12. */
export function profileLink(documentUrl: string, model: WeightModel): string | null {
  const base = documentUrl.trim();
  if (base === '' || !/^https?:\/\//i.test(base)) return null;
  return `${base.split('#')[0]}#page=${model.page + 12}`;
}

/** Whether a chosen photo may be measured: a JPEG, PNG or WebP of at most 25 MB. */
export function isMeasurablePhoto(file: Pick<File, 'type' | 'size'>): boolean {
  return (PHOTO_TYPES as readonly string[]).includes(file.type) && file.size <= PHOTO_MAX_BYTES;
}
