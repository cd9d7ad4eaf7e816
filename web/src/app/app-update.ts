// Taking a new version on the user's word (the version card's "Check for updates"): a new offline
// worker waits beside the running one until it is told to take over.
import { expectUpdateReload } from './pwa-register';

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
  expectUpdateReload();
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return 'updated';
}
