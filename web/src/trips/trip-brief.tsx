import { CircleDot, Clock, type LucideIcon, Sparkles, Target, Users, Waves, Waypoints } from 'lucide-react';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { GilloraIqAnswer } from '@/backend';
import {
  type ChipIcon,
  chips,
  contextWords,
  explanation,
  headline,
  type IqContext,
  iqRequestKey,
  kicker,
  leadingInsight,
  NO_EVIDENCE,
  summary,
  tierBadge,
} from '@/insights/iq-logic';
import { Badge } from '@/ui/badge';
import { Disclosure } from '@/ui/card';
import { cn } from '@/ui/cn';
import { Skeleton } from '@/ui/list-states';
import { type BriefAnswer, loadTripBrief } from './trip-data';

const CHIP_ICONS: Record<ChipIcon, LucideIcon> = {
  bait: CircleDot,
  trace: Waypoints,
  tide: Waves,
  time: Clock,
  community: Users,
  target: Target,
};

/**
 * The answers of one visit of the planner, by request key: a card that scrolls out of the list and
 * back asks nothing again. A new visit starts with no answers.
 */
interface BriefAnswers {
  pending: Map<string, Promise<BriefAnswer>>;
  settled: Map<string, BriefAnswer>;
}

const BriefAnswersContext = createContext<BriefAnswers | null>(null);

export function BriefAnswersProvider({ children }: { children: ReactNode }) {
  const [answers] = useState<BriefAnswers>(() => ({ pending: new Map(), settled: new Map() }));
  return <BriefAnswersContext.Provider value={answers}>{children}</BriefAnswersContext.Provider>;
}

function askOnce(answers: BriefAnswers | null, key: string, target: IqContext): Promise<BriefAnswer> {
  if (!answers) return loadTripBrief(target);
  let pending = answers.pending.get(key);
  if (!pending) {
    pending = loadTripBrief(target).then((answer) => {
      answers.settled.set(key, answer);
      return answer;
    });
    answers.pending.set(key, pending);
  }
  return pending;
}

function TierBadge({ tier }: { tier: string }) {
  const badge = tierBadge(tier);
  return (
    <Badge className="shrink-0 gap-1.5 bg-card py-1 text-foreground ring-1 ring-border">
      <span aria-hidden="true" className="flex gap-0.5">
        {[0, 1, 2].map((dot) => (
          <span
            key={dot}
            className={cn('size-1.5 rounded-full', dot < badge.lit ? 'bg-primary' : 'bg-input')}
          />
        ))}
      </span>
      {badge.text}
    </Badge>
  );
}

/** The leading Gillora IQ insight for one planned trip. */
export function TripBrief({ target }: { target: IqContext }) {
  const answers = useContext(BriefAnswersContext);
  const requestKey = iqRequestKey(target);
  const [state, setState] = useState<{ key: string; answer: BriefAnswer } | null>(null);
  const targetRef = useRef(target);
  targetRef.current = target;

  useEffect(() => {
    // An answer for an older context must never show: a changed key or an unmounted card drops it.
    let current = true;
    askOnce(answers, requestKey, targetRef.current).then((answer) => {
      if (current) setState({ key: requestKey, answer });
    });
    return () => {
      current = false;
    };
  }, [answers, requestKey]);

  const answer = state?.key === requestKey ? state.answer : (answers?.settled.get(requestKey) ?? null);
  if (!answer) {
    return (
      <div
        role="status"
        className="grid gap-2 rounded-xl border border-border p-3 text-sm text-muted-foreground"
      >
        Reading real catch patterns…
        <Skeleton className="h-4 w-3/5" />
        <Skeleton className="h-3.5 w-4/5" />
      </div>
    );
  }
  if (answer.kind === 'failed') {
    return (
      <div className="rounded-xl bg-muted px-3 py-3 text-sm">
        <p className="font-semibold">Gillora IQ is temporarily unavailable.</p>
        <p className="text-muted-foreground">Your catches and private spots are unaffected.</p>
      </div>
    );
  }
  const data = answer.kind === 'no-evidence' ? NO_EVIDENCE : answer.answer;
  if (!data) return null;
  return <LeadingInsightPanel target={target} answer={data} />;
}

function LeadingInsightPanel({ target, answer }: { target: IqContext; answer: GilloraIqAnswer }) {
  const insight = leadingInsight(answer);
  const words = contextWords(target);
  return (
    <div className="grid gap-3 rounded-xl border border-border bg-muted p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="text-sm font-semibold text-primary">Gillora IQ — Trip Brief</p>
          <p className="text-xs text-muted-foreground">Answer first. Evidence behind it.</p>
        </div>
        <TierBadge tier={insight.tier} />
      </div>
      <div className="flex items-start gap-2.5">
        <span className="flex size-8 shrink-0 items-center justify-center rounded-lg bg-primary-soft text-primary">
          <Sparkles aria-hidden="true" className="size-4" />
        </span>
        <div className="min-w-0">
          <p className="text-xs font-medium text-muted-foreground">{kicker(insight)}</p>
          <p className="font-bold break-words">{headline(insight)}</p>
        </div>
      </div>
      <p className="text-sm">{summary(insight)}</p>
      {insight.lead ? (
        <ul className="flex flex-wrap gap-1.5">
          {chips(insight, answer).map((chip) => {
            const Icon = CHIP_ICONS[chip.icon];
            return (
              <li
                key={chip.word}
                className="inline-flex items-center gap-1 rounded-md bg-card px-2 py-1 text-xs ring-1 ring-border"
              >
                <Icon aria-hidden="true" className="size-3.5 text-muted-foreground" />
                <span className="font-medium">{chip.word}</span>
                <span>{chip.value}</span>
              </li>
            );
          })}
        </ul>
      ) : null}
      <Disclosure summary="Why this suggestion?" contentClassName="grid gap-1.5 text-muted-foreground">
        <p>{explanation(insight, answer)}</p>
        {words.length > 0 ? (
          <p>
            <strong className="text-foreground">Selected context:</strong> {`${words.join(', ')}.`}
          </p>
        ) : null}
        <p>Historical catch-time snapshots only. No confidence percentage is invented.</p>
      </Disclosure>
    </div>
  );
}
