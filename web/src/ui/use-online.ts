// The device's network status as screens show it, followed through the online and offline events.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const readOnline = () => navigator.onLine;
// Before the page is live there is no network status to read; assume a connection.
const serverOnline = () => true;

/** Whether the device reports a network connection; re-renders on every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, readOnline, serverOnline);
}
