// A saved spot with a planned trip there, written through the data API, for tests and screenshots
// that need the planner's lists filled.
import { type ApiUser, query } from './journal-data.ts';

export interface SeededPlan {
  spotId: string;
  tripId: string;
}

/** One marine spot and a planned trip at it `daysAhead` days from now, at 05:30 in South Africa. */
export async function seedSpotWithTrip(
  api: ApiUser,
  { spot = 'Kalk Bay harbour wall', trip = 'Dawn session', daysAhead = 3 } = {},
): Promise<SeededPlan> {
  const { id: spotId } = await query<{ id: string }>(api, {
    table: 'fishing_locations',
    op: 'insert',
    select: 'id',
    cardinality: 'single',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      name: spot,
      waterbody_name: 'False Bay',
      latitude: -34.13,
      longitude: 18.45,
    },
  });
  const day = new Date(Date.now() + daysAhead * 86_400_000).toISOString().slice(0, 10);
  const { id: tripId } = await query<{ id: string }>(api, {
    table: 'trips',
    op: 'insert',
    select: 'id',
    cardinality: 'single',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      location_id: spotId,
      title: trip,
      starts_at: `${day}T03:30:00.000Z`,
      notes: 'Bring the long rod and fresh sardine.',
      status: 'planned',
    },
  });
  return { spotId, tripId };
}
