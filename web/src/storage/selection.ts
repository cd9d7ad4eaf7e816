// The fishing environment (saltwater or freshwater) chosen for the whole app: one in-memory value per
// page load, mirrored on the device so the choice survives restarts and reaches other tabs.

import { readKey, writeKeyQuietly } from '@/backend/key-value';

export type FishingEnvironment = 'marine' | 'freshwater';

export const ENVIRONMENT_STORAGE_KEY = 'gillora.fishing-environment.v1';
export const ENVIRONMENT_CHANGED_EVENT = 'gillora:environment-changed';

let currentEnvironment: FishingEnvironment = 'marine';

/** `freshwater` stays `freshwater`; anything else, a missing or damaged value included, is `marine`. */
export function normalizeEnvironment(value: unknown): FishingEnvironment {
  return value === 'freshwater' ? 'freshwater' : 'marine';
}

/** The current environment, refreshed from the device store (a missing key keeps the in-memory value). */
export function readEnvironment(): FishingEnvironment {
  if (typeof window === 'undefined') return 'marine';
  const stored = readKey(ENVIRONMENT_STORAGE_KEY);
  if (stored !== null) currentEnvironment = normalizeEnvironment(stored);
  return currentEnvironment;
}

/** Changes the environment, stores it (a failing store is ignored) and announces the change. */
export function setEnvironment(value: unknown): void {
  currentEnvironment = normalizeEnvironment(value);
  if (typeof window === 'undefined') return;
  writeKeyQuietly(ENVIRONMENT_STORAGE_KEY, currentEnvironment);
  window.dispatchEvent(new Event(ENVIRONMENT_CHANGED_EVENT));
}
