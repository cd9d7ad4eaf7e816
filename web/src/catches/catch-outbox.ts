// The catch outbox: every logged catch waits here, on the device, until it is inserted with its
// photo and its conditions snapshot. Each operation is one transaction on the outbox database and
// announces its change once it is stored (see outbox-changes).
import { announceOutboxChange } from './outbox-changes';
import {
  DRAFT_PHOTOS_STORE,
  DRAFT_PHOTOS_USER_INDEX,
  OUTBOX_STORE,
  OUTBOX_USER_INDEX,
  type OutboxEntry,
  withOutbox,
} from './outbox-db';

export { CATCH_QUEUED_EVENT, CATCH_SYNC_UPDATED_EVENT } from './outbox-changes';
export type { OutboxEntry } from './outbox-db';

export const GROUP_SAVE_FAILED_MESSAGE = 'Could not save this catch group.';

/** Writes (replaces) one entry. */
export async function putOutboxEntry(entry: OutboxEntry): Promise<void> {
  await withOutbox(async (db) => {
    await db.put(OUTBOX_STORE, entry);
  });
  announceOutboxChange('queued');
}

/** Writes several entries in one transaction: all of them or none. */
export async function putOutboxEntries(entries: OutboxEntry[]): Promise<void> {
  if (entries.length === 0) return;
  await withOutbox(async (db) => {
    const tx = db.transaction(OUTBOX_STORE, 'readwrite');
    try {
      await Promise.all([...entries.map((entry) => tx.store.put(entry)), tx.done]);
    } catch (error) {
      // An abort without an error of its own (quota, a closing tab) still needs a sentence.
      throw error instanceof Error && error.message ? error : new Error(GROUP_SAVE_FAILED_MESSAGE);
    }
  });
  announceOutboxChange('queued');
}

/**
 * Saves an entry only while it is still queued, so a step finishing after the user discarded the
 * entry cannot bring it back. The sync's own saves: they reach the store and other tabs quietly.
 */
export async function updateOutboxEntry(entry: OutboxEntry): Promise<boolean> {
  const present = await withOutbox(async (db) => {
    const tx = db.transaction(OUTBOX_STORE, 'readwrite');
    const found = (await tx.store.getKey(entry.id)) !== undefined;
    if (found) await tx.store.put(entry);
    await tx.done;
    return found;
  });
  if (present) announceOutboxChange('saved');
  return present;
}

/** Removes an entry whose work is done (the sync's own removal, announced with its run). */
export async function finishOutboxEntry(id: string): Promise<void> {
  await withOutbox(async (db) => {
    await db.delete(OUTBOX_STORE, id);
  });
  announceOutboxChange('saved');
}

/** Removes an entry the user discarded, or whose catch is gone. */
export async function deleteOutboxEntry(id: string): Promise<void> {
  await withOutbox(async (db) => {
    await db.delete(OUTBOX_STORE, id);
  });
  announceOutboxChange('removed');
}

/** One entry by its id, as stored. */
export function getOutboxEntry(id: string): Promise<OutboxEntry | undefined> {
  return withOutbox((db) => db.get(OUTBOX_STORE, id));
}

/** The user's entries, oldest queued first. */
export function listOutboxEntries(userId: string): Promise<OutboxEntry[]> {
  return withOutbox(async (db) => {
    const entries = await db.getAllFromIndex(OUTBOX_STORE, OUTBOX_USER_INDEX, userId);
    return entries.sort((a, b) => (a.queuedAt < b.queuedAt ? -1 : a.queuedAt > b.queuedAt ? 1 : 0));
  });
}

/**
 * Stores a corrected entry in place of the original: the same entry and catch id and the same place
 * in the queue, with the new details and photo and none of the old failures, due at once.
 */
export async function replaceOutboxEntry(original: OutboxEntry, rebuilt: OutboxEntry): Promise<OutboxEntry> {
  const payloadId = typeof original.payload?.id === 'string' ? original.payload.id : original.id;
  const entry: OutboxEntry = {
    id: original.id,
    userId: original.userId,
    queuedAt: typeof original.queuedAt === 'string' ? original.queuedAt : rebuilt.queuedAt,
    remoteId: original.remoteId ?? null,
    payload: { ...rebuilt.payload, id: payloadId, user_id: original.userId },
    photo: rebuilt.photo,
    lastError: null,
  };
  await putOutboxEntry(entry);
  return entry;
}

/** Deletes every entry and every draft photo of the user. */
export async function clearOutbox(userId: string): Promise<void> {
  await withOutbox(async (db) => {
    const tx = db.transaction([OUTBOX_STORE, DRAFT_PHOTOS_STORE], 'readwrite');
    const entries = tx.objectStore(OUTBOX_STORE);
    const drafts = tx.objectStore(DRAFT_PHOTOS_STORE);
    const [entryKeys, draftKeys] = await Promise.all([
      entries.index(OUTBOX_USER_INDEX).getAllKeys(userId),
      drafts.index(DRAFT_PHOTOS_USER_INDEX).getAllKeys(userId),
    ]);
    await Promise.all([
      ...entryKeys.map((key) => entries.delete(key)),
      ...draftKeys.map((key) => drafts.delete(key)),
      tx.done,
    ]);
  });
  announceOutboxChange('removed');
}

/** Kept for callers that announce by hand; the queue operations above already do. */
export function announceCatchQueued(): void {
  announceOutboxChange('queued');
}

export function announceCatchSyncUpdated(): void {
  announceOutboxChange('synced');
}
