// Per-user copies of opened catches: the catch row, its photos (image files) and its conditions row.

import {
  CATCH_CONDITIONS_STORE,
  CATCH_DETAILS_STORE,
  CATCH_PHOTOS_STORE,
  type CatchConditionCopy,
  type CatchDetailCopy,
  type CatchPhotoCopy,
  deleteKeys,
  type RowCheck,
  readStore,
  vaultKey,
  writeStore,
} from './private-vault';
import { keepsCopiesOf } from './signed-out-users';

// ---- catch details ----

export function putCatchDetail<Row>(userId: string, catchId: string, row: Row): Promise<void> {
  if (!keepsCopiesOf(userId)) return Promise.resolve();
  const copy: CatchDetailCopy<Row> = {
    key: vaultKey(userId, catchId),
    userId,
    catchId,
    row,
    cachedAt: Date.now(),
  };
  return writeStore(
    CATCH_DETAILS_STORE,
    (store) => void store.put(copy),
    () => keepsCopiesOf(userId),
  );
}

/** The catch's copy when its row passes `isRow`. */
export async function getCatchDetail<Row>(
  userId: string,
  catchId: string,
  isRow: RowCheck<Row>,
): Promise<CatchDetailCopy<Row> | undefined> {
  const copy = await readStore(CATCH_DETAILS_STORE, (store) => store.get(vaultKey(userId, catchId)));
  return copy && isRow(copy.row) ? { ...copy, row: copy.row } : undefined;
}

export function deleteCatchDetail(userId: string, catchId: string): Promise<void> {
  return deleteKeys(CATCH_DETAILS_STORE, [vaultKey(userId, catchId)]);
}

/**
 * Removes the user's catch copies. The store has no user index, so all records are read and filtered
 * in one transaction and the matches deleted in a second; a put landing in between survives.
 */
export async function clearCatchDetails(userId: string): Promise<void> {
  const records = await readStore(CATCH_DETAILS_STORE, (store) => store.getAll());
  const keys = records.filter((record) => record.userId === userId).map((record) => record.key);
  await deleteKeys(CATCH_DETAILS_STORE, keys);
}

// ---- catch photos ----

/** Whether the photo is on the device; a key count, so the image itself is never read. */
export async function hasCatchPhoto(userId: string, catchId: string, photoId: string): Promise<boolean> {
  const count = await readStore(CATCH_PHOTOS_STORE, (store) =>
    store.count(vaultKey(userId, catchId, photoId)),
  );
  return count > 0;
}

export function putCatchPhoto(
  userId: string,
  catchId: string,
  photoId: string,
  storagePath: string,
  blob: Blob,
): Promise<void> {
  if (!keepsCopiesOf(userId)) return Promise.resolve();
  const copy: CatchPhotoCopy = {
    key: vaultKey(userId, catchId, photoId),
    userId,
    catchId,
    catchKey: vaultKey(userId, catchId),
    photoId,
    storagePath,
    blob,
    cachedAt: Date.now(),
  };
  return writeStore(
    CATCH_PHOTOS_STORE,
    (store) => void store.put(copy),
    () => keepsCopiesOf(userId),
  );
}

/** All photo copies of one catch, oldest `cachedAt` first (the order they were cached, not key order). */
export async function listCatchPhotos(userId: string, catchId: string): Promise<CatchPhotoCopy[]> {
  const records = await readStore(CATCH_PHOTOS_STORE, (store) =>
    store.index('catchKey').getAll(vaultKey(userId, catchId)),
  );
  return records.sort((a, b) => a.cachedAt - b.cachedAt);
}

export function deleteCatchPhoto(userId: string, catchId: string, photoId: string): Promise<void> {
  return deleteKeys(CATCH_PHOTOS_STORE, [vaultKey(userId, catchId, photoId)]);
}

/** Removes every photo copy of one catch: keys read through the index, then deleted. */
export async function clearCatchPhotosForCatch(userId: string, catchId: string): Promise<void> {
  const keys = await readStore(CATCH_PHOTOS_STORE, (store) =>
    store.index('catchKey').getAllKeys(vaultKey(userId, catchId)),
  );
  await deleteKeys(CATCH_PHOTOS_STORE, keys);
}

/** Removes every photo copy of the user: keys read through the index, then deleted. */
export async function clearCatchPhotos(userId: string): Promise<void> {
  const keys = await readStore(CATCH_PHOTOS_STORE, (store) => store.index('userId').getAllKeys(userId));
  await deleteKeys(CATCH_PHOTOS_STORE, keys);
}

// ---- catch conditions ----

export function putCatchCondition<Row>(userId: string, catchId: string, condition: Row): Promise<void> {
  if (!keepsCopiesOf(userId)) return Promise.resolve();
  const copy: CatchConditionCopy<Row> = {
    key: vaultKey(userId, catchId),
    userId,
    catchId,
    condition,
    cachedAt: Date.now(),
  };
  return writeStore(
    CATCH_CONDITIONS_STORE,
    (store) => void store.put(copy),
    () => keepsCopiesOf(userId),
  );
}

/** The catch's conditions copy when its row passes `isRow`. */
export async function getCatchCondition<Row>(
  userId: string,
  catchId: string,
  isRow: RowCheck<Row>,
): Promise<CatchConditionCopy<Row> | undefined> {
  const copy = await readStore(CATCH_CONDITIONS_STORE, (store) => store.get(vaultKey(userId, catchId)));
  return copy && isRow(copy.condition) ? { ...copy, condition: copy.condition } : undefined;
}

export function deleteCatchCondition(userId: string, catchId: string): Promise<void> {
  return deleteKeys(CATCH_CONDITIONS_STORE, [vaultKey(userId, catchId)]);
}

/** Removes the user's conditions copies: keys read through the index, then deleted. */
export async function clearCatchConditions(userId: string): Promise<void> {
  const keys = await readStore(CATCH_CONDITIONS_STORE, (store) => store.index('userId').getAllKeys(userId));
  await deleteKeys(CATCH_CONDITIONS_STORE, keys);
}
