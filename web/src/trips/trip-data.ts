// The trip planner's loads and writes: the trips and saved spots of one environment copy first,
// spot and trip saves, deletes that also patch the device copies, a trip's forecast snapshot and its
// trip brief. Each returns a value or a sentence for the user and never throws across the screen's
// edge. A spot's exact position goes only to the user's own rows and the device's vault.
import { ALL_CHANGES, backend, errorToText, type GilloraIqAnswer } from '@/backend';
import { NETWORK_ERROR_CODE, TIMEOUT_CODE } from '@/backend/errors';
import { fetchConditionsSnapshot } from '@/catches/open-meteo';
import { querySpeciesChoices } from '@/catches/species-choices';
import { type IqContext, iqArgs } from '@/insights/iq-logic';
import { mergeChanges } from '@/storage/copy-changes';
import {
  readPrivateSpots,
  type SpeciesChoice,
  writePrivateSpots,
  writeSpeciesChoices,
} from '@/storage/reference-cache';
import type { FishingEnvironment } from '@/storage/selection';
import {
  getTripPlannerSnapshot,
  putTripPlannerSnapshot,
  removeFromTripPlannerSnapshot,
} from '@/storage/trip-planner-cache';
import type { CopyFirstSource } from '@/storage/use-copy-first';
import {
  PLANNER_MESSAGES,
  type SpotForm,
  STILL_REFERENCED_CODE,
  spotRowFrom,
  type TripForm,
  tripRowFrom,
} from './trip-planner-logic';
import {
  hasPosition,
  isSpotRecord,
  isTripRecord,
  SPOT_SELECT,
  type SpotRecord,
  TRIP_SELECT,
  type TripRecord,
} from './trip-records';

export interface Planner {
  trips: TripRecord[];
  spots: SpotRecord[];
  /** The environment's species choices when they could be loaded; null keeps the cached ones. */
  species: SpeciesChoice[] | null;
}

export type Outcome = { error: null } | { error: string };

const done: Outcome = { error: null };
const failed = (message: string): Outcome => ({ error: message });

/** A thrown failure's own words, else the operation's fallback sentence. */
function thrownText(failure: unknown, fallback: string): string {
  return errorToText(failure) || fallback;
}

/**
 * The user as the auth service confirms it now, or why not. Without signal that is the connection's
 * own sentence: an angler offline has not been signed out.
 */
async function confirmedUser(): Promise<
  { id: string; error?: undefined } | { id?: undefined; error: string }
> {
  const result = await backend.auth.getUser();
  if (!result.error) return { id: result.data.user.id };
  const unreachable = result.error.code === NETWORK_ERROR_CODE || result.error.code === TIMEOUT_CODE;
  return { error: unreachable ? result.error.message : PLANNER_MESSAGES.sessionExpired };
}

/** The species choices of the environment, written to their cache; null when they cannot be had. */
async function loadSpeciesChoices(environment: FishingEnvironment): Promise<SpeciesChoice[] | null> {
  const result = await querySpeciesChoices(environment).catch(() => null);
  if (!result || result.error) return null;
  try {
    writeSpeciesChoices(result.rows, environment);
  } catch {
    // A full device store keeps the older choices.
  }
  return result.rows;
}

/** The catch form's spot list follows the planner's, without positions (that store is shared). */
function keepSpotNames(
  userId: string,
  spots: Parameters<typeof writePrivateSpots>[1],
  environment: FishingEnvironment,
): void {
  try {
    writePrivateSpots(userId, spots, environment);
  } catch {
    // A full device store keeps the older names.
  }
}

/** The spot list's order: by name, as the select asks for it. */
function byName(a: SpotRecord, b: SpotRecord): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The trip list's order: earliest start first, as the select asks for it. */
function byStart(a: TripRecord, b: TripRecord): number {
  return Date.parse(a.starts_at) - Date.parse(b.starts_at);
}

/**
 * The trips and spots of one environment: the vault's copy first, then the live rows. With a copy
 * only what changed since it was read is asked for and merged in (deleted rows, and rows moved to
 * the other environment, leave it).
 */
export function plannerSource(userId: string, environment: FishingEnvironment): CopyFirstSource<Planner> {
  let copyRead: ReturnType<typeof readPlannerCopy> | null = null;
  const readSnapshot = () => {
    copyRead ??= readPlannerCopy(userId, environment).catch(() => undefined);
    return copyRead;
  };
  return {
    flight: `planner:${userId}:${environment}`,
    readCopy: async () => {
      const copy = await readSnapshot();
      return copy
        ? { value: { trips: copy.trips, spots: copy.spots, species: null }, cachedAt: copy.cachedAt }
        : null;
    },
    readLive: async () => {
      const copy = await readSnapshot();
      const cursors = copy?.cursors;
      const [spots, trips, species] = await Promise.all([
        backend
          .from('fishing_locations')
          .select<SpotRecord>(SPOT_SELECT)
          .eq('environment_code', environment)
          .order('name', { ascending: true })
          .changesSince(cursors?.spots ?? ALL_CHANGES),
        backend
          .from('trips')
          .select<TripRecord>(TRIP_SELECT)
          .eq('environment_code', environment)
          .order('starts_at', { ascending: true })
          .changesSince(cursors?.trips ?? ALL_CHANGES),
        loadSpeciesChoices(environment),
      ]);
      if (spots.error || trips.error) return { error: PLANNER_MESSAGES.unavailable };
      const value = {
        trips: mergeChanges(cursors ? (copy?.trips ?? []) : [], trips.data, byStart),
        spots: mergeChanges(cursors ? (copy?.spots ?? []) : [], spots.data, byName),
        species,
      };
      putTripPlannerSnapshot(userId, value.trips, value.spots, environment, {
        trips: trips.data.cursor,
        spots: spots.data.cursor,
      }).catch(() => {});
      keepSpotNames(userId, value.spots, environment);
      return { value };
    },
  };
}

function readPlannerCopy(userId: string, environment: FishingEnvironment) {
  return getTripPlannerSnapshot(userId, { isTrip: isTripRecord, isSpot: isSpotRecord }, environment);
}

/** Saves the spot form as a new spot or over `form.editingId`; answers with the saved spot's id. */
export async function saveSpot(
  form: SpotForm,
  environment: FishingEnvironment,
): Promise<{ id: string; error?: undefined } | { id?: undefined; error: string }> {
  try {
    const user = await confirmedUser();
    if (user.error !== undefined) return { error: user.error };
    const built = spotRowFrom(form, environment);
    if (built.error !== undefined) return { error: built.error };
    if (form.editingId) {
      const result = await backend.from('fishing_locations').update(built.row).eq('id', form.editingId);
      if (result.error) return { error: result.error.message || PLANNER_MESSAGES.spotNotSaved };
      return { id: form.editingId };
    }
    const result = await backend
      .from('fishing_locations')
      .insert({ ...built.row, user_id: user.id })
      .select<{ id: string }>('id')
      .single();
    if (result.error) return { error: result.error.message || PLANNER_MESSAGES.spotNotSaved };
    return { id: result.data.id };
  } catch (failure) {
    return { error: thrownText(failure, PLANNER_MESSAGES.spotNotSaved) };
  }
}

/** Saves the trip form at the chosen spot as a new trip or over `form.editingId`. */
export async function saveTrip(
  form: TripForm,
  chosenSpotId: string,
  environment: FishingEnvironment,
): Promise<Outcome> {
  try {
    const user = await confirmedUser();
    if (user.error !== undefined) return failed(user.error);
    const built = tripRowFrom(form, chosenSpotId, environment, user.id);
    if (built.error !== undefined) return failed(built.error);
    const result = form.editingId
      ? await backend.from('trips').update(built.row).eq('id', form.editingId)
      : await backend.from('trips').insert(built.row);
    if (result.error) return failed(result.error.message || PLANNER_MESSAGES.tripNotSaved);
    return done;
  } catch (failure) {
    return failed(thrownText(failure, PLANNER_MESSAGES.tripNotSaved));
  }
}

/** Deletes a trip, then takes it out of the device copy so it does not return offline. */
export async function deleteTrip(
  userId: string,
  environment: FishingEnvironment,
  tripId: string,
): Promise<Outcome> {
  try {
    const result = await backend.from('trips').delete().eq('id', tripId);
    if (result.error) return failed(result.error.message || PLANNER_MESSAGES.tripNotDeleted);
  } catch (failure) {
    return failed(thrownText(failure, PLANNER_MESSAGES.tripNotDeleted));
  }
  await removeFromTripPlannerSnapshot(userId, { tripId }, environment).catch(() => {});
  return done;
}

/**
 * Deletes a saved spot; the service refuses one that trips still use. Afterwards the spot leaves
 * both device copies: offline, the catch form must not offer a spot whose catches could never sync.
 */
export async function deleteSpot(
  userId: string,
  environment: FishingEnvironment,
  spotId: string,
): Promise<Outcome> {
  try {
    const result = await backend.from('fishing_locations').delete().eq('id', spotId);
    if (result.error) {
      if (result.error.code === STILL_REFERENCED_CODE) return failed(PLANNER_MESSAGES.spotInUse);
      return failed(result.error.message || PLANNER_MESSAGES.spotNotDeleted);
    }
  } catch (failure) {
    return failed(thrownText(failure, PLANNER_MESSAGES.spotNotDeleted));
  }
  await removeFromTripPlannerSnapshot(userId, { spotId }, environment).catch(() => {});
  const names = readPrivateSpots(userId, environment)?.rows;
  if (names)
    keepSpotNames(
      userId,
      names.filter((spot) => spot.id !== spotId),
      environment,
    );
  return done;
}

// Forecast grids are kilometres wide: two decimals (about a kilometre) give the same forecast, and
// the spot's exact position does not leave the device in the request address.
const LOOKUP_DECIMALS = 100;
const lookupCoordinate = (value: number) => Math.round(value * LOOKUP_DECIMALS) / LOOKUP_DECIMALS;

/**
 * Looks up the forecast for the trip's start at its spot and stores it as the trip's one conditions
 * row. The trip's own environment decides the lookup and the row, whatever is selected meanwhile.
 */
export async function loadTripConditions(trip: TripRecord): Promise<Outcome> {
  const spot = trip.fishing_locations;
  if (!spot || !hasPosition(spot)) return failed(PLANNER_MESSAGES.noCoordinates);
  const environment: FishingEnvironment = trip.environment_code === 'freshwater' ? 'freshwater' : 'marine';
  try {
    const snapshot = await fetchConditionsSnapshot(
      lookupCoordinate(spot.latitude as number),
      lookupCoordinate(spot.longitude as number),
      trip.starts_at,
      environment,
    );
    const user = await confirmedUser();
    if (user.error !== undefined) return failed(user.error);
    const result = await backend.from('trip_conditions').upsert(
      {
        trip_id: trip.id,
        user_id: user.id,
        environment_code: environment,
        forecast_for: trip.starts_at,
        fetched_at: new Date().toISOString(),
        provider: 'open-meteo',
        ...snapshot,
      },
      { onConflict: 'trip_id' },
    );
    if (result.error) return failed(result.error.message || PLANNER_MESSAGES.conditionsFailed);
    return done;
  } catch (failure) {
    return failed(thrownText(failure, PLANNER_MESSAGES.conditionsFailed));
  }
}

/** What the service answers for a procedure it does not offer (yet). */
const MISSING_PROCEDURE_CODE = 'PGRST202';

export type BriefAnswer =
  | { kind: 'answer'; answer: GilloraIqAnswer | null }
  /** The service offers no insights yet: the brief shows that there is no evidence. */
  | { kind: 'no-evidence' }
  | { kind: 'failed' };

/** The Gillora IQ answer for one trip's context. */
export async function loadTripBrief(target: IqContext): Promise<BriefAnswer> {
  try {
    const result = await backend.rpc('get_my_gillora_iq_v2', iqArgs(target));
    if (result.error)
      return result.error.code === MISSING_PROCEDURE_CODE ? { kind: 'no-evidence' } : { kind: 'failed' };
    return { kind: 'answer', answer: result.data ?? null };
  } catch {
    return { kind: 'failed' };
  }
}
