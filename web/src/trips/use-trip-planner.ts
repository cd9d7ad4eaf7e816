// The planner's state for its screen: the lists of the selected environment (copy first), offline
// mode, the one error line, the shared busy flag of saves and deletes, and the trip whose conditions
// are loading. The loads and writes themselves are the data module's.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSessionUserId } from '@/backend/use-session-user-id';
import { useEnvironmentState } from '@/storage/environment-selector';
import { readSpeciesChoices, type SpeciesChoice } from '@/storage/reference-cache';
import { useCopyFirst } from '@/storage/use-copy-first';
import {
  deleteSpot as deleteSpotRow,
  deleteTrip as deleteTripRow,
  loadTripConditions,
  plannerSource,
  saveSpot as saveSpotRow,
  saveTrip as saveTripRow,
} from './trip-data';
import { PLANNER_MESSAGES, type SpotForm, type TripForm } from './trip-planner-logic';
import type { SpotRecord, TripRecord } from './trip-records';

interface Removed {
  key: string | null;
  trips: ReadonlySet<string>;
  spots: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

export function useTripPlanner() {
  const [environment] = useEnvironmentState();
  const { userId, known } = useSessionUserId();
  const key = userId ? `${userId}:${environment}` : null;
  const planner = useCopyFirst(key, () => plannerSource(userId as string, environment));

  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setShownError] = useState<string | null>(null);
  // Loads are counted as they start, and an error remembers the count it was set under: a load
  // started later that succeeds clears it, one already running when it came does not.
  const loadsStarted = useRef(0);
  const errorSetAtLoad = useRef(0);
  const setError = useCallback((message: string | null) => {
    errorSetAtLoad.current = loadsStarted.current;
    setShownError(message);
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new key is a new load.
  useEffect(() => {
    loadsStarted.current += 1;
  }, [key]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new live value is a load that ended.
  useEffect(() => {
    if (planner.source === 'live' && planner.error === null && loadsStarted.current > errorSetAtLoad.current)
      setShownError(null);
  }, [planner.value, planner.source, planner.error]);
  const [conditionsTripId, setConditionsTripId] = useState<string | null>(null);
  // Deletes patch the lists in place; ids never come back, so the patch holds until the key changes.
  const [removed, setRemoved] = useState<Removed>({ key, trips: NONE, spots: NONE });
  const shownRemoved = removed.key === key ? removed : { key, trips: NONE, spots: NONE };

  const cachedSpecies = useMemo<SpeciesChoice[]>(
    () => readSpeciesChoices(environment)?.rows ?? [],
    [environment],
  );

  const trips = useMemo<TripRecord[]>(
    () => (planner.value?.trips ?? []).filter((trip) => !shownRemoved.trips.has(trip.id)),
    [planner.value, shownRemoved.trips],
  );
  const spots = useMemo<SpotRecord[]>(
    () => (planner.value?.spots ?? []).filter((spot) => !shownRemoved.spots.has(spot.id)),
    [planner.value, shownRemoved.spots],
  );

  const hasLists = planner.value !== undefined;
  // A failed load over lists already shown (a copy, or an earlier load that wrote one) is offline mode.
  const offline = hasLists && planner.error !== null;
  const sessionError = known && !userId ? PLANNER_MESSAGES.sessionExpired : null;
  const pageError = error ?? (hasLists ? null : planner.error) ?? sessionError;

  /** Runs one save or delete under the shared busy flag; a call made meanwhile is ignored. */
  const exclusive = useCallback(
    async <T>(work: () => Promise<T>): Promise<T | undefined> => {
      if (busyRef.current) return undefined;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      try {
        return await work();
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [setError],
  );

  const { reload: reloadLists } = planner;
  const reload = useCallback(() => {
    loadsStarted.current += 1;
    return reloadLists();
  }, [reloadLists]);

  /** Saves the spot; answers with its id, or null when it was not saved (the error line says why). */
  const saveSpot = useCallback(
    async (form: SpotForm): Promise<string | null> => {
      const saved = await exclusive(() => saveSpotRow(form, environment));
      if (!saved) return null;
      if (saved.error !== undefined) {
        setError(saved.error);
        return null;
      }
      reload();
      return saved.id;
    },
    [environment, exclusive, reload, setError],
  );

  const saveTrip = useCallback(
    async (form: TripForm, chosenSpotId: string): Promise<boolean> => {
      const outcome = await exclusive(() => saveTripRow(form, chosenSpotId, environment));
      if (!outcome) return false;
      if (outcome.error !== null) {
        setError(outcome.error);
        return false;
      }
      reload();
      return true;
    },
    [environment, exclusive, reload, setError],
  );

  const remove = useCallback(
    async (kind: 'trips' | 'spots', id: string) => {
      if (!userId) return;
      const outcome = await exclusive(() =>
        kind === 'trips' ? deleteTripRow(userId, environment, id) : deleteSpotRow(userId, environment, id),
      );
      if (!outcome) return;
      if (outcome.error !== null) {
        setError(outcome.error);
        return;
      }
      setRemoved((before) => {
        const base = before.key === key ? before : { key, trips: NONE, spots: NONE };
        return { ...base, [kind]: new Set([...base[kind], id]) };
      });
    },
    [environment, exclusive, key, userId, setError],
  );

  const deleteTrip = useCallback((id: string) => remove('trips', id), [remove]);
  const deleteSpot = useCallback((id: string) => remove('spots', id), [remove]);

  /** Outside the busy flag: one trip carries the loading mark, whichever lookup ends first clears it. */
  const loadConditions = useCallback(
    async (trip: TripRecord) => {
      setConditionsTripId(trip.id);
      setError(null);
      const outcome = await loadTripConditions(trip);
      setConditionsTripId(null);
      if (outcome.error !== null) setError(outcome.error);
      else reload();
    },
    [reload, setError],
  );

  return {
    environment,
    trips,
    spots,
    species: planner.value?.species ?? cachedSpecies,
    loading: (!known || planner.loading) && !hasLists && !sessionError,
    /** The lists have been read (live or from the copy); before that an empty list means nothing. */
    hasLists,
    offline,
    busy,
    error: pageError,
    conditionsTripId,
    saveSpot,
    saveTrip,
    deleteTrip,
    deleteSpot,
    loadConditions,
  };
}

export type TripPlannerState = ReturnType<typeof useTripPlanner>;
