// The local conditions card's state: a fresh copy is shown at once with no position asked for;
// otherwise a lookup starts by itself only when location permission was granted before, and waits
// for the angler's button in every other case. Restarts whenever the environment changes.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { LocalConditions } from '@/catches/open-meteo';
import type { FishingEnvironment } from '@/storage/selection';
import {
  CONDITIONS_MESSAGES,
  geolocationPermission,
  hasLocationService,
  lookUpLocalConditions,
  readConditionsCopy,
} from './conditions-data';

export type CardStatus = 'prompt' | 'loading' | 'ready' | 'denied' | 'error';

export interface CardState {
  status: CardStatus;
  conditions: LocalConditions | null;
  message: string;
  /** When the conditions shown were saved on the device; null for a lookup just made. */
  savedAt: number | null;
  /** What the button of a failure does again: find the device, or only the lookup that failed. */
  failed: 'position' | 'lookup' | null;
}

const PROMPT: CardState = { status: 'prompt', conditions: null, message: '', savedAt: null, failed: null };

/** The state the card opens with: its fresh copy when there is one. */
function openingState(environment: FishingEnvironment): CardState {
  const copy = readConditionsCopy(environment);
  return copy ? { ...PROMPT, status: 'ready', conditions: copy.conditions, savedAt: copy.savedAt } : PROMPT;
}

export function useLocalConditions(environment: FishingEnvironment): CardState & { lookUp: () => void } {
  // Drawn from the copy on the first render, so a returning angler sees readings at once.
  const [state, setState] = useState<CardState>(() => openingState(environment));
  // The in-flight guard, per environment: a lookup of the environment left behind runs on (and is
  // dropped when it returns) without holding back the new environment's own.
  const runningFor = useRef<FishingEnvironment | null>(null);
  const mounted = useRef(true);

  const lookUp = useCallback(() => {
    if (runningFor.current === environment) return;
    if (!hasLocationService()) {
      setState({ ...PROMPT, status: 'error', message: CONDITIONS_MESSAGES.unsupported, failed: 'position' });
      return;
    }
    runningFor.current = environment;
    // Earlier readings are hidden until the lookup ends.
    setState({ ...PROMPT, status: 'loading' });
    lookUpLocalConditions(environment).then((result) => {
      if (runningFor.current === environment) runningFor.current = null;
      if (!mounted.current || result.kind === 'dropped') return;
      if (result.kind === 'ready') setState({ ...PROMPT, status: 'ready', conditions: result.conditions });
      else if (result.kind === 'denied')
        setState({ ...PROMPT, status: 'denied', message: CONDITIONS_MESSAGES.denied, failed: 'position' });
      else if (result.kind === 'not-found')
        setState({ ...PROMPT, status: 'error', message: CONDITIONS_MESSAGES.notFound, failed: 'position' });
      else
        setState({ ...PROMPT, status: 'error', message: CONDITIONS_MESSAGES.unavailable, failed: 'lookup' });
    });
  }, [environment]);

  useEffect(() => {
    mounted.current = true;
    let current = true;
    const opening = openingState(environment);
    setState(opening);
    if (opening.status !== 'ready') {
      geolocationPermission().then((permission) => {
        if (!current) return;
        if (permission === 'granted') lookUp();
        else if (permission === 'denied') setState({ ...PROMPT, status: 'denied' });
      });
    }
    return () => {
      current = false;
      mounted.current = false;
    };
  }, [environment, lookUp]);

  return { ...state, lookUp };
}
