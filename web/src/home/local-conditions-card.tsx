import {
  CloudRain,
  CloudSun,
  Gauge,
  LocateFixed,
  type LucideIcon,
  Moon,
  Thermometer,
  Waves,
  Wind,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import type { FishingEnvironment } from '@/storage/selection';
import { Button } from '@/ui/button';
import { Spinner } from '@/ui/spinner';
import { ConditionsForecast } from './conditions-forecast';
import { currentReadings, type ReadingKind } from './conditions-format';
import { useLocalConditions } from './use-local-conditions';

const READING_ICONS: Record<ReadingKind, LucideIcon> = {
  tide: Waves,
  swell: Gauge,
  wind: Wind,
  air: Thermometer,
  water: Thermometer,
  moon: Moon,
  rain: CloudRain,
  weather: CloudSun,
};

const MINUTE_MS = 60_000;

function savedText(savedAt: number, nowMs: number): string {
  const minutes = Math.floor((nowMs - savedAt) / MINUTE_MS);
  return minutes < 1 ? 'Saved on this device just now.' : `Saved on this device ${minutes} min ago.`;
}

/**
 * The local conditions card: current readings at the phone's position and, behind a collapsed
 * section, seven days and the estimated tides. `openForecast` opens that section each time it
 * changes (the home screen's "Tides & Weather" jump).
 */
export function LocalConditionsCard({
  environment,
  openForecast,
}: {
  environment: FishingEnvironment;
  openForecast: number;
}) {
  const card = useLocalConditions(environment);
  const [forecastOpen, setForecastOpen] = useState(false);
  const isMarine = environment === 'marine';
  const title = isMarine ? 'Weather and tides' : 'Freshwater weather';
  const ready = card.status === 'ready' && card.conditions !== null;

  // Closed at first in each environment; opened by the jump, also when it came before the readings.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new environment closes the section.
  useEffect(() => {
    setForecastOpen(false);
  }, [environment]);
  useEffect(() => {
    if (openForecast > 0) setForecastOpen(true);
  }, [openForecast]);

  const nowMs = Date.now();
  let body: React.ReactNode;
  if (card.status === 'loading') {
    body = (
      <p role="status" className="flex items-center gap-2 py-6 text-sm text-muted-foreground">
        <Spinner className="size-5 text-primary" />
        Loading local conditions…
      </p>
    );
  } else if (ready && card.conditions) {
    const conditions = card.conditions;
    body = (
      <>
        <ul className="grid grid-cols-3 gap-2 sm:grid-cols-6 lg:grid-cols-3">
          {currentReadings(conditions, environment, nowMs).map((reading) => {
            const Icon = READING_ICONS[reading.kind];
            return (
              <li key={reading.label} className="flex flex-col gap-0.5 rounded-xl bg-background p-2.5">
                <Icon aria-hidden="true" className="size-4 text-primary" />
                <span className="text-sm font-semibold leading-tight">{reading.value}</span>
                <span className="text-xs text-muted-foreground">{reading.label}</span>
              </li>
            );
          })}
        </ul>
        <details
          id="weather-details"
          open={forecastOpen}
          onToggle={(event) => setForecastOpen(event.currentTarget.open)}
          className="mt-3 min-w-0 rounded-xl border border-border px-3 py-2"
        >
          <summary className="flex cursor-pointer list-none items-center justify-between py-1 text-sm font-semibold [&::-webkit-details-marker]:hidden">
            {isMarine ? 'Forecast & tide times' : 'Weather forecast'}
            <span aria-hidden="true" className="text-lg text-primary">
              ＋
            </span>
          </summary>
          <ConditionsForecast
            conditions={conditions}
            environment={environment}
            momentMs={nowMs}
            onRefresh={card.lookUp}
          />
        </details>
      </>
    );
  } else {
    body = (
      <div className="flex flex-col items-start gap-3">
        <p className="text-sm text-muted-foreground">
          {card.message || 'Allow location access to show current fishing conditions for your area.'}
        </p>
        <Button variant="secondary" size="sm" onClick={card.lookUp}>
          <LocateFixed aria-hidden="true" />
          {card.status === 'denied'
            ? 'Try location again'
            : card.failed === 'lookup'
              ? 'Retry'
              : 'Use my location'}
        </Button>
      </div>
    );
  }

  return (
    <section
      id="local-conditions"
      aria-labelledby="local-conditions-title"
      className="min-w-0 scroll-mt-20 rounded-2xl border border-border bg-card p-4 shadow-sm"
    >
      <header className="mb-3 flex items-start gap-3">
        <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
          <CloudSun aria-hidden="true" className="size-5" />
        </span>
        <div className="min-w-0">
          <p className="text-xs font-semibold tracking-wider text-primary uppercase">Local conditions</p>
          <h2 id="local-conditions-title" className="text-lg font-semibold">
            {title}
          </h2>
          {ready && card.savedAt !== null ? (
            <p className="text-xs text-muted-foreground">{savedText(card.savedAt, nowMs)}</p>
          ) : null}
        </div>
      </header>
      {body}
    </section>
  );
}
