import { CalendarDays, MapPin, MapPinned, Pencil, Plus } from 'lucide-react';
import { memo } from 'react';
import { ConfirmDeleteButton } from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { CardHeader, IconBubble } from '@/ui/card';
import { EmptyState, ListSkeleton } from '@/ui/list-states';
import { WindowList } from '@/ui/window-list';
import { TripCard } from './trip-card';
import { spotSummary } from './trip-planner-logic';
import type { SpotRecord, TripRecord } from './trip-records';

/** The saved-spots section's element id, the target of /trips#saved-spots. */
export const SAVED_SPOTS_ID = 'saved-spots';
/** The map section's element id: where an empty list sends the angler to start. */
export const FISHING_MAP_ID = 'fishing-map';

// First guesses of the heights; the lists measure each item as it renders.
const TRIP_ESTIMATE_PX = 300;
const SPOT_ESTIMATE_PX = 68;
const tripKey = (trip: TripRecord) => trip.id;
const spotKey = (spot: SpotRecord) => spot.id;

/** Brings the map into view with the keyboard's focus on it: spots start there. */
function goToMap() {
  const map = document.getElementById(FISHING_MAP_ID);
  if (!map) return;
  map.scrollIntoView({ block: 'start', behavior: 'smooth' });
  map.querySelector<HTMLElement>('.leaflet-container')?.focus({ preventScroll: true });
}

function MapButton({ children }: { children: string }) {
  return (
    <Button variant="secondary" onClick={goToMap}>
      <MapPinned aria-hidden="true" />
      {children}
    </Button>
  );
}

export interface TripsSectionProps {
  trips: readonly TripRecord[];
  hasSpots: boolean;
  loading: boolean;
  offline: boolean;
  busy: boolean;
  conditionsTripId: string | null;
  onPlan: () => void;
  onEdit: (trip: TripRecord) => void;
  onRemove: (trip: TripRecord) => void;
  onForecast: (trip: TripRecord) => void;
}

export function TripsSection({
  trips,
  hasSpots,
  loading,
  offline,
  busy,
  conditionsTripId,
  onPlan,
  onEdit,
  onRemove,
  onForecast,
}: TripsSectionProps) {
  return (
    <section aria-labelledby="upcoming-trips-title" className="grid content-start gap-4">
      <CardHeader
        eyebrow="Schedule"
        title="Upcoming trips"
        titleId="upcoming-trips-title"
        className="items-end"
        actions={
          <Button onClick={onPlan} disabled={!hasSpots || offline}>
            <Plus aria-hidden="true" />
            Plan trip
          </Button>
        }
      />
      {loading ? (
        <ListSkeleton rows={2} label="Loading trips" />
      ) : trips.length === 0 ? (
        <EmptyState
          level={3}
          icon={<CalendarDays aria-hidden="true" />}
          title="No trips planned"
          action={
            hasSpots ? (
              <Button onClick={onPlan} disabled={offline}>
                <CalendarDays aria-hidden="true" />
                Plan your first trip
              </Button>
            ) : (
              <MapButton>Find a spot on the map</MapButton>
            )
          }
        >
          {hasSpots
            ? 'Plan your next session using one of your saved spots.'
            : 'Save a fishing spot first, then plan a trip there.'}
        </EmptyState>
      ) : (
        <WindowList
          items={trips}
          label="Trips"
          itemKey={tripKey}
          estimatePx={TRIP_ESTIMATE_PX}
          gapPx={12}
          renderItem={(trip) => (
            <TripCard
              trip={trip}
              busy={offline || busy || conditionsTripId === trip.id}
              loadingConditions={conditionsTripId === trip.id}
              onEdit={onEdit}
              onRemove={onRemove}
              onForecast={onForecast}
            />
          )}
        />
      )}
    </section>
  );
}

export interface SavedSpotsSectionProps {
  spots: readonly SpotRecord[];
  offline: boolean;
  busy: boolean;
  onEdit: (spot: SpotRecord) => void;
  onRemove: (spot: SpotRecord) => void;
}

export function SavedSpotsSection({ spots, offline, busy, onEdit, onRemove }: SavedSpotsSectionProps) {
  const locked = offline || busy;
  return (
    <section id={SAVED_SPOTS_ID} aria-labelledby="saved-spots-title" className="grid content-start gap-4">
      <CardHeader eyebrow="Private places" title="Saved spots" titleId="saved-spots-title" />
      {spots.length === 0 ? (
        <EmptyState
          level={3}
          icon={<MapPin aria-hidden="true" />}
          className="py-8"
          action={<MapButton>Drop a pin on the map</MapButton>}
        >
          <p className="text-base font-semibold text-foreground">No saved spots yet.</p>
          <p className="mt-1">Tap the map to keep a private place for your next trip.</p>
        </EmptyState>
      ) : (
        <WindowList
          items={spots}
          label="Saved spots"
          itemKey={spotKey}
          estimatePx={SPOT_ESTIMATE_PX}
          gapPx={8}
          renderItem={(spot) => <SpotRow spot={spot} locked={locked} onEdit={onEdit} onRemove={onRemove} />}
        />
      )}
    </section>
  );
}

interface SpotRowProps {
  spot: SpotRecord;
  locked: boolean;
  onEdit: (spot: SpotRecord) => void;
  onRemove: (spot: SpotRecord) => void;
}

const SpotRow = memo(function SpotRow({ spot, locked, onEdit, onRemove }: SpotRowProps) {
  return (
    <div className="flex items-center gap-3 rounded-xl border border-border bg-card py-2 pr-1.5 pl-3 shadow-xs">
      <IconBubble tone="sea" size="sm">
        <MapPin />
      </IconBubble>
      <div className="min-w-0 flex-1">
        <p className="truncate font-bold">{spot.name}</p>
        <p className="truncate text-sm text-muted-foreground">{spotSummary(spot)}</p>
      </div>
      <Button
        variant="ghost"
        size="icon"
        aria-label={`Edit ${spot.name}`}
        disabled={locked}
        onClick={() => onEdit(spot)}
      >
        <Pencil aria-hidden="true" />
      </Button>
      <ConfirmDeleteButton
        label={`Delete ${spot.name}`}
        disabled={locked}
        title={`Delete ${spot.name}?`}
        description="Trips using this spot must be deleted first."
        keepLabel="Keep spot"
        confirmLabel="Delete spot"
        onConfirm={() => onRemove(spot)}
      />
    </div>
  );
});
