// Per-user, per-environment copy of the trip planner's trips and saved spots.

import {
  deleteKeys,
  type RowCheck,
  readStore,
  TRIP_PLANNER_STORE,
  type TripPlannerSnapshot,
  writeStore,
} from './private-vault';
import type { FishingEnvironment } from './selection';

/** The snapshot key: the user id for `marine`, {userId}:freshwater for `freshwater`. */
export function tripPlannerKey(userId: string, environment: FishingEnvironment = 'marine'): string {
  return environment === 'freshwater' ? `${userId}:freshwater` : userId;
}

export function putTripPlannerSnapshot<Trip, Spot>(
  userId: string,
  trips: Trip[],
  spots: Spot[],
  environment: FishingEnvironment = 'marine',
): Promise<void> {
  const snapshot: TripPlannerSnapshot<Trip, Spot> = {
    userId: tripPlannerKey(userId, environment),
    trips,
    spots,
    cachedAt: Date.now(),
  };
  return writeStore(TRIP_PLANNER_STORE, (store) => void store.put(snapshot));
}

/** The snapshot with the trips and spots that pass their checks. */
export async function getTripPlannerSnapshot<Trip, Spot>(
  userId: string,
  checks: { isTrip: RowCheck<Trip>; isSpot: RowCheck<Spot> },
  environment: FishingEnvironment = 'marine',
): Promise<TripPlannerSnapshot<Trip, Spot> | undefined> {
  const snapshot = await readStore(TRIP_PLANNER_STORE, (store) =>
    store.get(tripPlannerKey(userId, environment)),
  );
  if (!snapshot) return undefined;
  const trips = Array.isArray(snapshot.trips) ? snapshot.trips.filter(checks.isTrip) : [];
  const spots = Array.isArray(snapshot.spots) ? snapshot.spots.filter(checks.isSpot) : [];
  return { ...snapshot, trips, spots };
}

/** Removes both environments' snapshots of the user in one transaction. */
export function clearTripPlannerSnapshots(userId: string): Promise<void> {
  return deleteKeys(TRIP_PLANNER_STORE, [
    tripPlannerKey(userId, 'marine'),
    tripPlannerKey(userId, 'freshwater'),
  ]);
}
