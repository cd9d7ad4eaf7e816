// The private offline vault: schema, version and upgrade of the device database that keeps per-user
// copies (licence documents, journal, opened catches, trip planner) for use without signal.
// Store operations live in the cache modules; each opens the vault, runs one transaction, closes it.

import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, openDB, type StoreNames } from 'idb';

export const VAULT_DB_NAME = 'gillora-private-offline-vault';
export const VAULT_DB_VERSION = 6;

export const LICENCE_DOCUMENTS_STORE = 'licence-documents';
export const JOURNAL_SNAPSHOTS_STORE = 'journal-snapshots';
export const CATCH_DETAILS_STORE = 'catch-details';
export const CATCH_PHOTOS_STORE = 'catch-photos';
export const CATCH_CONDITIONS_STORE = 'catch-conditions';
export const TRIP_PLANNER_STORE = 'trip-planner';

/**
 * Checks a value read back from the device against the row type its reader expects: records written
 * by an older build, or damaged, must not reach a screen as if they were current rows.
 */
export type RowCheck<Row> = (value: unknown) => value is Row;

/** The check of a reader that takes whatever was stored. */
export const anyRow: RowCheck<unknown> = (_value): _value is unknown => true;

export interface LicenceDocumentCopy<Meta = unknown> {
  /** {userId}:{licenceId} */
  key: string;
  userId: string;
  licenceId: string;
  metadata: Meta;
  blob: Blob;
  cachedAt: number;
}

export interface JournalSnapshot<Row = unknown> {
  userId: string;
  rows: Row[];
  total: number;
  cachedAt: number;
  /** The service's cursor when `rows` were read: the next load asks only for what changed since. */
  cursor?: string;
}

export interface CatchDetailCopy<Row = unknown> {
  /** {userId}:{catchId} */
  key: string;
  userId: string;
  catchId: string;
  row: Row;
  cachedAt: number;
}

export interface CatchPhotoCopy {
  /** {userId}:{catchId}:{photoId} */
  key: string;
  userId: string;
  catchId: string;
  /** {userId}:{catchId}, the key form of the catch's detail copy. */
  catchKey: string;
  photoId: string;
  storagePath: string;
  blob: Blob;
  cachedAt: number;
}

export interface CatchConditionCopy<Row = unknown> {
  /** {userId}:{catchId} */
  key: string;
  userId: string;
  catchId: string;
  condition: Row;
  cachedAt: number;
}

export interface TripPlannerSnapshot<Trip = unknown, Spot = unknown> {
  /** The user id for `marine`, {userId}:freshwater for `freshwater`. */
  userId: string;
  trips: Trip[];
  spots: Spot[];
  cachedAt: number;
  /** The service's cursors of the two lists: the next load asks only for what changed since. */
  cursors?: { trips: string; spots: string };
}

export interface VaultSchema extends DBSchema {
  [LICENCE_DOCUMENTS_STORE]: { key: string; value: LicenceDocumentCopy; indexes: { userId: string } };
  [JOURNAL_SNAPSHOTS_STORE]: { key: string; value: JournalSnapshot };
  [CATCH_DETAILS_STORE]: { key: string; value: CatchDetailCopy };
  [CATCH_PHOTOS_STORE]: {
    key: string;
    value: CatchPhotoCopy;
    indexes: { userId: string; catchKey: string };
  };
  [CATCH_CONDITIONS_STORE]: { key: string; value: CatchConditionCopy; indexes: { userId: string } };
  [TRIP_PLANNER_STORE]: { key: string; value: TripPlannerSnapshot };
}

export type Vault = IDBPDatabase<VaultSchema>;
export type StoreName = StoreNames<VaultSchema>;

interface StoreLayout {
  keyPath: string;
  indexes: string[];
}

/** Key path and (non-unique) indexes of each store; every index is on the field of its name. */
export const STORE_LAYOUTS: Record<StoreName, StoreLayout> = {
  [LICENCE_DOCUMENTS_STORE]: { keyPath: 'key', indexes: ['userId'] },
  [JOURNAL_SNAPSHOTS_STORE]: { keyPath: 'userId', indexes: [] },
  [CATCH_DETAILS_STORE]: { keyPath: 'key', indexes: [] },
  [CATCH_PHOTOS_STORE]: { keyPath: 'key', indexes: ['userId', 'catchKey'] },
  [CATCH_CONDITIONS_STORE]: { keyPath: 'key', indexes: ['userId'] },
  [TRIP_PLANNER_STORE]: { keyPath: 'userId', indexes: [] },
};

/** Joins the parts of a composite key; ids are UUIDs, so the colon never makes a key ambiguous. */
export function vaultKey(...parts: string[]): string {
  return parts.join(':');
}

/**
 * Opens the vault at the current version. An upgrade only creates the stores (with their indexes)
 * that do not exist yet: existing stores and their records are kept, nothing is ever deleted.
 */
export function openVault(): Promise<Vault> {
  return openDB<VaultSchema>(VAULT_DB_NAME, VAULT_DB_VERSION, {
    upgrade(db, _oldVersion, _newVersion, transaction) {
      for (const [name, layout] of Object.entries(STORE_LAYOUTS) as [StoreName, StoreLayout][]) {
        if (!db.objectStoreNames.contains(name)) {
          const store = db.createObjectStore(name, { keyPath: layout.keyPath });
          for (const index of layout.indexes) store.createIndex(index as never, index);
          continue;
        }
        // An older store missing one of today's indexes gets it; adding an index keeps every record.
        const store = transaction.objectStore(name);
        for (const index of layout.indexes) {
          if (!store.indexNames.contains(index as never)) store.createIndex(index as never, index);
        }
      }
    },
    // A newer version opening elsewhere must not wait on a connection of this page.
    blocking(_currentVersion, _blockedVersion, event) {
      (event.target as IDBDatabase).close();
    },
  });
}

/** Opens the vault, runs `work` (one transaction) and closes the vault again, also on failure. */
export async function withVault<T>(work: (db: Vault) => Promise<T>): Promise<T> {
  const db = await openVault();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** Reads from one store in one read-only transaction. */
export function readStore<S extends StoreName, T>(
  name: S,
  read: (store: IDBPObjectStore<VaultSchema, [S], S, 'readonly'>) => Promise<T>,
): Promise<T> {
  return withVault(async (db) => {
    const tx = db.transaction(name, 'readonly');
    const [result] = await Promise.all([read(tx.store), tx.done]);
    return result;
  });
}

/**
 * Writes to one store in one read-write transaction; settles when the transaction has completed.
 * `allowed` is asked once the vault is open, right before the transaction starts: a write it
 * refuses is dropped (a copy of a user who logged out while it was on its way).
 */
export function writeStore<S extends StoreName>(
  name: S,
  write: (store: IDBPObjectStore<VaultSchema, [S], S, 'readwrite'>) => void,
  allowed?: () => boolean,
): Promise<void> {
  return withVault(async (db) => {
    if (allowed && !allowed()) return;
    const tx = db.transaction(name, 'readwrite');
    write(tx.store);
    await tx.done;
  });
}

/** Deletes the given keys from one store in one read-write transaction. */
export function deleteKeys(name: StoreName, keys: string[]): Promise<void> {
  if (keys.length === 0) return Promise.resolve();
  return writeStore(name, (store) => {
    for (const key of keys) void store.delete(key);
  });
}
