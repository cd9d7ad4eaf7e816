import { CloudCheck, WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';

const BACK_ONLINE_SHOWN_MS = 3500;

/** Tells the user when the device goes offline, and briefly when it comes back. */
export function ConnectivityBanner() {
  const [online, setOnline] = useState(true);
  const [backOnline, setBackOnline] = useState(false);

  useEffect(() => {
    let wasOffline = !navigator.onLine;
    let hideTimer: ReturnType<typeof setTimeout> | undefined;
    setOnline(navigator.onLine);

    const goOffline = () => {
      clearTimeout(hideTimer);
      wasOffline = true;
      setBackOnline(false);
      setOnline(false);
    };
    const goOnline = () => {
      setOnline(true);
      if (wasOffline) {
        wasOffline = false;
        setBackOnline(true);
        hideTimer = setTimeout(() => setBackOnline(false), BACK_ONLINE_SHOWN_MS);
      }
    };
    window.addEventListener('offline', goOffline);
    window.addEventListener('online', goOnline);
    return () => {
      clearTimeout(hideTimer);
      window.removeEventListener('offline', goOffline);
      window.removeEventListener('online', goOnline);
    };
  }, []);

  // A row of its own above the page (not laid over it), so the header's controls stay uncovered.
  return (
    <div role="status" aria-live="polite" className="flex justify-center">
      {!online ? (
        <p className="flex w-full items-center justify-center gap-2 border-b border-warning/40 bg-warning-soft px-4 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2 text-sm font-semibold text-warning-soft-foreground">
          <WifiOff aria-hidden="true" className="size-4 shrink-0" />
          You’re offline. Saved licences, journal copies and catch drafts remain available.
        </p>
      ) : backOnline ? (
        <p className="flex w-full items-center justify-center gap-2 border-b border-success/40 bg-success-soft px-4 pt-[max(env(safe-area-inset-top),0.5rem)] pb-2 text-sm font-semibold text-success-soft-foreground">
          <CloudCheck aria-hidden="true" className="size-4 shrink-0" />
          Back online. Waiting catches will sync automatically.
        </p>
      ) : null}
    </div>
  );
}
