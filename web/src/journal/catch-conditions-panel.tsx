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
import { useEffect, useState } from 'react';
import { backend } from '@/backend';
import { CATCH_SYNC_UPDATED_EVENT } from '@/catches/catch-outbox';
import { getCatchCondition, putCatchCondition } from '@/storage/catch-condition-cache';
import { Spinner } from '@/ui/spinner';
import { moonPhaseName, shortMeasurement, windText } from './measurement-format';

export const CONDITIONS_SELECT =
  'environment_code,observed_at,provider,air_temperature_c,water_temperature_c,wind_speed_kph,wind_direction_deg,pressure_hpa,cloud_cover_percent,moon_phase,tide_height_m,wave_height_m';

/** The conditions row as this panel selects and shows it. */
export interface ConditionsRow {
  environment_code: string;
  observed_at?: string;
  provider?: string;
  air_temperature_c: number | null;
  water_temperature_c: number | null;
  wind_speed_kph: number | null;
  wind_direction_deg: number | null;
  pressure_hpa?: number | null;
  cloud_cover_percent?: number | null;
  moon_phase: number | null;
  tide_height_m: number | null;
  wave_height_m: number | null;
}

interface ConditionTile {
  label: string;
  value: string;
  icon: LucideIcon;
}

/** Whether a value read back from the device is a conditions row this panel can show. */
export function isConditionsRow(value: unknown): value is ConditionsRow {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { environment_code?: unknown }).environment_code === 'string'
  );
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

type PanelState =
  { kind: 'loading' } | { kind: 'none' } | { kind: 'shown'; row: ConditionsRow; fromCopy: boolean };

interface CatchConditionsPanelProps {
  catchId: string;
  userId: string;
  offline?: boolean;
}

/** "When you caught it": the catch's weather and marine snapshot, from the backend or its copy. */
export function CatchConditionsPanel({ catchId, userId, offline = false }: CatchConditionsPanelProps) {
  const [state, setState] = useState<PanelState>({ kind: 'loading' });

  useEffect(() => {
    let latestRun = 0;
    let mounted = true;
    const load = async () => {
      latestRun += 1;
      const run = latestRun;
      const isCurrent = () => mounted && run === latestRun;
      const copy = await getCatchCondition(userId, catchId, isConditionsRow).catch(() => undefined);
      if (!isCurrent()) return;
      if (copy) setState({ kind: 'shown', row: copy.condition, fromCopy: true });
      if (offline) {
        if (!copy) setState({ kind: 'none' });
        return;
      }
      const result = await backend
        .from('catch_conditions')
        .select<ConditionsRow>(CONDITIONS_SELECT)
        .eq('catch_id', catchId)
        .limit(1)
        .maybeSingle();
      if (!isCurrent()) return;
      if (result.error) {
        if (!copy) setState({ kind: 'none' });
        return;
      }
      if (!result.data) {
        // An absent row shows nothing but leaves an existing copy in place.
        setState({ kind: 'none' });
        return;
      }
      setState({ kind: 'shown', row: result.data, fromCopy: false });
      putCatchCondition(userId, catchId, result.data).catch(() => {});
    };
    void load();
    const again = () => void load();
    window.addEventListener(CATCH_SYNC_UPDATED_EVENT, again);
    return () => {
      mounted = false;
      window.removeEventListener(CATCH_SYNC_UPDATED_EVENT, again);
    };
  }, [catchId, userId, offline]);

  if (state.kind === 'loading') {
    return (
      <div className="flex justify-center py-6" role="status" aria-label="Loading conditions">
        <Spinner className="size-5 text-primary" />
      </div>
    );
  }
  if (state.kind === 'none') return null;

  return (
    <section
      aria-labelledby="catch-conditions-title"
      className="rounded-2xl border border-border bg-card p-4 shadow-xs"
    >
      <p className="text-xs font-semibold tracking-wider text-primary uppercase">Conditions snapshot</p>
      <h2 id="catch-conditions-title" className="text-lg font-semibold">
        When you caught it
      </h2>
      <dl className="mt-3 grid grid-cols-2 gap-2 sm:grid-cols-3">
        {conditionTiles(state.row).map(({ label, value, icon: Icon }) => (
          <div key={label} className="rounded-xl bg-muted/60 px-3 py-2.5">
            <dt className="flex items-center gap-1.5 text-xs text-muted-foreground">
              <Icon aria-hidden="true" className="size-3.5" />
              {label}
            </dt>
            <dd className="mt-0.5 text-base font-semibold tabular-nums">{value}</dd>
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
