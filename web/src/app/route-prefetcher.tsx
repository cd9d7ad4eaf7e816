import { useEffect } from 'react';
import { prefetchRoute } from './screens';

const PREFETCHED_ROUTES = ['/', '/journal', '/species', '/settings'];
const IDLE_WAIT_MS = 1500;
const STEP_GAP_MS = 500;

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
}

/** True when the device asks to save data or is on a 2G connection. */
export function shouldSkipPrefetch(connection: NetworkInformationLike | undefined): boolean {
  if (!connection) return false;
  if (connection.saveData) return true;
  const type = connection.effectiveType ?? '';
  return type === '2g' || type.endsWith('-2g');
}

/** Warms up the code of the most used screens, one at a time, while the page is idle and visible. */
export function RoutePrefetcher() {
  useEffect(() => {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (shouldSkipPrefetch(connection)) return;
    let removed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idleHandle: number | undefined;
    let next = 0;

    const step = () => {
      if (removed || document.visibilityState !== 'visible') return;
      prefetchRoute(PREFETCHED_ROUTES[next]);
      next += 1;
      if (next < PREFETCHED_ROUTES.length) timer = setTimeout(step, STEP_GAP_MS);
    };
    if (typeof window.requestIdleCallback === 'function') {
      idleHandle = window.requestIdleCallback(step, { timeout: IDLE_WAIT_MS });
    } else {
      timer = setTimeout(step, IDLE_WAIT_MS);
    }
    return () => {
      removed = true;
      clearTimeout(timer);
      if (idleHandle !== undefined) window.cancelIdleCallback?.(idleHandle);
    };
  }, []);
  return null;
}
