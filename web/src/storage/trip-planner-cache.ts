// Per-user, per-environment copy of the trip planner's trips and saved spots.

import {
  deleteKeys,
  type RowCheck,
  readStore,
  TRIP_PLANNER_STORE,
  type TripPlannerSnapshot,
  withVault,
  writeStore,
} from './private-vault';
import type { FishingEnvironment } from './selection';
import { keepsCopiesOf } from './signed-out-users';

/** The snapshot key: the user id for `marine`, {userId}:freshwater for `freshwater`. */
export function tripPlannerKey(userId: string, environment: FishingEnvironment = 'marine'): string {
  return environment === 'freshwater' ? `${userId}:freshwater` : userId;
}

export function putTripPlannerSnapshot<Trip, Spot>(
  userId: string,
  trips: Trip[],
  spots: Spot[],
  environment: FishingEnvironment = 'marine',
  cursors?: { trips: string; spots: string },
): Promise<void> {
  if (!keepsCopiesOf(userId)) return Promise.resolve();
  const snapshot: TripPlannerSnapshot<Trip, Spot> = {
    userId: tripPlannerKey(userId, environment),
    trips,
    spots,
    cachedAt: Date.now(),
  };
  if (cursors) snapshot.cursors = cursors;
  return writeStore(
    TRIP_PLANNER_STORE,
    (store) => void store.put(snapshot),
    () => keepsCopiesOf(userId),
  );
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
  // Lists that lost rows to the checks are read whole again, not refreshed since their cursors.
  const whole =
    Array.isArray(snapshot.trips) &&
    Array.isArray(snapshot.spots) &&
    trips.length === snapshot.trips.length &&
    spots.length === snapshot.spots.length;
  const cursors =
    whole && typeof snapshot.cursors?.trips === 'string' && typeof snapshot.cursors?.spots === 'string'
      ? snapshot.cursors
      : undefined;
  return { ...snapshot, trips, spots, cursors };
}

/** Which rows a delete took away: trips and spots by their `id`. */
export interface RemovedRows {
  tripId?: string;
  spotId?: string;
}

function hasOtherId(id: string | undefined) {
  return (row: unknown) =>
    id === undefined || typeof row !== 'object' || row === null || (row as { id?: unknown }).id !== id;
}

/**
 * Takes a deleted trip or spot out of the snapshot, so it does not come back while offline. The read
 * and the write share one read-write transaction: a snapshot put meanwhile cannot be overwritten with
 * older lists. `cachedAt` stays, since the other rows are no fresher than before.
 */
export function removeFromTripPlannerSnapshot(
  userId: string,
  removed: RemovedRows,
  environment: FishingEnvironment = 'marine',
): Promise<void> {
  return withVault(async (db) => {
    const tx = db.transaction(TRIP_PLANNER_STORE, 'readwrite');
    const snapshot = await tx.store.get(tripPlannerKey(userId, environment));
    if (snapshot) {
      const trips = Array.isArray(snapshot.trips) ? snapshot.trips.filter(hasOtherId(removed.tripId)) : [];
      const spots = Array.isArray(snapshot.spots) ? snapshot.spots.filter(hasOtherId(removed.spotId)) : [];
      await tx.store.put({ ...snapshot, trips, spots });
    }
    await tx.done;
  });
}

/** Removes both environments' snapshots of the user in one transaction. */
export function clearTripPlannerSnapshots(userId: string): Promise<void> {
  return deleteKeys(TRIP_PLANNER_STORE, [
    tripPlannerKey(userId, 'marine'),
    tripPlannerKey(userId, 'freshwater'),
  ]);
}
