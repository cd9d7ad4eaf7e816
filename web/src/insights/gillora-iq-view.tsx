import { ShieldCheck, WifiOff } from 'lucide-react';
import { useState } from 'react';
import type { GilloraIqAnswer } from '@/backend';
import { PublicWaterPicker } from '@/catches/public-water-picker';
import { useEnvironmentState } from '@/storage/environment-selector';
import { cn } from '@/ui/cn';
import { ErrorLine } from '@/ui/error-line';
import { Spinner } from '@/ui/spinner';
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
    <div className={cn('grid w-full gap-5', !compact && 'mx-auto max-w-6xl')}>
      {showsPicker ? (
        <div className="rounded-2xl border border-border bg-card p-4">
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
    return (
      <div
        role="status"
        className={cn(
          'flex items-center gap-2 rounded-xl bg-muted/60 text-sm text-muted-foreground',
          compact ? 'px-3 py-3' : 'min-h-40 justify-center px-4 py-8',
        )}
      >
        <Spinner className="text-primary" />
        Reading real catch patterns…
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
      <header className="grid gap-1">
        <p className="text-xs font-semibold tracking-wider text-primary uppercase">Gillora IQ</p>
        <h1 className="text-2xl font-bold tracking-tight">Fishing intelligence built from real catches.</h1>
        <p className="text-sm text-muted-foreground">
          Your experience. Community knowledge. Smarter fishing.
        </p>
      </header>
      <LeadingInsightPanel answer={answer} target={target} compact={false} />
      <div className="grid gap-5 lg:grid-cols-2">
        <IqLayerCard name="personal" layer={answer.personal} />
        <IqLayerCard name="community" layer={answer.community} />
      </div>
      <section
        aria-labelledby="iq-privacy-title"
        className="flex items-start gap-3 rounded-2xl border border-border bg-card p-4"
      >
        <ShieldCheck aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-success" />
        <div className="grid gap-1 text-sm">
          <h2 id="iq-privacy-title" className="font-semibold">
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
