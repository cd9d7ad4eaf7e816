// Registers the offline worker once the page has loaded and its screen has its data, checks for a new version while the app is in use, and reloads
// the page once when a new version takes control of a page that an older one served. A new version
// takes over as soon as it is installed, so every open page moves to it; before the reload the catch
// form writes its draft and finishes a save in flight.

import { useEffect } from 'react';
import { requestsSettled } from '@/backend/http';
import { isNativeApp } from '@/backend/native-runtime';
import { settleCatchForm } from '@/catches/catch-form-hold';

export const OFFLINE_WORKER_URL = '/sw.js';
export const UPDATE_CHECK_INTERVAL_MS = 900_000;
/** Asks the active worker to take over this page (the worker's message of the same name). */
const CLAIM_MESSAGE = 'CLAIM';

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
  /** Resolves once the page may be replaced: nothing typed or being saved is lost by the reload. */
  settle?: () => Promise<void>;
}

/** Starts registration and update checks; returns the function that stops them. */
export function watchOfflineWorker({
  container,
  win,
  doc,
  reload,
  settle = settleCatchForm,
}: WorkerEnvironment): () => void {
  let mounted = true;
  let registration: ServiceWorkerRegistration | null = null;
  // A page without a worker sees the first install take control: that needs no reload. Any change
  // from one worker to another is an update. Read now rather than at the page's start, so a first
  // claim that came before this watch began is not mistaken for one later.
  let controlled = container.controller !== null;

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
      return container.ready;
    })
    .then((ready) => {
      // A page whose navigation began just before the first install claimed its pages is missed by
      // that claim and would stay uncontrolled (no offline chunks) until the next navigation.
      if (mounted && ready && container.controller === null)
        ready.active?.postMessage({ type: CLAIM_MESSAGE });
    })
    .catch(() => undefined);

  // A first install takes control without a reload; an update reloads so the page runs the new code.
  const onControllerChange = () => {
    const wasControlled = controlled;
    controlled = container.controller !== null;
    if (!wasControlled && !updateRequested) return;
    if (reloading) return;
    reloading = true;
    void settle()
      .catch(() => undefined)
      .then(reload);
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

/** This page asked a waiting version to take over: it reloads when that version takes control. */
export function expectUpdateReload(): void {
  updateRequested = true;
}

/** The longest registration waits for the screen's answers after the page has loaded. */
export const REGISTER_WAIT_MS = 10_000;

/**
 * Settles once the page has loaded and the screen's first answers are in (or REGISTER_WAIT_MS after
 * the load, whichever is first). A first install fetches the whole app, which on a slow link would
 * otherwise take the bandwidth from the open screen's code and data.
 */
export async function pageSettled(win: Window = window, doc: Document = document): Promise<void> {
  if (doc.readyState !== 'complete') {
    await new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  }
  // The screen asks for its data once it has drawn: let it draw first.
  await new Promise<void>((resolve) => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else win.setTimeout(resolve, 0);
  });
  await Promise.race([
    requestsSettled(),
    new Promise<void>((resolve) => win.setTimeout(resolve, REGISTER_WAIT_MS)),
  ]);
}

/**
 * Mounted once for the app; renders nothing. The development server has no worker to register, and
 * the Android wrapper needs none: its bundled build answers offline, and an update is a new build.
 */
export function PwaRegister() {
  useEffect(() => {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNativeApp()) return;
    let stop: (() => void) | null = null;
    let mounted = true;
    void pageSettled().then(() => {
      if (!mounted) return;
      stop = watchOfflineWorker({
        container: navigator.serviceWorker,
        win: window,
        doc: document,
        reload: () => window.location.reload(),
      });
    });
    return () => {
      mounted = false;
      stop?.();
    };
  }, []);
  return null;
}
