// Per-user copies of licence documents (file and details), so the wallet opens offline.

import {
  deleteKeys,
  LICENCE_DOCUMENTS_STORE,
  type LicenceDocumentCopy,
  readStore,
  vaultKey,
  writeStore,
} from './private-vault';

/** Stores the document under the licence row's `id`; the whole row is kept as `metadata`. */
export function putLicenceDocument(
  userId: string,
  licence: { id: string } & Record<string, unknown>,
  blob: Blob,
): Promise<void> {
  const copy: LicenceDocumentCopy = {
    key: vaultKey(userId, licence.id),
    userId,
    licenceId: licence.id,
    metadata: { ...licence },
    blob,
    cachedAt: Date.now(),
  };
  return writeStore(LICENCE_DOCUMENTS_STORE, (store) => void store.put(copy));
}

export function getLicenceDocument(
  userId: string,
  licenceId: string,
): Promise<LicenceDocumentCopy | undefined> {
  return readStore(LICENCE_DOCUMENTS_STORE, (store) => store.get(vaultKey(userId, licenceId)));
}

/** All of the user's document copies, in key order. */
export function listLicenceDocuments(userId: string): Promise<LicenceDocumentCopy[]> {
  return readStore(LICENCE_DOCUMENTS_STORE, (store) => store.index('userId').getAll(userId));
}

export function deleteLicenceDocument(userId: string, licenceId: string): Promise<void> {
  return deleteKeys(LICENCE_DOCUMENTS_STORE, [vaultKey(userId, licenceId)]);
}

/** Removes all of the user's document copies: keys read through the index, then deleted. */
export async function clearLicenceDocuments(userId: string): Promise<void> {
  const keys = await readStore(LICENCE_DOCUMENTS_STORE, (store) => store.index('userId').getAllKeys(userId));
  await deleteKeys(LICENCE_DOCUMENTS_STORE, keys);
}
