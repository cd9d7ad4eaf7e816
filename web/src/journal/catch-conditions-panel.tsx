import {
  Cloud,
  type LucideIcon,
  Moon,
  MoveVertical,
  Thermometer,
  ThermometerSun,
  Waves,
  Wind,
} from 'lucide-react';
import { CATCH_SYNC_UPDATED_EVENT } from '@/catches/catch-outbox';
import { useCopyFirst } from '@/storage/use-copy-first';
import { Skeleton } from '@/ui/list-states';
import { type ConditionsRow, conditionsSource } from './catch-panels-data';
import { moonPhaseName, shortMeasurement, windText } from './measurement-format';

interface ConditionTile {
  label: string;
  value: string;
  icon: LucideIcon;
}

/** The tiles in order; sea, waves and tide are left out for freshwater. */
export function conditionTiles(row: ConditionsRow): ConditionTile[] {
  const marine = row.environment_code !== 'freshwater';
  const tiles: (ConditionTile | false)[] = [
    { label: 'Air', value: shortMeasurement(row.air_temperature_c, '°C'), icon: Thermometer },
    marine && { label: 'Sea', value: shortMeasurement(row.water_temperature_c, '°C'), icon: ThermometerSun },
    { label: 'Wind', value: windText(row.wind_speed_kph, row.wind_direction_deg), icon: Wind },
    marine && { label: 'Waves', value: shortMeasurement(row.wave_height_m, ' m'), icon: Waves },
    marine && {
      label: 'Tide level',
      value: shortMeasurement(row.tide_height_m, ' m MSL'),
      icon: MoveVertical,
    },
    { label: 'Moon', value: moonPhaseName(row.moon_phase), icon: Moon },
  ];
  return tiles.filter((tile): tile is ConditionTile => tile !== false);
}

const RELOAD_EVENTS = [CATCH_SYNC_UPDATED_EVENT] as const;

interface CatchConditionsPanelProps {
  catchId: string;
  userId: string;
  offline?: boolean;
}

/** "When you caught it": the catch's weather and marine snapshot, from the backend or its copy. */
export function CatchConditionsPanel({ catchId, userId, offline = false }: CatchConditionsPanelProps) {
  const shown = useCopyFirst(
    `${userId}:${catchId}:${offline ? 'offline' : 'online'}`,
    () => conditionsSource(userId, catchId, offline),
    { reloadOn: RELOAD_EVENTS },
  );

  if (shown.loading) {
    return (
      <div role="status" aria-label="Loading conditions" className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        {['a', 'b', 'c'].map((key) => (
          <Skeleton key={key} className="h-16 rounded-xl" />
        ))}
      </div>
    );
  }
  // No copy and no row, or the copy alone could not be had: nothing to show.
  const state = shown.value;
  if (!state) return null;

  return (
    <section
      aria-labelledby="catch-conditions-title"
      className="rounded-2xl border border-border bg-card p-4 shadow-sm"
    >
      <p className="text-sm font-semibold text-sea">Conditions snapshot</p>
      <h2 id="catch-conditions-title" className="text-lg leading-tight font-bold">
        When you caught it
      </h2>
      <dl className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-3">
        {conditionTiles(state.row).map(({ label, value, icon: Icon }) => (
          <div key={label} className="rounded-xl bg-muted px-3 py-2.5">
            <dt className="flex items-center gap-1.5 text-xs font-medium text-muted-foreground">
              <Icon aria-hidden="true" className="size-3.5" />
              {label}
            </dt>
            <dd className="mt-0.5 text-lg font-bold tabular-nums">{value}</dd>
          </div>
        ))}
      </dl>
      <p className="mt-3 flex items-start gap-1.5 text-xs text-muted-foreground">
        <Cloud aria-hidden="true" className="mt-px size-3.5 shrink-0" />
        <span>
          {state.fromCopy ? 'Saved offline snapshot.' : 'Saved Open-Meteo snapshot.'} Modelled conditions; not
          for navigation.
        </span>
      </p>
    </section>
  );
}
