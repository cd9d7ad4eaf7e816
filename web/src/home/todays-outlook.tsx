import { ChevronDown, Compass, TriangleAlert } from 'lucide-react';
import { useMemo } from 'react';
import { Link } from 'react-router';
import type { FishingEnvironment } from '@/storage/selection';
import { buttonClasses } from '@/ui/button';
import { Card, Disclosure, Eyebrow } from '@/ui/card';
import { cn } from '@/ui/cn';
import { dateFormat } from '@/ui/date-format';
import { type Outlook, type OutlookLevel, rateFishingWindow } from './fishing-outlook';
import { useOutlookConditions } from './use-outlook-conditions';

// The rating's dot: sand for a limited window, the brand blue for fair, green for the good ones.
const MARKER: Record<Exclude<OutlookLevel, 'Caution'>, string> = {
  Limited: 'bg-warning ring-warning-soft',
  Fair: 'bg-info ring-info-soft',
  Promising: 'bg-success ring-success-soft',
  'Prime window': 'bg-success ring-success-soft',
};

const observedFormat = dateFormat('en-ZA', {
  timeZone: 'Africa/Johannesburg',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function FreshwaterPointer() {
  return (
    <Card aria-labelledby="outlook-title">
      <Eyebrow>Freshwater outlook</Eyebrow>
      <h2 id="outlook-title" className="text-lg leading-tight font-bold">
        Start with the local weather
      </h2>
      <p className="mt-1.5 text-sm text-muted-foreground">
        Check wind, rain and air temperature below. Water levels, clarity and dam conditions need local
        confirmation.
      </p>
      <p className="mt-2 text-xs text-muted-foreground">
        Freshwater fishing-window ratings are being developed from real evidence.
      </p>
    </Card>
  );
}

function NoConditions() {
  return (
    <Card aria-labelledby="outlook-title">
      <Eyebrow>Today's outlook</Eyebrow>
      <h2 id="outlook-title" className="text-lg leading-tight font-bold">
        Find your fishing window
      </h2>
      <p className="mt-1.5 text-sm text-muted-foreground">Load local conditions below to see your outlook.</p>
    </Card>
  );
}

function Guidance({ guidance }: { guidance: NonNullable<Outlook['guidance']> }) {
  return (
    <Disclosure summary="How to fish this window" contentClassName="grid gap-2">
      <p>{guidance.approach}</p>
      {guidance.options.length > 0 ? (
        <>
          {guidance.options.map((option) => (
            <div key={option.slug} className="rounded-xl bg-muted p-3">
              <p className="font-semibold">{option.habitat}</p>
              <p className="mt-0.5 text-muted-foreground">
                Consider {option.species} · {option.trace}. {option.reason}
              </p>
              <p className="mt-1 flex flex-wrap gap-x-5">
                <Link to="/traces" className={cn(buttonClasses('link', 'sm'), 'text-sm')}>
                  View trace guide
                </Link>
                <Link to="/species" className={cn(buttonClasses('link', 'sm'), 'text-sm')}>
                  Check species rules
                </Link>
              </p>
            </div>
          ))}
          <p className="text-xs text-muted-foreground">
            Habitat, season and local rules matter more than a weather rating. Never fish unsafe water.
          </p>
        </>
      ) : null}
    </Disclosure>
  );
}

function RatedOutlook({ outlook, observedAt }: { outlook: Outlook; observedAt: string }) {
  const caution = outlook.warning;
  return (
    <div className="grid gap-2">
      <details
        open={caution || undefined}
        className={cn(
          'group rounded-2xl border bg-card p-4 shadow-sm sm:p-5',
          caution ? 'border-warning/60' : 'border-border',
        )}
      >
        <summary className="flex min-h-touch cursor-pointer list-none items-center gap-3 [&::-webkit-details-marker]:hidden">
          {caution ? (
            <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-warning-soft text-warning">
              <TriangleAlert aria-hidden="true" className="size-5" />
            </span>
          ) : (
            <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-muted">
              <span
                aria-hidden="true"
                className={cn('size-3.5 rounded-full ring-4', MARKER[outlook.level as keyof typeof MARKER])}
              />
            </span>
          )}
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-semibold text-sea">Today's outlook</span>
            <h2 className="text-xl leading-tight font-bold">{outlook.level}</h2>
          </span>
          <ChevronDown
            aria-hidden="true"
            className="size-5 shrink-0 text-muted-foreground transition-transform group-open:rotate-180"
          />
        </summary>
        <div className="grid gap-3 pt-3 text-sm">
          {outlook.window ? (
            <p>
              Best opportunity · <b className="font-semibold">{outlook.window}</b>
            </p>
          ) : null}
          <div>
            <p className={cn('font-semibold', caution && 'text-warning')}>{outlook.headline}</p>
            <p className="mt-0.5 text-muted-foreground">{outlook.summary}</p>
          </div>
          <p className="text-xs text-muted-foreground">
            Conditions as at {observedFormat.format(Date.parse(observedAt))} SAST
          </p>
          {outlook.guidance ? <Guidance guidance={outlook.guidance} /> : null}
          <Disclosure summary="Why this outlook?">
            <ul className="list-disc pl-5 text-muted-foreground">
              {outlook.factors.length > 0 ? (
                outlook.factors.map((factor) => <li key={factor}>{factor}</li>)
              ) : (
                <li>No single factor is strongly positive or limiting.</li>
              )}
            </ul>
          </Disclosure>
          <p className="flex gap-2 text-xs text-muted-foreground">
            <Compass aria-hidden="true" className="size-4 shrink-0" />
            Gillora estimates opportunity from modelled conditions. It cannot predict catches and is not a
            safety or navigation forecast.
          </p>
        </div>
      </details>
      {caution ? (
        <p
          role="alert"
          className="flex items-start gap-2.5 rounded-xl border border-warning/30 bg-warning-soft px-4 py-3 text-sm font-medium text-warning-soft-foreground"
        >
          <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {outlook.summary}
        </p>
      ) : null}
    </div>
  );
}

/** Today's outlook: the fishing-window rating in saltwater, a pointer to the weather in freshwater. */
export function TodaysOutlook({ environment }: { environment: FishingEnvironment }) {
  const { conditions, momentMs } = useOutlookConditions(environment);
  const outlook = useMemo(
    () => (conditions ? rateFishingWindow(conditions, new Date(momentMs)) : null),
    [conditions, momentMs],
  );
  if (environment === 'freshwater') return <FreshwaterPointer />;
  if (!conditions || !outlook) return <NoConditions />;
  return <RatedOutlook outlook={outlook} observedAt={conditions.observed_at} />;
}
