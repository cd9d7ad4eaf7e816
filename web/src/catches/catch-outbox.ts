// The catch outbox: every logged catch waits here, on the device, until it is inserted with its
// photo and its conditions snapshot. Each operation is one transaction on the outbox database.
import { OUTBOX_STORE, OUTBOX_USER_INDEX, type OutboxEntry, withOutbox } from './outbox-db';

export type { OutboxEntry } from './outbox-db';

export const CATCH_QUEUED_EVENT = 'gillora:catch-queued';
export const CATCH_SYNC_UPDATED_EVENT = 'gillora:catch-sync-updated';
export const GROUP_SAVE_FAILED_MESSAGE = 'Could not save this catch group.';

/** Writes (replaces) one entry. */
export function putOutboxEntry(entry: OutboxEntry): Promise<void> {
  return withOutbox(async (db) => {
    await db.put(OUTBOX_STORE, entry);
  });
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
}

/**
 * Saves an entry only while it is still queued, so a step finishing after the user discarded the
 * entry cannot bring it back.
 */
export function updateOutboxEntry(entry: OutboxEntry): Promise<boolean> {
  return withOutbox(async (db) => {
    const tx = db.transaction(OUTBOX_STORE, 'readwrite');
    const present = (await tx.store.getKey(entry.id)) !== undefined;
    if (present) await tx.store.put(entry);
    await tx.done;
    return present;
  });
}

export function deleteOutboxEntry(id: string): Promise<void> {
  return withOutbox(async (db) => {
    await db.delete(OUTBOX_STORE, id);
  });
}

/** The user's entries, oldest queued first. */
export function listOutboxEntries(userId: string): Promise<OutboxEntry[]> {
  return withOutbox(async (db) => {
    const entries = await db.getAllFromIndex(OUTBOX_STORE, OUTBOX_USER_INDEX, userId);
    return entries.sort((a, b) => (a.queuedAt < b.queuedAt ? -1 : a.queuedAt > b.queuedAt ? 1 : 0));
  });
}

/** Deletes every entry of the user. */
export async function clearOutbox(userId: string): Promise<void> {
  const entries = await listOutboxEntries(userId);
  await withOutbox(async (db) => {
    const tx = db.transaction(OUTBOX_STORE, 'readwrite');
    await Promise.all([...entries.map((entry) => tx.store.delete(entry.id)), tx.done]);
  });
}

export function announceCatchQueued(): void {
  window.dispatchEvent(new Event(CATCH_QUEUED_EVENT));
}

export function announceCatchSyncUpdated(): void {
  window.dispatchEvent(new Event(CATCH_SYNC_UPDATED_EVENT));
}
