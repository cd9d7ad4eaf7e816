// Clearing this device of one user after their account was deleted: the outbox and the six vault
// stores first, then the key-value copies. Shared reference data and device settings (species lists,
// public waters, the chosen environment and region) stay.

import { removeKey } from '@/backend/key-value';
import { draftKey, legacyDraftKey } from '@/catches/catch-form-logic';
import { clearOutbox } from '@/catches/catch-outbox';
import { clearCatchConditions, clearCatchDetails, clearCatchPhotos } from '@/storage/catch-condition-cache';
import { deleteJournalSnapshot } from '@/storage/journal-cache';
import { clearLicenceDocuments } from '@/storage/licence-cache';
import { clearPrivateSpots } from '@/storage/reference-cache';
import { clearTripPlannerSnapshots } from '@/storage/trip-planner-cache';

/** The home screen's conditions copies: the current two and the older ones, which are only removed. */
export const DASHBOARD_KEYS = [
  'gillora.dashboard.conditions.v1',
  'gillora.dashboard.conditions.v2',
  'gillora.dashboard.conditions.v3',
  'gillora.dashboard.conditions.v3.freshwater',
] as const;

/** The user's three catch-draft keys: the older one without an environment, and one per environment. */
export function catchDraftKeys(userId: string): string[] {
  return [legacyDraftKey(userId), draftKey(userId, 'marine'), draftKey(userId, 'freshwater')];
}

/**
 * Removes everything the app kept for the user on this device. The seven store clears run together and
 * each may fail on its own; the keys are removed only after all of them have settled, so nothing
 * waiting on a store can bring a key back afterwards. Never rejects.
 */
export async function clearDeviceForUser(userId: string): Promise<void> {
  await Promise.allSettled([
    clearOutbox(userId),
    clearCatchDetails(userId),
    clearCatchPhotos(userId),
    clearCatchConditions(userId),
    clearTripPlannerSnapshots(userId),
    deleteJournalSnapshot(userId),
    clearLicenceDocuments(userId),
  ]);
  try {
    clearPrivateSpots(userId);
  } catch {
    // A blocked store keeps its copies; the keys below are still tried.
  }
  for (const key of [...catchDraftKeys(userId), ...DASHBOARD_KEYS]) removeKey(key);
}
