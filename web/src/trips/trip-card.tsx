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
  Waves,
  Wind,
} from 'lucide-react';
import { memo } from 'react';
import { Link } from 'react-router';
import { weatherLabel } from '@/catches/open-meteo';
import { ConfirmDeleteButton } from '@/ui/alert-dialog';
import { Badge } from '@/ui/badge';
import { Button, buttonClasses } from '@/ui/button';
import { StatTile } from '@/ui/card';
import { cn } from '@/ui/cn';
import { dateFormat } from '@/ui/date-format';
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

const BADGE_TONES = { success: 'success', danger: 'danger', sea: 'primary' } as const;

const monthFormat = dateFormat('en-ZA', { month: 'short' });
const timeFormat = dateFormat('en-ZA', { hour: '2-digit', minute: '2-digit' });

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
      className="grid gap-4 rounded-2xl border border-border bg-card p-4 shadow-xs sm:p-5"
    >
      <div className="flex items-start gap-3">
        {/* A calendar leaf: the month over the day. */}
        <div
          aria-hidden="true"
          className="flex w-13 shrink-0 flex-col items-center overflow-hidden rounded-xl border border-border bg-card text-center shadow-xs"
        >
          <span className="w-full bg-primary py-0.5 text-xs font-bold text-primary-foreground">
            {monthFormat.format(start)}
          </span>
          <span className="py-1 text-xl leading-6 font-bold">{start.getDate()}</span>
        </div>
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h3 className="min-w-0 text-base leading-snug font-bold break-words">{trip.title}</h3>
            <Badge tone={BADGE_TONES[statusTone(trip.status)]} className="tracking-wide">
              {trip.status.toUpperCase()}
            </Badge>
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
          <ConfirmDeleteButton
            label={`Delete ${trip.title}`}
            disabled={busy}
            title="Delete this trip?"
            description="This removes the plan but keeps the saved fishing spot."
            keepLabel="Keep trip"
            confirmLabel="Delete trip"
            onConfirm={() => onRemove(trip)}
          />
        </div>
      </div>

      {conditions ? (
        <section
          aria-label="Conditions at trip time"
          className="grid gap-2.5 rounded-xl border border-border p-3"
        >
          <div className="flex items-center justify-between gap-2">
            <div className="min-w-0">
              <p className="text-sm font-semibold text-sea">Conditions at trip time</p>
              <p className="font-bold">{weatherLabel(conditions.weather_code)}</p>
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
                <StatTile
                  key={tile.kind}
                  icon={<Icon aria-hidden="true" />}
                  label={tile.label}
                  value={tile.value}
                  size="sm"
                  className="px-2.5 py-2"
                />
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
          <p className="text-sm font-semibold text-sea">Gillora IQ Trip Brief</p>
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
          <Link to="/insights" className={cn(buttonClasses('link', 'sm'), 'justify-self-start')}>
            Open Gillora IQ
            <ChevronRight aria-hidden="true" className="size-4" />
          </Link>
        </div>
      ) : null}
    </article>
  );
});
