// What a log-out takes from this device: every copy of the user's own data (journal, opened
// catches with their photos and conditions, licence documents, trip plans, saved-spot names, the
// home conditions and the warm-up's record). Queued catches and unsaved drafts stay, to sync when
// the user signs in again; shared reference data (species, waters, guides) stays for whoever signs in.

import { removeKey } from '@/backend/key-value';
import { clearCatchConditions, clearCatchDetails, clearCatchPhotos } from './catch-condition-cache';
import { allDashboardConditionsKeys } from './dashboard-conditions';
import { deleteJournalSnapshot } from './journal-cache';
import { clearLicenceDocuments } from './licence-cache';
import { clearOfflineRecord } from './offline-record';
import { clearPrivateSpots } from './reference-cache';
import { markSignedOut } from './signed-out-users';
import { clearTripPlannerSnapshots } from './trip-planner-cache';

/**
 * Removes the user's copies. They are marked logged out first, so a load still on its way cannot
 * write a copy back afterwards. Each clear may fail on its own; never rejects.
 */
export async function purgeUserCopies(userId: string): Promise<void> {
  markSignedOut(userId);
  await Promise.allSettled([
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
  for (const key of allDashboardConditionsKeys()) removeKey(key);
  clearOfflineRecord(userId);
}
