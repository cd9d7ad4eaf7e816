// Per-user copy of the journal list, so the journal opens offline. Beside the copy, in the same store
// and the same transaction, its first rows are kept as a small head record ({userId}:head), so a
// large journal paints its first screenful before the whole copy has been read back. The copy last
// written or read in this page is also kept in memory: a large journal opened again within the page
// does not wait for the device database to hand back tens of thousands of rows.

import {
  deleteKeys,
  JOURNAL_SNAPSHOTS_STORE,
  type JournalSnapshot,
  type RowCheck,
  readStore,
  writeStore,
} from './private-vault';
import { keepsCopiesOf } from './signed-out-users';

/** The copy as this page last wrote or read it (rows and cursor always from the same read). */
let kept: JournalSnapshot | null = null;

/** Fired on the window once a new journal copy is on the device: readers of the copy read it again. */
export const JOURNAL_COPY_WRITTEN_EVENT = 'gillora:journal-copy-written';

/** Rows in the head record: a screenful at any size. */
export const JOURNAL_HEAD_ROWS = 60;

function headKey(userId: string): string {
  return `${userId}:head`;
}

/** Replaces the user's journal copy, stamped now, with the service's cursor of those rows. */
export async function putJournalSnapshot<Row>(
  userId: string,
  rows: Row[],
  total: number,
  cursor?: string,
): Promise<void> {
  if (!keepsCopiesOf(userId)) return;
  const snapshot: JournalSnapshot<Row> = { userId, rows, total, cachedAt: Date.now() };
  if (cursor !== undefined) snapshot.cursor = cursor;
  kept = snapshot;
  // The head goes with the copy, in one transaction: it is always the copy's own first rows.
  const head: JournalSnapshot<Row> = {
    ...snapshot,
    userId: headKey(userId),
    rows: rows.slice(0, JOURNAL_HEAD_ROWS),
  };
  try {
    await writeStore(
      JOURNAL_SNAPSHOTS_STORE,
      (store) => {
        void store.put(snapshot);
        void store.put(head);
      },
      () => keepsCopiesOf(userId),
    );
  } catch (failure) {
    // What the device could not keep is not offered as its copy either.
    if (kept === snapshot) kept = null;
    throw failure;
  }
  // The user logged out while it was on its way: nothing of it stays, in memory either.
  if (!keepsCopiesOf(userId)) {
    if (kept === snapshot) kept = null;
    return;
  }
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(JOURNAL_COPY_WRITTEN_EVENT));
}

/** Rows of a copy in memory that passed a check, so the next read of the same copy skips it. */
const checkedRows = new WeakMap<object, Map<RowCheck<unknown>, unknown[]>>();

function rowsPassing<Row>(snapshot: JournalSnapshot, isRow: RowCheck<Row>): Row[] {
  if (!Array.isArray(snapshot.rows)) return [];
  let byCheck = checkedRows.get(snapshot);
  if (!byCheck) {
    byCheck = new Map();
    checkedRows.set(snapshot, byCheck);
  }
  let rows = byCheck.get(isRow as RowCheck<unknown>) as Row[] | undefined;
  if (!rows) {
    rows = snapshot.rows.filter(isRow);
    byCheck.set(isRow as RowCheck<unknown>, rows);
  }
  return rows;
}

/** The user's journal copy with the rows that pass `isRow` (a damaged or outdated row is left out). */
export async function getJournalSnapshot<Row>(
  userId: string,
  isRow: RowCheck<Row>,
): Promise<JournalSnapshot<Row> | undefined> {
  const snapshot =
    kept?.userId === userId ? kept : await readStore(JOURNAL_SNAPSHOTS_STORE, (store) => store.get(userId));
  if (!snapshot) return undefined;
  // A copy whose list is damaged, or has not one readable row, is no copy: it goes with its head,
  // so neither is shown again, and the next load writes it anew.
  const rows = rowsPassing(snapshot, isRow);
  if (!Array.isArray(snapshot.rows) || (rows.length === 0 && snapshot.rows.length > 0)) {
    if (kept === snapshot) kept = null;
    await deleteKeys(JOURNAL_SNAPSHOTS_STORE, [userId, headKey(userId)]).catch(() => {});
    return undefined;
  }
  kept = snapshot;
  // A copy missing rows it once had must be read whole again, not refreshed since its cursor.
  const whole = rows.length === snapshot.rows.length;
  const cursor = whole && typeof snapshot.cursor === 'string' ? snapshot.cursor : undefined;
  return { ...snapshot, rows, cursor };
}

/**
 * The first rows of the user's copy, for a first paint while the copy is read; nothing when the copy
 * is already in memory (it comes at once then) or there is no head.
 */
export async function getJournalHead<Row>(
  userId: string,
  isRow: RowCheck<Row>,
): Promise<{ rows: Row[]; cachedAt: number } | undefined> {
  if (kept?.userId === userId) return undefined;
  const head = await readStore(JOURNAL_SNAPSHOTS_STORE, (store) => store.get(headKey(userId)));
  if (!head || !Array.isArray(head.rows)) return undefined;
  return { rows: head.rows.filter(isRow), cachedAt: head.cachedAt };
}

/** Whether the device holds a journal copy of the user: in this page's memory, or its head record. */
export async function hasJournalCopy(userId: string): Promise<boolean> {
  if (kept?.userId === userId) return true;
  const key = await readStore(JOURNAL_SNAPSHOTS_STORE, (store) => store.getKey(headKey(userId)));
  return key !== undefined;
}

export async function deleteJournalSnapshot(userId: string): Promise<void> {
  if (kept?.userId === userId) kept = null;
  await deleteKeys(JOURNAL_SNAPSHOTS_STORE, [userId, headKey(userId)]);
}
