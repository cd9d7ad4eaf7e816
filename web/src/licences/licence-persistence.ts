// Persistent storage for the offline copies: without it the browser may evict the vault under
// storage pressure, and a permit kept for a beach without signal would be gone when it is needed.

export type PersistenceState = 'granted' | 'not-granted' | 'unsupported';

export const PERSISTENCE_MESSAGES: Record<PersistenceState, string> = {
  granted: 'This device keeps your offline copies even when its storage runs low.',
  'not-granted':
    'This device may remove offline copies when its storage runs low. Opening the wallet online saves them again.',
  unsupported:
    'This browser may remove offline copies when storage runs low. Opening the wallet online saves them again.',
};

function storageManager(): StorageManager | null {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  return storage && typeof storage.persist === 'function' && typeof storage.persisted === 'function'
    ? storage
    : null;
}

/** Whether the device already keeps this app's storage, without asking. */
export async function readPersistence(): Promise<PersistenceState> {
  const storage = storageManager();
  if (!storage) return 'unsupported';
  try {
    return (await storage.persisted()) ? 'granted' : 'not-granted';
  } catch {
    return 'not-granted';
  }
}

let asked: Promise<PersistenceState> | null = null;

/** Asks once per page, after the first copy is kept; later calls get the same answer. */
export function askPersistence(): Promise<PersistenceState> {
  asked ??= (async () => {
    const storage = storageManager();
    if (!storage) return 'unsupported';
    try {
      if (await storage.persisted()) return 'granted';
      return (await storage.persist()) ? 'granted' : 'not-granted';
    } catch {
      return 'not-granted';
    }
  })();
  return asked;
}
