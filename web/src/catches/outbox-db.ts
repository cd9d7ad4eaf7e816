// The catch outbox database on the device: its name, version, store and index, and how it opens.
// It is separate from the private offline vault so that a damaged copy store can never take
// queued catches with it.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { CatchRecord } from './catch-record';

/** One queued catch, or a conditions refresh of a catch already saved. */
export interface OutboxEntry {
  id: string;
  userId: string;
  queuedAt: string;
  remoteId: string | null;
  payload: CatchRecord;
  photo: File | null;
  photoPath?: string;
  photoDone?: boolean;
  photoError?: string | null;
  conditionsDone?: boolean;
  conditionsError?: string | null;
  lastError: string | null;
  attempts?: number;
  nextAttemptAt?: number;
}

export const OUTBOX_DB_NAME = 'gillora-catch-outbox';
export const OUTBOX_DB_VERSION = 1;
export const OUTBOX_STORE = 'catches';
export const OUTBOX_USER_INDEX = 'userId';

export interface OutboxSchema extends DBSchema {
  catches: {
    key: string;
    value: OutboxEntry;
    indexes: { userId: string };
  };
}

export type OutboxDb = IDBPDatabase<OutboxSchema>;

export function openOutbox(): Promise<OutboxDb> {
  return openDB<OutboxSchema>(OUTBOX_DB_NAME, OUTBOX_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(OUTBOX_STORE)) {
        const store = db.createObjectStore(OUTBOX_STORE, { keyPath: 'id' });
        store.createIndex(OUTBOX_USER_INDEX, 'userId', { unique: false });
      }
    },
  });
}

/** Opens the database, runs one piece of work on it and always closes it again. */
export async function withOutbox<T>(work: (db: OutboxDb) => Promise<T>): Promise<T> {
  const db = await openOutbox();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}
