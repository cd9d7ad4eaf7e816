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

/** Waits before the follow-up tries after a reconnection. */
export const RECONNECT_RETRY_MS = [2_000, 6_000];

interface Settled {
  key: string;
  attempt: number;
  outcome: IqOutcome;
}

/**
 * Asks about `context` whenever its key changes. A failure is not retried until the key changes,
 * the view opens again, or the device reconnects after a request that could not reach the service
 * (then twice more, a little later, while the service still cannot be reached).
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
  // Which of the follow-up tries after a reconnection comes next; null while none is due.
  const reconnectTry = useRef<number | null>(null);
  if (outcome?.kind === 'answer') reconnectTry.current = null;
  useEffect(() => {
    const reconnected = online && !wasOnline.current;
    wasOnline.current = online;
    if (reconnected && waitsForSignal.current) {
      reconnectTry.current = 0;
      setAttempt((count) => count + 1);
    }
  }, [online]);

  // The first moments of a reconnection often cannot carry a request yet (the link is up before
  // the route is): a request after one that still finds no way through is tried a little later.
  const unreachable = outcome?.kind === 'failed' && outcome.unreachable;
  useEffect(() => {
    const next = reconnectTry.current;
    if (!online || !unreachable || next === null || next >= RECONNECT_RETRY_MS.length) return;
    const timer = setTimeout(() => {
      reconnectTry.current = next + 1;
      setAttempt((count) => count + 1);
    }, RECONNECT_RETRY_MS[next]);
    return () => clearTimeout(timer);
  }, [online, unreachable]);

  if (!outcome) return { status: 'loading' };
  if (outcome.kind === 'answer') return { status: 'answered', answer: outcome.answer };
  return { status: online ? 'failed' : 'offline' };
}
