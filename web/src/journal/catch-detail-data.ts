// The catch detail's loads and writes beside the catch itself: its private spots, and "Save changes"
// with the conditions refresh an edit of time or place needs. Screens call these and render.

import { backend } from '@/backend';
import { sessionUserId } from '@/backend/session-user';
import { announceCatchSyncUpdated, putOutboxEntry } from '@/catches/catch-outbox';
import { deleteCatchCondition, putCatchDetail } from '@/storage/catch-condition-cache';
import type { FishingEnvironment } from '@/storage/selection';
import type { CopyFirstSource } from '@/storage/use-copy-first';
import {
  conditionsRefreshEntry,
  DETAIL_MESSAGES,
  type DetailRow,
  needsConditionsRefresh,
  type PrivateSpot,
  updateValues,
} from './catch-detail-logic';

const SPOTS_UNAVAILABLE = 'Saved spots could not be loaded.';

/** The user's private saved spots of the environment, by name; a failure leaves the list empty. */
export function privateSpotsSource(environment: FishingEnvironment): CopyFirstSource<PrivateSpot[]> {
  return {
    readLive: async () => {
      const result = await backend
        .from('fishing_locations')
        .select<PrivateSpot>('id,name,latitude,longitude')
        .eq('environment_code', environment)
        .eq('visibility', 'private')
        .order('name', { ascending: true });
      return result.data ? { value: result.data } : { error: SPOTS_UNAVAILABLE };
    },
  };
}

/**
 * Saves an edit: the row, then its device copy, then, when the catch moved in time or place, a
 * conditions refresh in the outbox (the old conditions copy removed first). Returns the sentence to
 * show when it stopped, else null. A failed queue leaves the update sent but nothing else changed,
 * so saving again sends the same update and queues again.
 */
export async function saveCatchEdit(
  catchId: string,
  before: DetailRow | null,
  row: DetailRow,
): Promise<string | null> {
  const update = await backend.from('catches').update(updateValues(row)).eq('id', catchId);
  if (update.error) return update.error.message;
  const userId = await sessionUserId();
  if (!userId) return null;
  putCatchDetail(userId, catchId, row).catch(() => {});
  if (!before || !needsConditionsRefresh(before, row)) return null;
  await deleteCatchCondition(userId, catchId).catch(() => {});
  try {
    await putOutboxEntry(conditionsRefreshEntry(row, catchId, userId));
  } catch {
    return DETAIL_MESSAGES.queueFailed;
  }
  // Storing the entry announced it as queued; listeners that reload then find it.
  announceCatchSyncUpdated();
  return null;
}
