import { CalendarDays, MapPin, Pencil, Plus, Trash2 } from 'lucide-react';
import { memo } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';
import { Spinner } from '@/ui/spinner';
import { TripCard } from './trip-card';
import { spotSummary } from './trip-planner-logic';
import type { SpotRecord, TripRecord } from './trip-records';
import { WindowList } from './window-list';

/** The saved-spots section's element id, the target of /trips#saved-spots. */
export const SAVED_SPOTS_ID = 'saved-spots';

// First guesses of the heights; the lists measure each item as it renders.
const TRIP_ESTIMATE_PX = 300;
const SPOT_ESTIMATE_PX = 68;
const tripKey = (trip: TripRecord) => trip.id;
const spotKey = (spot: SpotRecord) => spot.id;

function SectionHeading({ eyebrow, title, id }: { eyebrow: string; title: string; id: string }) {
  return (
    <div className="min-w-0">
      <p className="text-xs font-semibold tracking-wider text-primary uppercase">{eyebrow}</p>
      <h2 id={id} className="text-lg font-semibold">
        {title}
      </h2>
    </div>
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
      <div className="flex items-end justify-between gap-3">
        <SectionHeading eyebrow="Schedule" title="Upcoming trips" id="upcoming-trips-title" />
        <Button onClick={onPlan} disabled={!hasSpots || offline}>
          <Plus aria-hidden="true" />
          Plan trip
        </Button>
      </div>
      {loading ? (
        <div role="status" aria-label="Loading trips" className="flex justify-center py-10">
          <Spinner className="size-6 text-primary" />
        </div>
      ) : trips.length === 0 ? (
        <div className="grid justify-items-center gap-2 rounded-2xl border border-dashed border-border bg-card px-4 py-10 text-center">
          <CalendarDays aria-hidden="true" className="size-8 text-muted-foreground" />
          <h3 className="font-semibold">No trips planned</h3>
          <p className="text-sm text-muted-foreground">
            {hasSpots
              ? 'Plan your next session using one of your saved spots.'
              : 'Save a fishing spot first, then plan a trip there.'}
          </p>
        </div>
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
      <SectionHeading eyebrow="Private places" title="Saved spots" id="saved-spots-title" />
      {spots.length === 0 ? (
        <p className="rounded-2xl border border-dashed border-border bg-card px-4 py-6 text-sm text-muted-foreground">
          No saved spots yet.
        </p>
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
    <div className="flex items-center gap-3 rounded-xl border border-border bg-card p-3">
      <span
        aria-hidden="true"
        className="flex size-10 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary"
      >
        <MapPin className="size-5" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold">{spot.name}</p>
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
      <AlertDialog>
        <AlertDialogTrigger asChild>
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Delete ${spot.name}`}
            disabled={locked}
            className="text-destructive hover:bg-destructive/5"
          >
            <Trash2 aria-hidden="true" />
          </Button>
        </AlertDialogTrigger>
        <AlertDialogContent>
          <AlertDialogTitle>{`Delete ${spot.name}?`}</AlertDialogTitle>
          <AlertDialogDescription>Trips using this spot must be deleted first.</AlertDialogDescription>
          <AlertDialogFooter>
            <AlertDialogCancel>Keep spot</AlertDialogCancel>
            <AlertDialogAction destructive onClick={() => onRemove(spot)}>
              Delete spot
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
});
