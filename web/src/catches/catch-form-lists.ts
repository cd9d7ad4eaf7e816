// The species and saved-spot lists of the catch form: the device copies first, then the backend's
// answers, which replace them and are written back as the new copies.
import { useEffect } from 'react';
import { backend } from '@/backend';
import { readPrivateSpots, writePrivateSpots } from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import { type CopyFirstSource, useCopyFirst } from '@/storage/use-copy-first';
import { MESSAGES } from './catch-form-logic';
import type { FishingLocation } from './catch-record';
import { speciesChoicesSource } from './species-choices-source';

export const SPOT_COLUMNS = 'id,name,waterbody_name,public_waterbody_id,latitude,longitude';

const SPOTS_UNAVAILABLE = 'Saved spots could not be loaded.';
const NONE: never[] = [];

/**
 * The user's saved spots of one environment, copy first. The copy has no coordinates, so a spot
 * chosen from it gives no position; the live rows are written back without theirs.
 */
export function savedSpotsSource(
  userId: string,
  environment: FishingEnvironment,
): CopyFirstSource<FishingLocation[]> {
  return {
    readCopy: async () => {
      const copy = readPrivateSpots(userId, environment);
      return copy && copy.rows.length > 0 ? { value: copy.rows, cachedAt: copy.cachedAt } : null;
    },
    readLive: async () => {
      const result = await backend
        .from('fishing_locations')
        .select<FishingLocation>(SPOT_COLUMNS)
        .eq('environment_code', environment)
        .order('name', { ascending: true });
      if (result.error) return { error: SPOTS_UNAVAILABLE };
      const rows = result.data ?? [];
      try {
        writePrivateSpots(userId, rows, environment);
      } catch {
        // A full device store keeps the older copy.
      }
      return { value: rows };
    },
  };
}

/**
 * Both lists for the signed-in user and the form's environment; a new user or environment starts
 * both from nothing. Without species and without a copy of them, the form is told why.
 */
export function useCatchFormLists(
  userId: string | null,
  environment: FishingEnvironment,
  onError: (message: string) => void,
) {
  const key = userId ? `${userId}:${environment}` : null;
  const species = useCopyFirst(key, () => speciesChoicesSource(environment, { emptyReplacesCopy: true }));
  const spots = useCopyFirst(key, () => savedSpotsSource(userId as string, environment));

  const speciesMissing = species.error !== null && species.value === undefined;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the error callback does not start a new load.
  useEffect(() => {
    if (speciesMissing) onError(MESSAGES.speciesUnavailable);
  }, [speciesMissing]);

  return { species: species.value ?? NONE, spots: spots.value ?? NONE };
}
