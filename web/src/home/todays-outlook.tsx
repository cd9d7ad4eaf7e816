import { ChevronDown, Compass, TriangleAlert } from 'lucide-react';
import { useMemo } from 'react';
import { Link } from 'react-router';
import type { FishingEnvironment } from '@/storage/selection';
import { cn } from '@/ui/cn';
import { type Outlook, type OutlookLevel, rateFishingWindow } from './fishing-outlook';
import { useOutlookConditions } from './use-outlook-conditions';

const MARKER: Record<Exclude<OutlookLevel, 'Caution'>, string> = {
  Limited: 'bg-amber-500',
  Fair: 'bg-sky-500',
  Promising: 'bg-lime-500',
  'Prime window': 'bg-lime-500',
};

const observedFormat = new Intl.DateTimeFormat('en-ZA', {
  timeZone: 'Africa/Johannesburg',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const PANEL = 'rounded-2xl border bg-card p-4 shadow-sm';

function Eyebrow({ children }: { children: React.ReactNode }) {
  return <p className="text-xs font-semibold tracking-wider text-primary uppercase">{children}</p>;
}

function FreshwaterPointer() {
  return (
    <section aria-labelledby="outlook-title" className={cn(PANEL, 'border-border')}>
      <Eyebrow>Freshwater outlook</Eyebrow>
      <h2 id="outlook-title" className="mt-1 text-lg font-semibold">
        Start with the local weather
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">
        Check wind, rain and air temperature below. Water levels, clarity and dam conditions need local
        confirmation.
      </p>
      <p className="mt-2 text-xs text-muted-foreground">
        Freshwater fishing-window ratings are being developed from real evidence.
      </p>
    </section>
  );
}

function NoConditions() {
  return (
    <section aria-labelledby="outlook-title" className={cn(PANEL, 'border-border')}>
      <Eyebrow>Today's outlook</Eyebrow>
      <h2 id="outlook-title" className="mt-1 text-lg font-semibold">
        Find your fishing window
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">Load local conditions below to see your outlook.</p>
    </section>
  );
}

function Guidance({ guidance }: { guidance: NonNullable<Outlook['guidance']> }) {
  return (
    <details className="group/guide rounded-xl border border-border px-3 py-2">
      <summary className="cursor-pointer py-1 text-sm font-semibold">How to fish this window</summary>
      <div className="grid gap-2 pt-2 text-sm">
        <p>{guidance.approach}</p>
        {guidance.options.length > 0 ? (
          <>
            {guidance.options.map((option) => (
              <div key={option.slug} className="rounded-lg bg-background p-3">
                <p className="font-semibold">{option.habitat}</p>
                <p className="mt-0.5 text-muted-foreground">
                  Consider {option.species} · {option.trace}. {option.reason}
                </p>
                <p className="mt-2 flex flex-wrap gap-x-4 gap-y-1 font-medium">
                  <Link to="/traces" className="text-primary underline-offset-4 hover:underline">
                    View trace guide
                  </Link>
                  <Link to="/species" className="text-primary underline-offset-4 hover:underline">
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
      </div>
    </details>
  );
}

function RatedOutlook({ outlook, observedAt }: { outlook: Outlook; observedAt: string }) {
  const caution = outlook.warning;
  return (
    <div className="grid gap-2">
      <details
        open={caution || undefined}
        className={cn(
          'group rounded-2xl border bg-card p-4 shadow-sm',
          caution ? 'border-amber-500' : 'border-border',
        )}
      >
        <summary className="flex cursor-pointer list-none items-center gap-3 [&::-webkit-details-marker]:hidden">
          {caution ? (
            <TriangleAlert aria-hidden="true" className="size-5 shrink-0 text-warning" />
          ) : (
            <span
              aria-hidden="true"
              className={cn('size-3 shrink-0 rounded-full', MARKER[outlook.level as keyof typeof MARKER])}
            />
          )}
          <span className="min-w-0 flex-1">
            <Eyebrow>Today's outlook</Eyebrow>
            <h2 className="text-lg font-semibold">{outlook.level}</h2>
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
          <details className="rounded-xl border border-border px-3 py-2">
            <summary className="cursor-pointer py-1 text-sm font-semibold">Why this outlook?</summary>
            <ul className="list-disc pt-2 pl-5 text-muted-foreground">
              {outlook.factors.length > 0 ? (
                outlook.factors.map((factor) => <li key={factor}>{factor}</li>)
              ) : (
                <li>No single factor is strongly positive or limiting.</li>
              )}
            </ul>
          </details>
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
          className="rounded-xl border border-amber-500/60 bg-amber-50 px-4 py-3 text-sm font-medium text-amber-900"
        >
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
