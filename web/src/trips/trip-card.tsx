import {
  ChevronRight,
  Clock,
  CloudRain,
  CloudSun,
  Fish,
  type LucideIcon,
  MapPin,
  Moon,
  Pencil,
  RefreshCw,
  Thermometer,
  ThermometerSun,
  Timer,
  Trash2,
  Waves,
  Wind,
} from 'lucide-react';
import { memo } from 'react';
import { Link } from 'react-router';
import { weatherLabel } from '@/catches/open-meteo';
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
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { TripBrief } from './trip-brief';
import {
  type ConditionKind,
  conditionsSourceLine,
  conditionTiles,
  moonPhaseName,
  statusTone,
  tripForecast,
} from './trip-planner-logic';
import { hasPosition, type TripRecord, tripConditionsOf } from './trip-records';

const TILE_ICONS: Record<ConditionKind, LucideIcon> = {
  air: Thermometer,
  wind: Wind,
  rain: CloudRain,
  wave: Waves,
  period: Timer,
  sea: ThermometerSun,
};

const TONE_CLASSES = {
  success: 'bg-success/10 text-success',
  danger: 'bg-destructive/10 text-destructive',
  sea: 'bg-primary/10 text-primary',
} as const;

const monthFormat = new Intl.DateTimeFormat('en-ZA', { month: 'short' });
const timeFormat = new Intl.DateTimeFormat('en-ZA', { hour: '2-digit', minute: '2-digit' });

export interface TripCardProps {
  trip: TripRecord;
  /** Offline, while the planner saves or deletes, and while this trip's conditions load. */
  busy: boolean;
  /** This trip's conditions are loading. */
  loadingConditions: boolean;
  onRemove: (trip: TripRecord) => void;
  onForecast: (trip: TripRecord) => void;
  onEdit: (trip: TripRecord) => void;
}

/** One trip: its date, spot and plan, its forecast snapshot, and for planned trips the trip brief. */
export const TripCard = memo(function TripCard({
  trip,
  busy,
  loadingConditions,
  onRemove,
  onForecast,
  onEdit,
}: TripCardProps) {
  const start = new Date(trip.starts_at);
  const conditions = tripConditionsOf(trip);
  const spot = trip.fishing_locations;
  const canLookUp = hasPosition(spot);
  const freshwater = trip.environment_code === 'freshwater';

  return (
    <article
      aria-label={trip.title}
      className="grid gap-4 rounded-2xl border border-border bg-card p-4 shadow-xs"
    >
      <div className="flex items-start gap-3">
        <div
          aria-hidden="true"
          className="flex w-12 shrink-0 flex-col items-center rounded-xl bg-primary/10 py-1.5 text-primary"
        >
          <span className="text-xs font-semibold uppercase">{monthFormat.format(start)}</span>
          <span className="text-xl leading-6 font-bold">{start.getDate()}</span>
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="min-w-0 text-base font-semibold break-words">{trip.title}</h3>
            <span
              className={cn(
                'rounded-full px-2 py-0.5 text-xs font-semibold tracking-wide',
                TONE_CLASSES[statusTone(trip.status)],
              )}
            >
              {trip.status.toUpperCase()}
            </span>
          </div>
          <p className="mt-0.5 flex items-center gap-1 text-sm text-muted-foreground">
            <MapPin aria-hidden="true" className="size-3.5 shrink-0" />
            <span className="truncate">{spot?.name ?? 'Saved spot'}</span>
          </p>
          <p className="mt-1 flex flex-wrap items-center gap-x-3 gap-y-1 text-sm text-muted-foreground">
            <span className="inline-flex items-center gap-1">
              <Clock aria-hidden="true" className="size-3.5" />
              {timeFormat.format(start)}
            </span>
            {trip.species?.common_name ? (
              <span className="inline-flex items-center gap-1">
                <Fish aria-hidden="true" className="size-3.5" />
                {trip.species.common_name}
              </span>
            ) : null}
            <span className="inline-flex items-center gap-1">
              <Moon aria-hidden="true" className="size-3.5" />
              {moonPhaseName(trip.starts_at)}
            </span>
          </p>
        </div>
        <div className="flex shrink-0 gap-1">
          <Button
            variant="ghost"
            size="icon"
            aria-label={`Edit ${trip.title}`}
            disabled={busy}
            onClick={() => onEdit(trip)}
          >
            <Pencil aria-hidden="true" />
          </Button>
          <AlertDialog>
            <AlertDialogTrigger asChild>
              <Button
                variant="ghost"
                size="icon"
                aria-label={`Delete ${trip.title}`}
                disabled={busy}
                className="text-destructive hover:bg-destructive/5"
              >
                <Trash2 aria-hidden="true" />
              </Button>
            </AlertDialogTrigger>
            <AlertDialogContent>
              <AlertDialogTitle>Delete this trip?</AlertDialogTitle>
              <AlertDialogDescription>
                This removes the plan but keeps the saved fishing spot.
              </AlertDialogDescription>
              <AlertDialogFooter>
                <AlertDialogCancel>Keep trip</AlertDialogCancel>
                <AlertDialogAction destructive onClick={() => onRemove(trip)}>
                  Delete trip
                </AlertDialogAction>
              </AlertDialogFooter>
            </AlertDialogContent>
          </AlertDialog>
        </div>
      </div>

      {conditions ? (
        <section aria-label="Conditions at trip time" className="grid gap-2 rounded-xl bg-muted/50 p-3">
          <div className="flex items-center justify-between gap-2">
            <div>
              <p className="text-xs font-semibold tracking-wider text-muted-foreground uppercase">
                Conditions at trip time
              </p>
              <p className="font-semibold">{weatherLabel(conditions.weather_code)}</p>
            </div>
            <Button
              variant="ghost"
              size="icon"
              aria-label="Refresh conditions"
              disabled={busy}
              onClick={() => onForecast(trip)}
            >
              {loadingConditions ? <Spinner /> : <RefreshCw aria-hidden="true" />}
            </Button>
          </div>
          <dl className="grid grid-cols-3 gap-2">
            {conditionTiles(trip.environment_code, conditions).map((tile) => {
              const Icon = TILE_ICONS[tile.kind];
              return (
                <div key={tile.kind} className="rounded-lg bg-card px-2 py-1.5">
                  <dt className="flex items-center gap-1 text-xs text-muted-foreground">
                    <Icon aria-hidden="true" className="size-3.5" />
                    {tile.label}
                  </dt>
                  <dd className="text-sm font-semibold">{tile.value}</dd>
                </div>
              );
            })}
          </dl>
          <p className="text-xs text-muted-foreground">{conditionsSourceLine(trip.environment_code)}</p>
        </section>
      ) : (
        <Button
          variant="secondary"
          className="w-full"
          disabled={busy || !canLookUp}
          onClick={() => onForecast(trip)}
        >
          {loadingConditions ? <Spinner /> : <CloudSun aria-hidden="true" />}
          {canLookUp ? 'Load conditions' : 'Add spot coordinates for conditions'}
        </Button>
      )}

      {trip.notes ? (
        <p className="border-t border-border pt-3 text-sm whitespace-pre-line">{trip.notes}</p>
      ) : null}

      {trip.status === 'planned' ? (
        <div className="grid gap-2 border-t border-border pt-3">
          <p className="text-xs font-semibold tracking-wider text-primary uppercase">Gillora IQ Trip Brief</p>
          <TripBrief
            target={{
              environment: freshwater ? 'freshwater' : 'marine',
              waterbodyId: spot?.public_waterbody_id ?? null,
              speciesId: trip.target_species_id,
              at: trip.starts_at,
              locationId: trip.location_id,
              ...tripForecast(trip),
            }}
          />
          <Link
            to="/insights"
            className="inline-flex min-h-11 items-center gap-1 justify-self-start text-sm font-medium text-primary hover:underline"
          >
            Open Gillora IQ
            <ChevronRight aria-hidden="true" className="size-4" />
          </Link>
        </div>
      ) : null}
    </article>
  );
});
