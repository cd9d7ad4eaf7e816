import { CircleCheck, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/ui/button';
import { Spinner } from '@/ui/spinner';
import { takeWaitingUpdate } from './app-update';
import { APP_VERSION, RELEASE_CHANNEL } from './app-version';

export const UPDATE_OFFLINE = 'Connect to the internet to check for a new version.';
export const UPDATE_READY = 'Update ready. Gillora will restart automatically.';
export const UPDATE_LATEST = `You are using the latest web release (${APP_VERSION}).`;
export const UPDATE_FAILED = 'The update check could not complete. Try again when your connection is stable.';

async function checkForUpdate(): Promise<string> {
  if (!navigator.onLine) return UPDATE_OFFLINE;
  if (!('serviceWorker' in navigator)) return UPDATE_LATEST;
  // The new worker takes over; PwaRegister then reloads the page into the new version.
  return (await takeWaitingUpdate(navigator.serviceWorker)) === 'updated' ? UPDATE_READY : UPDATE_LATEST;
}

/** The release this installation runs, and a way to fetch a newer one. */
export function AppVersionCard() {
  const [checking, setChecking] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  const check = async () => {
    if (!navigator.onLine) {
      setStatus(UPDATE_OFFLINE);
      return;
    }
    setChecking(true);
    setStatus(null);
    try {
      setStatus(await checkForUpdate());
    } catch {
      setStatus(UPDATE_FAILED);
    } finally {
      setChecking(false);
    }
  };

  return (
    <section
      aria-labelledby="app-version-title"
      className="rounded-2xl border border-border bg-card p-5 shadow-sm"
    >
      <p className="text-sm font-semibold text-sea">Application</p>
      <h2 id="app-version-title" className="text-lg leading-tight font-bold">
        Gillora {RELEASE_CHANNEL}
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">App version {APP_VERSION}</p>
      <Button variant="secondary" className="mt-4" disabled={checking} onClick={() => void check()}>
        {checking ? <Spinner /> : <RefreshCw aria-hidden="true" />}
        {checking ? 'Checking…' : 'Check for updates'}
      </Button>
      <div role="status" className="mt-3 empty:hidden">
        {status ? (
          <p className="flex items-start gap-2 text-sm">
            <CircleCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-success" />
            {status}
          </p>
        ) : null}
      </div>
    </section>
  );
}
