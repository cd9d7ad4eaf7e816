// Registers the offline worker once, checks for a new version while the app is in use, and reloads
// the page once when a new version takes control of a page that an older one served. A new version
// waits beside the running one until the user asks for it (`takeWaitingUpdate`, the version card).

import { useEffect } from 'react';

export const OFFLINE_WORKER_URL = '/sw.js';
export const UPDATE_CHECK_INTERVAL_MS = 900_000;

// Module-wide so that no page reloads twice, whatever mounts and unmounts in between.
let reloading = false;
// Set when this page asked a waiting version to take over, so that it reloads even if it opened
// before any worker controlled it.
let updateRequested = false;

export interface WorkerEnvironment {
  container: ServiceWorkerContainer;
  win: Window;
  doc: Document;
  reload: () => void;
}

/** Starts registration and update checks; returns the function that stops them. */
export function watchOfflineWorker({ container, win, doc, reload }: WorkerEnvironment): () => void {
  let mounted = true;
  let registration: ServiceWorkerRegistration | null = null;
  // A page that opened without a worker sees the first install take control: that needs no reload.
  // Any later change of worker is an update.
  let installClaimPending = container.controller === null;

  const checkForUpdate = () => {
    if (!mounted || !registration || !win.navigator.onLine || doc.visibilityState !== 'visible') return;
    registration.update().catch(() => undefined);
  };

  container
    .register(OFFLINE_WORKER_URL, { scope: '/', updateViaCache: 'none' })
    .then((registered) => {
      if (!mounted) return;
      registration = registered;
      checkForUpdate();
    })
    .catch(() => undefined);

  // A first install takes control without a reload; an update reloads so the page runs the new code.
  const onControllerChange = () => {
    if (installClaimPending && !updateRequested) {
      installClaimPending = false;
      return;
    }
    if (reloading) return;
    reloading = true;
    reload();
  };

  container.addEventListener('controllerchange', onControllerChange);
  win.addEventListener('online', checkForUpdate);
  win.addEventListener('focus', checkForUpdate);
  doc.addEventListener('visibilitychange', checkForUpdate);
  const interval = win.setInterval(checkForUpdate, UPDATE_CHECK_INTERVAL_MS);

  return () => {
    mounted = false;
    container.removeEventListener('controllerchange', onControllerChange);
    win.removeEventListener('online', checkForUpdate);
    win.removeEventListener('focus', checkForUpdate);
    doc.removeEventListener('visibilitychange', checkForUpdate);
    win.clearInterval(interval);
  };
}

/** Test hook: forget that a reload happened. */
export function resetPwaReloadForTests(): void {
  reloading = false;
  updateRequested = false;
}

/** Resolves with the worker once it waits to take over, or null when it will not (it failed or took over). */
function untilWaiting(worker: ServiceWorker): Promise<ServiceWorker | null> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settle);
      resolve(worker.state === 'installed' ? worker : null);
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}

/**
 * Looks for a new version and, when one is installed or installing, lets it take over once it is
 * ready: "updated" means every open page of the app is about to reload into it. Failures reach the
 * caller.
 */
export async function takeWaitingUpdate(container: ServiceWorkerContainer): Promise<'updated' | 'latest'> {
  const registration = await container.getRegistration();
  if (!registration) return 'latest';
  await registration.update();
  // The check ends when a new version starts installing, not when it is ready.
  const waiting =
    registration.waiting ?? (registration.installing ? await untilWaiting(registration.installing) : null);
  if (!waiting) return 'latest';
  updateRequested = true;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return 'updated';
}

/** Mounted once for the app; renders nothing. The development server has no worker to register. */
export function PwaRegister() {
  useEffect(() => {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    return watchOfflineWorker({
      container: navigator.serviceWorker,
      win: window,
      doc: document,
      reload: () => window.location.reload(),
    });
  }, []);
  return null;
}
