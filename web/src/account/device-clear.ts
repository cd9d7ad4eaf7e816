// Clearing this device of one user after their account was deleted: the outbox and the six vault
// stores first, then the key-value copies. Shared reference data and device settings (species lists,
// public waters, the chosen environment and region) stay.

import { removeKey } from '@/backend/key-value';
import { draftKey, legacyDraftKey } from '@/catches/catch-form-logic';
import { clearOutbox } from '@/catches/catch-outbox';
import { allDashboardConditionsKeys } from '@/storage/dashboard-conditions';
import { purgeUserCopies } from '@/storage/device-purge';

/** The home screen's conditions copies: the current two and the older ones, which are only removed. */
export const DASHBOARD_KEYS = allDashboardConditionsKeys();

/** The user's three catch-draft keys: the older one without an environment, and one per environment. */
export function catchDraftKeys(userId: string): string[] {
  return [legacyDraftKey(userId), draftKey(userId, 'marine'), draftKey(userId, 'freshwater')];
}

/**
 * Removes everything the app kept for the user on this device: the outbox and every copy (as a
 * log-out does), then the drafts. The clears run together and each may fail on its own; the draft
 * keys are removed only after all of them have settled, so nothing waiting on a store can bring a
 * key back afterwards. Never rejects.
 */
export async function clearDeviceForUser(userId: string): Promise<void> {
  await Promise.allSettled([clearOutbox(userId), purgeUserCopies(userId)]);
  for (const key of catchDraftKeys(userId)) removeKey(key);
}
