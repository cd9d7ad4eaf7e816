// Thin guard over the browser's key-value stores (localStorage per device, sessionStorage per tab).
// Reads and removals never throw; writes offer both a throwing and a quiet form, because some
// callers must learn that a write failed while screens ignore it.

export type KeyValueArea = 'local' | 'session';

function areaStore(area: KeyValueArea): Storage | null {
  try {
    if (typeof window === 'undefined') return null;
    return area === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    // Access itself can throw (for example with storage disabled by the browser).
    return null;
  }
}

/** The text under `key`, or null when it is missing or the store cannot be read. */
export function readKey(key: string, area: KeyValueArea = 'local'): string | null {
  try {
    return areaStore(area)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores `value` under `key`; throws the store's error (for example when it is full). */
export function writeKey(key: string, value: string, area: KeyValueArea = 'local'): void {
  const store = areaStore(area);
  if (!store) throw new Error('Device storage is not available.');
  store.setItem(key, value);
}

/** Stores `value` under `key`, ignoring a failing store. Returns whether it was stored. */
export function writeKeyQuietly(key: string, value: string, area: KeyValueArea = 'local'): boolean {
  try {
    writeKey(key, value, area);
    return true;
  } catch {
    return false;
  }
}

/** Removes `key`, ignoring a failing store. */
export function removeKey(key: string, area: KeyValueArea = 'local'): void {
  try {
    areaStore(area)?.removeItem(key);
  } catch {
    // Nothing to do: the key stays, which every reader tolerates.
  }
}

/** Calls `listener` when another tab changes `key` in the device store; returns the unsubscribe. */
export function onKeyChangedElsewhere(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handle = (event: StorageEvent) => {
    // A null key means the whole store was cleared.
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}
