import { ShieldCheck, WifiOff } from 'lucide-react';
import { useState } from 'react';
import type { GilloraIqAnswer } from '@/backend';
import { PublicWaterPicker } from '@/catches/public-water-picker';
import { useEnvironmentState } from '@/storage/environment-selector';
import { IconBubble, PageHeader } from '@/ui/card';
import { cn } from '@/ui/cn';
import { ErrorLine } from '@/ui/error-line';
import { Skeleton } from '@/ui/list-states';
import { StatusLine } from '@/ui/status-line';
import { IqLayerCard } from './iq-layer-card';
import { effectiveContext, type IqTarget } from './iq-logic';
import { LeadingInsightPanel } from './leading-insight';
import { type IqViewState, useGilloraIq } from './use-gillora-iq';

/** The water picker's label; with "IQ" in it, its empty choice reads "All freshwater waters". */
const WATER_LABEL = 'Freshwater IQ · dam or river';

export interface GilloraIQViewProps {
  target?: IqTarget;
  /** Only the leading insight, as a trip's brief. */
  compact?: boolean;
}

/**
 * Gillora IQ for one context: the shared environment unless the target names one, and in freshwater
 * the target's water or the one chosen here. Full mode is the `/insights` screen.
 */
export function GilloraIQView({ target = {}, compact = false }: GilloraIQViewProps) {
  const [sharedEnvironment] = useEnvironmentState();
  const [chosenWater, setChosenWater] = useState('');
  const context = effectiveContext(target, sharedEnvironment, chosenWater);
  const state = useGilloraIq(context);
  const showsPicker = !compact && context.environment === 'freshwater';

  return (
    <div className={cn('grid w-full gap-5', !compact && 'max-w-6xl')}>
      {/* An answer without data shows nothing at all; every other state stands under the title. */}
      {compact || (state.status === 'answered' && !state.answer) ? null : (
        <PageHeader
          eyebrow="Gillora IQ"
          title="Fishing intelligence built from real catches."
          description="Your experience. Community knowledge. Smarter fishing."
        />
      )}
      {showsPicker ? (
        <div className="rounded-2xl border border-border bg-card p-4 shadow-xs">
          <PublicWaterPicker
            value={context.waterbodyId ?? ''}
            onChange={setChosenWater}
            label={WATER_LABEL}
          />
        </div>
      ) : null}
      <IqStateView state={state} target={target} compact={compact} />
    </div>
  );
}

function IqStateView({ state, target, compact }: { state: IqViewState; target: IqTarget; compact: boolean }) {
  if (state.status === 'loading') {
    const line = (
      <p role="status" className="text-sm text-muted-foreground">
        Reading real catch patterns…
      </p>
    );
    if (compact) {
      return (
        <div className="grid gap-2 rounded-xl border border-border p-3">
          {line}
          <Skeleton className="h-4 w-3/5" />
          <Skeleton className="h-3.5 w-4/5" />
        </div>
      );
    }
    // The lead card and the two layers' shapes stand in while the answer is read.
    return (
      <div className="grid gap-5">
        <div className="grid gap-3 rounded-2xl bg-brand p-5 sm:p-6">
          <p role="status" className="text-sm text-brand-muted">
            Reading real catch patterns…
          </p>
          <div aria-hidden="true" className="h-7 w-3/5 animate-shimmer rounded-md bg-brand-soft" />
          <div aria-hidden="true" className="h-4 w-4/5 animate-shimmer rounded-md bg-brand-soft" />
        </div>
        <div aria-hidden="true" className="grid gap-5 lg:grid-cols-2">
          {['personal', 'community'].map((key) => (
            <div key={key} className="grid gap-3 rounded-2xl border border-border bg-card p-4 sm:p-5">
              <div className="flex items-center gap-3">
                <Skeleton className="size-11 rounded-xl" />
                <Skeleton className="h-5 w-1/3" />
              </div>
              <Skeleton className="h-16 rounded-xl" />
              <Skeleton className="h-8 w-1/4" />
            </div>
          ))}
        </div>
      </div>
    );
  }
  if (state.status === 'failed') {
    return (
      <ErrorLine compact={compact}>
        <span className="block font-medium">Gillora IQ is temporarily unavailable.</span>
        <span className="block text-foreground/80">Your catches and private spots are unaffected.</span>
      </ErrorLine>
    );
  }
  if (state.status === 'offline') {
    return (
      <StatusLine tone="warning" compact={compact}>
        <WifiOff aria-hidden="true" />
        You’re offline. Gillora IQ will read real catch patterns again once you reconnect.
      </StatusLine>
    );
  }
  if (!state.answer) return null;
  if (compact) return <LeadingInsightPanel answer={state.answer} target={target} compact />;
  return <FullInsights answer={state.answer} target={target} />;
}

function FullInsights({ answer, target }: { answer: GilloraIqAnswer; target: IqTarget }) {
  return (
    <>
      <LeadingInsightPanel answer={answer} target={target} compact={false} />
      <div className="grid gap-5 lg:grid-cols-2">
        <IqLayerCard name="personal" layer={answer.personal} />
        <IqLayerCard name="community" layer={answer.community} />
      </div>
      <section
        aria-labelledby="iq-privacy-title"
        className="flex items-start gap-3 rounded-2xl border border-border bg-card p-4 shadow-xs sm:p-5"
      >
        <IconBubble tone="success">
          <ShieldCheck />
        </IconBubble>
        <div className="grid gap-1 text-sm">
          <h2 id="iq-privacy-title" className="text-base font-bold">
            Share the knowledge. Not the spot.
          </h2>
          <p className="text-muted-foreground">
            Community IQ uses privacy-safe aggregated catch patterns. Exact fishing locations, raw catches and
            angler identities are never revealed.
          </p>
        </div>
      </section>
    </>
  );
}
