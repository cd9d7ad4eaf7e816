// When the offline warm-up runs: once the first screen has drawn and the page is idle, again when
// signal returns, and when a failed step is due. Its code (every subsystem's loads) is fetched only
// then, so it never weighs on the first screen.

import { useEffect } from 'react';
import { useSessionUserId } from '@/backend/use-session-user-id';
import { freshImport } from './fresh-import';

const loadWarmUp = freshImport(() => import('./offline-warm-up'), 'warmUp');

/**
 * The first warm-up of a page waits this long after the page has loaded, so the screen's own loads
 * have the connection to themselves, then for an idle moment (at most FIRST_WAIT_MS).
 */
const SETTLE_MS = 3000;
const FIRST_WAIT_MS = 4000;

type Module = Awaited<ReturnType<typeof loadWarmUp>>;

/** The module once fetched: stopping a warm-up never fetches it just to stop nothing. */
let loaded: Module | null = null;

/** Runs the warm-up for the user signed in with a live session; renders nothing. */
export function OfflineWarmUpTrigger() {
  const { userId, ended } = useSessionUserId();

  useEffect(() => {
    if (!userId || ended) return;
    let active = true;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    let idleHandle: number | undefined;
    let startTimer: ReturnType<typeof setTimeout> | undefined;

    const scheduleRetry = (module: Module) => {
      clearTimeout(retryTimer);
      const due = module.nextRetryAt(userId);
      if (due === null || !active) return;
      retryTimer = setTimeout(() => kick('retry'), Math.max(1000, due - Date.now()));
    };
    const kick = (reason: 'start' | 'retry') => {
      if (!active || !navigator.onLine) return;
      loadWarmUp()
        .then(async (module) => {
          loaded = module;
          if (!active) return;
          await module.warmUp(userId, reason);
          scheduleRetry(module);
        })
        .catch(() => {
          // The code could not be fetched: the next trigger tries again.
        });
    };
    const start = () => kick('start');
    const whenIdle = () => {
      if (!active) return;
      if (typeof window.requestIdleCallback === 'function') {
        idleHandle = window.requestIdleCallback(start, { timeout: FIRST_WAIT_MS });
      } else {
        start();
      }
    };
    // Once the page has loaded and the first screen's own loads have had their turn, then when the
    // thread is idle: the first screen is never held up.
    const settle = () => {
      startTimer = setTimeout(whenIdle, SETTLE_MS);
    };
    if (document.readyState === 'complete') settle();
    else window.addEventListener('load', settle, { once: true });
    const online = () => kick('retry');
    window.addEventListener('online', online);

    return () => {
      active = false;
      window.removeEventListener('load', settle);
      if (idleHandle !== undefined) window.cancelIdleCallback?.(idleHandle);
      clearTimeout(startTimer);
      clearTimeout(retryTimer);
      window.removeEventListener('online', online);
      // Signed out, ended or another user: whatever runs for this user stops.
      loaded?.stopWarmUp(userId);
    };
  }, [userId, ended]);

  return null;
}

/** Refills every copy now, as the settings' button asks; resolves when done. */
export function refreshOfflineCopies(userId: string): Promise<void> {
  return loadWarmUp().then((module) => module.warmUp(userId, 'refresh'));
}
