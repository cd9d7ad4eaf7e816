// Today's outlook reads the conditions card's copy: at start, every minute, when a lookup stores a
// new copy, when the window regains focus and whenever the environment changes. Each read rates
// the window afresh for the moment of the read; an expired copy reads as none.

import { useEffect, useState } from 'react';
import type { LocalConditions } from '@/catches/open-meteo';
import { DASHBOARD_CONDITIONS_UPDATED_EVENT } from '@/storage/dashboard-conditions';
import type { FishingEnvironment } from '@/storage/selection';
import { readConditionsCopy } from './conditions-data';

const OUTLOOK_REFRESH_MS = 60_000;

export interface OutlookRead {
  conditions: LocalConditions | null;
  /** The moment of the read, ms since the epoch. */
  momentMs: number;
}

function readNow(environment: FishingEnvironment): OutlookRead {
  return { conditions: readConditionsCopy(environment)?.conditions ?? null, momentMs: Date.now() };
}

export function useOutlookConditions(environment: FishingEnvironment): OutlookRead {
  const [read, setRead] = useState<OutlookRead>(() => readNow(environment));
  useEffect(() => {
    const again = () => setRead(readNow(environment));
    again();
    const timer = window.setInterval(again, OUTLOOK_REFRESH_MS);
    window.addEventListener(DASHBOARD_CONDITIONS_UPDATED_EVENT, again);
    window.addEventListener('focus', again);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener(DASHBOARD_CONDITIONS_UPDATED_EVENT, again);
      window.removeEventListener('focus', again);
    };
  }, [environment]);
  return read;
}
