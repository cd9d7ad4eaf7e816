import { beforeEach, describe, expect, it } from 'vitest';
import { anyRow } from './private-vault';
import {
  clearTripPlannerSnapshots,
  getTripPlannerSnapshot,
  putTripPlannerSnapshot,
  removeFromTripPlannerSnapshot,
} from './trip-planner-cache';

const ALICE = '11111111-1111-4111-8111-111111111111';
const ANY = { isTrip: anyRow, isSpot: anyRow };
const TRIPS = [{ id: 't1' }, { id: 't2' }];
const SPOTS = [{ id: 's1' }, { id: 's2' }];

beforeEach(async () => {
  await clearTripPlannerSnapshots(ALICE);
});

describe('removeFromTripPlannerSnapshot', () => {
  it.each([
    ['a trip', { tripId: 't1' }, [{ id: 't2' }], SPOTS],
    ['a spot', { spotId: 's2' }, TRIPS, [{ id: 's1' }]],
    ['an id the copy does not hold', { tripId: 'gone' }, TRIPS, SPOTS],
  ])('takes %s out of that environment’s copy only', async (_case, removed, trips, spots) => {
    await putTripPlannerSnapshot(ALICE, TRIPS, SPOTS, 'freshwater');
    await putTripPlannerSnapshot(ALICE, TRIPS, SPOTS, 'marine');
    const before = await getTripPlannerSnapshot(ALICE, ANY, 'freshwater');

    await removeFromTripPlannerSnapshot(ALICE, removed, 'freshwater');

    const after = await getTripPlannerSnapshot(ALICE, ANY, 'freshwater');
    expect(after).toMatchObject({ trips, spots, cachedAt: before?.cachedAt });
    expect(await getTripPlannerSnapshot(ALICE, ANY, 'marine')).toMatchObject({ trips: TRIPS, spots: SPOTS });
  });

  it('creates no copy where there was none', async () => {
    await removeFromTripPlannerSnapshot(ALICE, { tripId: 't1' });
    expect(await getTripPlannerSnapshot(ALICE, ANY)).toBeUndefined();
  });
});
