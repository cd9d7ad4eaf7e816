import { CalendarPlus, Pencil, WifiOff } from 'lucide-react';
import { useCallback, useState } from 'react';
import { useLocation } from 'react-router';
import { Button } from '@/ui/button';
import { Card, CardHeader, PageHeader } from '@/ui/card';
import { ErrorLine } from '@/ui/error-line';
import { StatusLine, StatusRegion } from '@/ui/status-line';
import { useOnline } from '@/ui/use-online';
import { FISHING_MAP_ID, SAVED_SPOTS_ID, SavedSpotsSection, TripsSection } from './planner-sections';
import { SpotDialog } from './spot-dialog';
import { SpotMapPicker } from './spot-map-picker';
import { BriefAnswersProvider } from './trip-brief';
import { TripDialog } from './trip-dialog';
import {
  EMPTY_SPOT_FORM,
  emptyTripForm,
  PLANNER_MESSAGES,
  type SpotForm,
  spotFormAt,
  spotFormFrom,
  spotMapIdentity,
  type TripForm,
  tripFormFrom,
} from './trip-planner-logic';
import type { SpotRecord, TripRecord } from './trip-records';
import { useAnchorWhileSettling } from './use-anchor-while-settling';
import { useTripPlanner } from './use-trip-planner';

/** `/trips`: the large map of saved spots, the trips with their forecasts, and the saved spots. */
export function TripPlanner() {
  const planner = useTripPlanner();
  const { spots, busy, offline, error } = planner;
  const online = useOnline();
  // Without signal and without a copy there is nothing to show yet: said once, as a state.
  const notOnDevice = error === PLANNER_MESSAGES.unavailable && !online;

  const [chosenSpotId, setChosenSpotId] = useState('');
  const [spotForm, setSpotForm] = useState<SpotForm>(EMPTY_SPOT_FORM);
  const [tripForm, setTripForm] = useState<TripForm>(() => emptyTripForm());
  const [spotOpen, setSpotOpen] = useState(false);
  const [tripOpen, setTripOpen] = useState(false);
  const [fromTrip, setFromTrip] = useState(false);

  // The address may ask for the saved spots; the lists above them only take their height once shown.
  const { hash } = useLocation();
  useAnchorWhileSettling(SAVED_SPOTS_ID, !planner.loading && hash === `#${SAVED_SPOTS_ID}`);

  const chosenSpot = spots.find((spot) => spot.id === chosenSpotId) ?? null;

  const resetTripForm = useCallback(() => {
    setTripForm(emptyTripForm());
    setChosenSpotId('');
  }, []);

  const openSpotDialog = useCallback((form: SpotForm) => {
    setSpotForm(form);
    setSpotOpen(true);
  }, []);

  const dismissSpotDialog = () => {
    setSpotOpen(false);
    setSpotForm(EMPTY_SPOT_FORM);
    setFromTrip(false);
  };

  const dismissTripDialog = () => {
    setTripOpen(false);
    resetTripForm();
  };

  const submitSpot = async () => {
    const reopenTrip = fromTrip;
    const savedId = await planner.saveSpot(spotForm);
    if (!savedId) return;
    setSpotForm(EMPTY_SPOT_FORM);
    setSpotOpen(false);
    setFromTrip(false);
    setChosenSpotId(savedId);
    if (reopenTrip) setTripOpen(true);
  };

  const submitTrip = async () => {
    if (!(await planner.saveTrip(tripForm, chosenSpotId))) return;
    resetTripForm();
    setTripOpen(false);
  };

  /** "Plan trip": always a new trip, whatever an earlier dialog left in the form. */
  const planTrip = () => {
    resetTripForm();
    setTripOpen(true);
  };

  const planHere = () => {
    const spotId = chosenSpotId;
    setTripForm(emptyTripForm());
    setChosenSpotId(spotId);
    setTripOpen(true);
  };

  const newSpotInsideTrip = () => {
    setFromTrip(true);
    setTripOpen(false);
    openSpotDialog(EMPTY_SPOT_FORM);
  };

  const editTrip = useCallback((trip: TripRecord) => {
    setTripForm(tripFormFrom(trip));
    setChosenSpotId(trip.location_id);
    setTripOpen(true);
  }, []);

  const editSpot = useCallback((spot: SpotRecord) => openSpotDialog(spotFormFrom(spot)), [openSpotDialog]);
  const { deleteTrip, deleteSpot, loadConditions } = planner;
  const removeTrip = useCallback((trip: TripRecord) => void deleteTrip(trip.id), [deleteTrip]);
  const removeSpot = useCallback((spot: SpotRecord) => void deleteSpot(spot.id), [deleteSpot]);
  const forecast = useCallback((trip: TripRecord) => void loadConditions(trip), [loadConditions]);

  return (
    <div className="grid w-full max-w-6xl gap-6">
      <PageHeader
        eyebrow="Plan ahead"
        title="Trip planner"
        description="Save private fishing spots and organise upcoming sessions around a place, time, target species and forecast conditions."
      />

      <StatusRegion>
        {notOnDevice ? (
          <StatusLine tone="warning">
            <WifiOff aria-hidden="true" />
            {PLANNER_MESSAGES.notOnDevice}
          </StatusLine>
        ) : error ? (
          <ErrorLine>{error}</ErrorLine>
        ) : null}
        {offline ? (
          <StatusLine tone="warning">
            <WifiOff aria-hidden="true" />
            {PLANNER_MESSAGES.offline}
          </StatusLine>
        ) : null}
      </StatusRegion>

      <Card id={FISHING_MAP_ID} aria-labelledby="fishing-map-title" className="grid gap-4">
        <CardHeader
          eyebrow="Explore and plan"
          title="Fishing map"
          titleId="fishing-map-title"
          description="Tap anywhere to create a private spot, or select one of your saved markers."
          className="items-end"
          actions={
            <>
              {chosenSpot ? (
                <Button variant="secondary" onClick={() => openSpotDialog(spotFormFrom(chosenSpot))}>
                  <Pencil aria-hidden="true" />
                  {`Edit ${chosenSpot.name}`}
                </Button>
              ) : null}
              <Button onClick={planHere} disabled={!chosenSpot}>
                <CalendarPlus aria-hidden="true" />
                Plan here
              </Button>
            </>
          }
        />
        <SpotMapPicker
          key={spotMapIdentity(spots)}
          large
          waiting={planner.loading}
          latitude={chosenSpot?.latitude ?? null}
          longitude={chosenSpot?.longitude ?? null}
          spots={spots}
          onSelectSpot={setChosenSpotId}
          onChange={(latitude, longitude, accuracy) =>
            openSpotDialog(spotFormAt(latitude, longitude, accuracy ?? null))
          }
          onDragPin={(latitude, longitude) => {
            if (chosenSpot)
              openSpotDialog({
                ...spotFormFrom(chosenSpot),
                latitude: String(latitude),
                longitude: String(longitude),
              });
          }}
        />
      </Card>

      {/* Without lists (none on the device and none loaded) an empty state would claim "nothing". */}
      {planner.loading || planner.hasLists ? (
        <div className="grid gap-6 lg:grid-cols-[1.25fr_0.75fr]">
          <BriefAnswersProvider>
            <TripsSection
              trips={planner.trips}
              hasSpots={spots.length > 0}
              loading={planner.loading}
              offline={offline}
              busy={busy}
              conditionsTripId={planner.conditionsTripId}
              onPlan={planTrip}
              onEdit={editTrip}
              onRemove={removeTrip}
              onForecast={forecast}
            />
          </BriefAnswersProvider>
          <SavedSpotsSection
            spots={spots}
            offline={offline}
            busy={busy}
            onEdit={editSpot}
            onRemove={removeSpot}
          />
        </div>
      ) : null}

      <TripDialog
        open={tripOpen}
        onDismiss={dismissTripDialog}
        form={tripForm}
        onChange={(change) => setTripForm((before) => ({ ...before, ...change }))}
        chosenSpotId={chosenSpotId}
        onChooseSpot={setChosenSpotId}
        onNewSpot={newSpotInsideTrip}
        onSubmit={submitTrip}
        spots={spots}
        species={planner.species}
        environment={planner.environment}
        busy={busy}
        error={error}
      />
      <SpotDialog
        open={spotOpen}
        onDismiss={dismissSpotDialog}
        form={spotForm}
        onChange={(change) => setSpotForm((before) => ({ ...before, ...change }))}
        onSubmit={submitSpot}
        environment={planner.environment}
        spots={spots}
        busy={busy}
        error={error}
      />
    </div>
  );
}
