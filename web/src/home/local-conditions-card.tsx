import {
  CloudRain,
  CloudSun,
  Gauge,
  LocateFixed,
  type LucideIcon,
  Moon,
  Plus,
  Thermometer,
  Waves,
  Wind,
} from 'lucide-react';
import { useEffect, useState } from 'react';
import type { FishingEnvironment } from '@/storage/selection';
import { Button } from '@/ui/button';
import { CardHeader } from '@/ui/card';
import { Skeleton } from '@/ui/list-states';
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
    // The readings' tiles stand in while the lookup runs; the sentence says what is happening.
    body = (
      <div className="grid gap-3">
        <p role="status" className="text-sm text-muted-foreground">
          Loading local conditions…
        </p>
        <div aria-hidden="true" className="grid grid-cols-3 gap-2 sm:grid-cols-6 lg:grid-cols-3">
          {['a', 'b', 'c', 'd', 'e', 'f'].map((key) => (
            <Skeleton key={key} className="h-[4.5rem] rounded-xl" />
          ))}
        </div>
      </div>
    );
  } else if (ready && card.conditions) {
    const conditions = card.conditions;
    body = (
      <>
        <ul className="grid grid-cols-3 gap-2 sm:grid-cols-6 lg:grid-cols-3">
          {currentReadings(conditions, environment, nowMs).map((reading) => {
            const Icon = READING_ICONS[reading.kind];
            return (
              <li key={reading.label} className="flex min-w-0 flex-col gap-0.5 rounded-xl bg-muted p-2.5">
                <Icon aria-hidden="true" className="size-4 text-primary" />
                <span className="mt-0.5 text-sm leading-tight font-bold break-words">{reading.value}</span>
                <span className="text-xs text-muted-foreground">{reading.label}</span>
              </li>
            );
          })}
        </ul>
        <details
          id="weather-details"
          open={forecastOpen}
          onToggle={(event) => setForecastOpen(event.currentTarget.open)}
          className="group mt-3 min-w-0 rounded-xl border border-border"
        >
          <summary className="flex min-h-touch cursor-pointer list-none items-center justify-between gap-3 rounded-xl px-3.5 py-2 text-sm font-semibold hover:bg-muted/60 [&::-webkit-details-marker]:hidden">
            {isMarine ? 'Forecast & tide times' : 'Weather forecast'}
            {/* The full-width plus is the marker's character; not every phone's fonts draw it, so
                it is kept transparent and the icon drawn over it. */}
            <span
              aria-hidden="true"
              className="relative text-lg leading-none text-transparent transition-transform group-open:rotate-45"
            >
              ＋
              <Plus className="absolute inset-0 m-auto size-5 text-primary" strokeWidth={2.5} />
            </span>
          </summary>
          <div className="border-t border-border px-3.5 pb-3.5">
            <ConditionsForecast
              conditions={conditions}
              environment={environment}
              momentMs={nowMs}
              onRefresh={card.lookUp}
            />
          </div>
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
      className="min-w-0 scroll-mt-20 rounded-2xl border border-border bg-card p-4 shadow-sm sm:p-5"
    >
      <CardHeader
        className="mb-3"
        icon={<CloudSun />}
        eyebrow="Local conditions"
        title={title}
        titleId="local-conditions-title"
        description={
          ready && card.savedAt !== null ? (
            <span className="text-xs">{savedText(card.savedAt, nowMs)}</span>
          ) : undefined
        }
      />
      {body}
    </section>
  );
}
