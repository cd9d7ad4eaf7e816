// The species choices of an environment as a copy-first load: the device copy first, then the
// backend's list, which is written back as the new copy.
import { readSpeciesChoices, type SpeciesChoice, writeSpeciesChoices } from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import type { CopyFirstSource } from '@/storage/use-copy-first';
import { querySpeciesChoices } from './species-choices';

export const SPECIES_UNAVAILABLE = 'Species could not be loaded and no offline copy is available yet.';

/** The environment's species choices kept on the device; none when the copy has no rows. */
export function cachedSpeciesChoices(environment: FishingEnvironment): SpeciesChoice[] {
  return readSpeciesChoices(environment)?.rows ?? [];
}

export interface SpeciesChoicesOptions {
  /**
   * Whether an environment without any linked species empties the list (the catch form) or leaves
   * the copy in place (the catch detail, which only ever refines what it shows).
   */
  emptyReplacesCopy: boolean;
}

/** The environment's species choices, copy first; a live list is written back as the copy. */
export function speciesChoicesSource(
  environment: FishingEnvironment,
  { emptyReplacesCopy }: SpeciesChoicesOptions,
): CopyFirstSource<SpeciesChoice[]> {
  return {
    readCopy: async () => {
      const copy = readSpeciesChoices(environment);
      return copy && copy.rows.length > 0 ? { value: copy.rows, cachedAt: copy.cachedAt } : null;
    },
    readLive: async () => {
      const result = await querySpeciesChoices(environment);
      if (result.error) return { error: SPECIES_UNAVAILABLE };
      if (result.rows.length === 0 && !emptyReplacesCopy) return { error: SPECIES_UNAVAILABLE };
      try {
        writeSpeciesChoices(result.rows, environment);
      } catch {
        // A full device store keeps the older copy.
      }
      return { value: result.rows };
    },
  };
}
