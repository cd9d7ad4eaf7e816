// Per-user copy of the journal list, so the journal opens offline.

import {
  deleteKeys,
  JOURNAL_SNAPSHOTS_STORE,
  type JournalSnapshot,
  readStore,
  writeStore,
} from './private-vault';

/** Replaces the user's journal copy, stamped now. */
export function putJournalSnapshot(userId: string, rows: unknown[], total: number): Promise<void> {
  const snapshot: JournalSnapshot = { userId, rows, total, cachedAt: Date.now() };
  return writeStore(JOURNAL_SNAPSHOTS_STORE, (store) => void store.put(snapshot));
}

export function getJournalSnapshot(userId: string): Promise<JournalSnapshot | undefined> {
  return readStore(JOURNAL_SNAPSHOTS_STORE, (store) => store.get(userId));
}

export function deleteJournalSnapshot(userId: string): Promise<void> {
  return deleteKeys(JOURNAL_SNAPSHOTS_STORE, [userId]);
}
