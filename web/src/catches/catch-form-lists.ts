// The species and saved-spot lists of the catch form: the device copies first, then the backend's
// answers, which replace them and are written back as the new copies.
import { backend } from '@/backend';
import { anyRow } from '@/storage/private-vault';
import { readPrivateSpots, writePrivateSpots } from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import { getTripPlannerSnapshot } from '@/storage/trip-planner-cache';
import { type CopyFirstSource, useCopyFirst } from '@/storage/use-copy-first';
import type { FishingLocation } from './catch-record';
import { speciesChoicesSource } from './species-choices-source';

export const SPOT_COLUMNS = 'id,name,waterbody_name,public_waterbody_id,latitude,longitude';

const SPOTS_UNAVAILABLE = 'Saved spots could not be loaded.';
const NONE: never[] = [];

type Position = Pick<FishingLocation, 'id' | 'latitude' | 'longitude'>;

function isPositioned(value: unknown): value is Position {
  const spot = value as Partial<Position> | null;
  return (
    typeof spot === 'object' &&
    spot !== null &&
    typeof spot.id === 'string' &&
    typeof spot.latitude === 'number' &&
    typeof spot.longitude === 'number'
  );
}

/**
 * The spots' positions from the trip planner's copy in the private vault (the key-value copy of the
 * names keeps none), so a spot chosen without signal still gives the catch its position.
 */
async function keptPositions(
  userId: string,
  environment: FishingEnvironment,
): Promise<Map<string, Position>> {
  const planner = await getTripPlannerSnapshot(
    userId,
    { isTrip: anyRow, isSpot: isPositioned },
    environment,
  ).catch(() => undefined);
  return new Map((planner?.spots ?? []).map((spot) => [spot.id, spot]));
}

/**
 * The user's saved spots of one environment, copy first. The copy of the names has no coordinates:
 * they come from the planner's copy where it holds the spot; the live rows are written back without
 * theirs.
 */
export function savedSpotsSource(
  userId: string,
  environment: FishingEnvironment,
): CopyFirstSource<FishingLocation[]> {
  return {
    readCopy: async () => {
      const copy = readPrivateSpots(userId, environment);
      if (!copy || copy.rows.length === 0) return null;
      const positions = await keptPositions(userId, environment);
      const rows = copy.rows.map((row) => {
        const kept = positions.get(row.id);
        return kept ? { ...row, latitude: kept.latitude, longitude: kept.longitude } : row;
      });
      return { value: rows, cachedAt: copy.cachedAt };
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
 * both from nothing. `speciesMissing`: no species could be loaded and the device has no copy.
 */
export function useCatchFormLists(userId: string | null, environment: FishingEnvironment) {
  const key = userId ? `${userId}:${environment}` : null;
  const species = useCopyFirst(key, () => speciesChoicesSource(environment, { emptyReplacesCopy: true }));
  const spots = useCopyFirst(key, () => savedSpotsSource(userId as string, environment));

  const speciesMissing = species.error !== null && species.value === undefined;
  return { species: species.value ?? NONE, spots: spots.value ?? NONE, speciesMissing };
}
