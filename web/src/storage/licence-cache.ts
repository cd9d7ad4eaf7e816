// Per-user copies of licence documents (file and details), so the wallet opens offline.

import {
  deleteKeys,
  LICENCE_DOCUMENTS_STORE,
  type LicenceDocumentCopy,
  type RowCheck,
  readStore,
  vaultKey,
  writeStore,
} from './private-vault';
import { keepsCopiesOf } from './signed-out-users';

/** Stores the document under the licence row's `id`; the whole row is kept as `metadata`. */
export function putLicenceDocument<Meta extends { id: string }>(
  userId: string,
  licence: Meta,
  blob: Blob,
): Promise<void> {
  if (!keepsCopiesOf(userId)) return Promise.resolve();
  const copy: LicenceDocumentCopy<Meta> = {
    key: vaultKey(userId, licence.id),
    userId,
    licenceId: licence.id,
    metadata: { ...licence },
    blob,
    cachedAt: Date.now(),
  };
  return writeStore(
    LICENCE_DOCUMENTS_STORE,
    (store) => void store.put(copy),
    () => keepsCopiesOf(userId),
  );
}

/** The licence's document copy when its details pass `isMeta`. */
export async function getLicenceDocument<Meta>(
  userId: string,
  licenceId: string,
  isMeta: RowCheck<Meta>,
): Promise<LicenceDocumentCopy<Meta> | undefined> {
  const copy = await readStore(LICENCE_DOCUMENTS_STORE, (store) => store.get(vaultKey(userId, licenceId)));
  return copy && isMeta(copy.metadata) ? { ...copy, metadata: copy.metadata } : undefined;
}

/** All of the user's document copies whose details pass `isMeta`, in key order. */
export async function listLicenceDocuments<Meta>(
  userId: string,
  isMeta: RowCheck<Meta>,
): Promise<LicenceDocumentCopy<Meta>[]> {
  const copies = await readStore(LICENCE_DOCUMENTS_STORE, (store) => store.index('userId').getAll(userId));
  return copies.filter((copy): copy is LicenceDocumentCopy<Meta> => isMeta(copy.metadata));
}

/** Whether the licence has a document copy: a key lookup, the file is not read. */
export async function hasLicenceDocument(userId: string, licenceId: string): Promise<boolean> {
  const key = await readStore(LICENCE_DOCUMENTS_STORE, (store) => store.getKey(vaultKey(userId, licenceId)));
  return key !== undefined;
}

export function deleteLicenceDocument(userId: string, licenceId: string): Promise<void> {
  return deleteKeys(LICENCE_DOCUMENTS_STORE, [vaultKey(userId, licenceId)]);
}

/** Deletes the copies of the given licences in one transaction. */
export function deleteLicenceDocuments(userId: string, licenceIds: readonly string[]): Promise<void> {
  return deleteKeys(
    LICENCE_DOCUMENTS_STORE,
    licenceIds.map((licenceId) => vaultKey(userId, licenceId)),
  );
}

/** Removes all of the user's document copies: keys read through the index, then deleted. */
export async function clearLicenceDocuments(userId: string): Promise<void> {
  const keys = await readStore(LICENCE_DOCUMENTS_STORE, (store) => store.index('userId').getAllKeys(userId));
  await deleteKeys(LICENCE_DOCUMENTS_STORE, keys);
}
