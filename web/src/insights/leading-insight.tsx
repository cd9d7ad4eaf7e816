import {
  ChevronDown,
  CircleDot,
  Clock,
  type LucideIcon,
  Sparkles,
  Target,
  Users,
  Waves,
  Waypoints,
} from 'lucide-react';
import { useId } from 'react';
import type { GilloraIqAnswer } from '@/backend';
import { cn } from '@/ui/cn';
import {
  type ChipIcon,
  chips,
  contextWords,
  explanation,
  headline,
  type IqTarget,
  kicker,
  leadingInsight,
  summary,
} from './iq-logic';
import { TierBadge } from './tier-badge';

const CHIP_ICONS: Record<ChipIcon, LucideIcon> = {
  bait: CircleDot,
  trace: Waypoints,
  tide: Waves,
  time: Clock,
  community: Users,
  target: Target,
};

/**
 * The answer first: the leading pattern, its summary and chips, and why it leads. Full mode shows
 * it as the screen's dark lead card; compact mode as a quiet box inside a trip card.
 */
export function LeadingInsightPanel({
  answer,
  target,
  compact,
}: {
  answer: GilloraIqAnswer;
  target: IqTarget;
  compact: boolean;
}) {
  const insight = leadingInsight(answer);
  const words = contextWords(target);
  const titleId = useId();
  const dark = !compact;
  const Eyebrow = compact ? 'p' : 'h2';
  return (
    <section
      aria-labelledby={titleId}
      className={cn(
        'grid gap-3',
        compact
          ? 'rounded-xl border border-border bg-muted/40 p-3'
          : 'rounded-2xl bg-brand p-5 text-brand-foreground shadow-md sm:p-6',
      )}
    >
      <div className="flex flex-wrap items-start justify-between gap-x-3 gap-y-2">
        <div className="min-w-0 flex-1 basis-44">
          <Eyebrow
            id={titleId}
            className={cn('text-sm font-semibold', dark ? 'text-brand-accent' : 'text-primary')}
          >
            {compact ? 'Gillora IQ — Trip Brief' : 'Your current insight'}
          </Eyebrow>
          <p className={cn('text-xs', dark ? 'text-brand-muted' : 'text-muted-foreground')}>
            Answer first. Evidence behind it.
          </p>
        </div>
        <TierBadge tier={insight.tier} onDark={dark} />
      </div>

      <div className="flex items-start gap-3">
        <span
          aria-hidden="true"
          className={cn(
            'grid shrink-0 place-items-center rounded-xl',
            dark ? 'size-12 bg-brand-soft text-brand-accent' : 'size-8 bg-primary-soft text-primary',
          )}
        >
          <Sparkles className={dark ? 'size-5' : 'size-4'} />
        </span>
        <div className="min-w-0">
          <p className={cn('text-xs font-medium', dark ? 'text-brand-muted' : 'text-muted-foreground')}>
            {kicker(insight)}
          </p>
          <p
            className={cn('font-bold break-words', dark ? 'text-2xl leading-tight sm:text-3xl' : 'text-base')}
          >
            {headline(insight)}
          </p>
        </div>
      </div>

      <p className={cn('text-sm', dark ? 'max-w-prose text-brand-foreground' : undefined)}>
        {summary(insight)}
      </p>

      {insight.lead ? (
        <ul aria-label="What supports it" className="flex flex-wrap gap-1.5">
          {chips(insight, answer).map((chip) => {
            const Icon = CHIP_ICONS[chip.icon];
            return (
              <li
                key={chip.word}
                className={cn(
                  'inline-flex items-center gap-1.5 rounded-lg px-2.5 py-1 text-xs ring-1',
                  dark ? 'bg-brand-soft ring-brand-line' : 'bg-card ring-border',
                )}
              >
                <Icon
                  aria-hidden="true"
                  className={cn('size-3.5', dark ? 'text-brand-accent' : 'text-muted-foreground')}
                />
                <span className="font-semibold">{chip.word}</span>
                <span className={dark ? 'text-brand-muted' : undefined}>{chip.value}</span>
              </li>
            );
          })}
        </ul>
      ) : null}

      <details className="group text-sm">
        <summary
          className={cn(
            'inline-flex min-h-touch cursor-pointer list-none items-center gap-1 font-semibold [&::-webkit-details-marker]:hidden',
            dark ? 'text-brand-accent' : 'text-primary',
          )}
        >
          Why this suggestion?
          <ChevronDown aria-hidden="true" className="size-4 transition-transform group-open:rotate-180" />
        </summary>
        <div className={cn('grid gap-1.5', dark ? 'text-brand-muted' : 'text-muted-foreground')}>
          <p>{explanation(insight, answer)}</p>
          {words.length > 0 ? (
            <p>
              <strong className={dark ? 'text-brand-foreground' : 'text-foreground'}>
                Selected context:
              </strong>{' '}
              {`${words.join(', ')}.`}
            </p>
          ) : null}
          <p>Historical catch-time snapshots only. No confidence percentage is invented.</p>
        </div>
      </details>
    </section>
  );
}
