// The request behind the Gillora IQ view: one per request key, its answer kept with the key it was
// asked for and shown only while that key is still the current one.
import { useEffect, useRef, useState } from 'react';
import type { GilloraIqAnswer } from '@/backend';
import { useOnline } from '@/ui/use-online';
import { type IqOutcome, loadGilloraIq } from './iq-data';
import { type IqContext, iqArgs, iqRequestKey } from './iq-logic';

export type IqViewState =
  | { status: 'loading' }
  | { status: 'failed' }
  /** The last request failed while the device has no connection. */
  | { status: 'offline' }
  | { status: 'answered'; answer: GilloraIqAnswer | null };

interface Settled {
  key: string;
  attempt: number;
  outcome: IqOutcome;
}

/**
 * Asks about `context` whenever its key changes. A failure is not retried until the key changes,
 * the view opens again, or the device reconnects after a request that could not reach the service.
 */
export function useGilloraIq(context: IqContext): IqViewState {
  const key = iqRequestKey(context);
  const online = useOnline();
  const [attempt, setAttempt] = useState(0);
  const [settled, setSettled] = useState<Settled | null>(null);
  // The newest context is read when a request starts, without making each render a new request.
  const contextRef = useRef(context);
  contextRef.current = context;

  useEffect(() => {
    // Cleared when the key changes, a retry starts or the view closes: a late answer for an older
    // context changes nothing.
    let current = true;
    loadGilloraIq(iqArgs(contextRef.current)).then((outcome) => {
      if (current) setSettled({ key, attempt, outcome });
    });
    return () => {
      current = false;
    };
  }, [key, attempt]);

  const outcome = settled && settled.key === key && settled.attempt === attempt ? settled.outcome : null;
  // Only the step from offline to online asks again: a service that cannot be reached while the
  // device has signal is not asked again and again.
  const waitsForSignal = useRef(false);
  waitsForSignal.current = outcome?.kind === 'failed' && outcome.unreachable;
  const wasOnline = useRef(online);
  useEffect(() => {
    const reconnected = online && !wasOnline.current;
    wasOnline.current = online;
    if (reconnected && waitsForSignal.current) setAttempt((count) => count + 1);
  }, [online]);

  if (!outcome) return { status: 'loading' };
  if (outcome.kind === 'answer') return { status: 'answered', answer: outcome.answer };
  return { status: online ? 'failed' : 'offline' };
}
