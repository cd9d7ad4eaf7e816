// The species and saved-spot lists of the catch form: the device copies first, then the backend's
// answers, which replace them and are written back as the new copies.
import { useEffect, useState } from 'react';
import { backend } from '@/backend';
import {
  readPrivateSpots,
  readSpeciesChoices,
  type SpeciesChoice,
  writePrivateSpots,
  writeSpeciesChoices,
} from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import { MESSAGES } from './catch-form-logic';
import type { FishingLocation } from './catch-record';
import { querySpeciesChoices } from './species-choices';

export const SPOT_COLUMNS = 'id,name,waterbody_name,public_waterbody_id,latitude,longitude';

export function useCatchFormLists(
  userId: string | null,
  environment: FishingEnvironment,
  onError: (message: string) => void,
) {
  const [species, setSpecies] = useState<SpeciesChoice[]>([]);
  const [spots, setSpots] = useState<FishingLocation[]>([]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the error callback does not start a new load.
  useEffect(() => {
    if (!userId) return;
    let current = true;
    const cachedSpecies = readSpeciesChoices(environment)?.rows ?? [];
    const cachedSpots = readPrivateSpots(userId, environment)?.rows ?? [];
    setSpecies(cachedSpecies);
    setSpots(cachedSpots);

    backend
      .from('fishing_locations')
      .select<FishingLocation>(SPOT_COLUMNS)
      .eq('environment_code', environment)
      .order('name', { ascending: true })
      .then(
        ({ data, error }) => {
          if (!current || error) return;
          const rows = data ?? [];
          setSpots(rows);
          try {
            writePrivateSpots(userId, rows, environment);
          } catch {
            // A full device store keeps the older copy.
          }
        },
        () => {},
      );

    querySpeciesChoices(environment).then(
      (result) => {
        if (!current) return;
        if (result.error) {
          if (cachedSpecies.length === 0) onError(MESSAGES.speciesUnavailable);
          return;
        }
        setSpecies(result.rows);
        try {
          writeSpeciesChoices(result.rows, environment);
        } catch {
          // A full device store keeps the older copy.
        }
      },
      () => {
        if (current && cachedSpecies.length === 0) onError(MESSAGES.speciesUnavailable);
      },
    );

    return () => {
      current = false;
    };
  }, [userId, environment]);

  return { species, spots };
}
