// Per-user, per-environment copy of the trip planner's trips and saved spots.

import {
  deleteKeys,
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

export function putTripPlannerSnapshot(
  userId: string,
  trips: unknown[],
  spots: unknown[],
  environment: FishingEnvironment = 'marine',
): Promise<void> {
  const snapshot: TripPlannerSnapshot = {
    userId: tripPlannerKey(userId, environment),
    trips,
    spots,
    cachedAt: Date.now(),
  };
  return writeStore(TRIP_PLANNER_STORE, (store) => void store.put(snapshot));
}

export function getTripPlannerSnapshot(
  userId: string,
  environment: FishingEnvironment = 'marine',
): Promise<TripPlannerSnapshot | undefined> {
  return readStore(TRIP_PLANNER_STORE, (store) => store.get(tripPlannerKey(userId, environment)));
}

/** Removes both environments' snapshots of the user in one transaction. */
export function clearTripPlannerSnapshots(userId: string): Promise<void> {
  return deleteKeys(TRIP_PLANNER_STORE, [
    tripPlannerKey(userId, 'marine'),
    tripPlannerKey(userId, 'freshwater'),
  ]);
}
