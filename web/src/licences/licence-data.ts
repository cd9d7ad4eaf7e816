// The wallet's loads and writes: the list of documents (copy first; the device's copies when the
// service cannot be reached), the offline copies filled one at a time after each load, and adding,
// replacing, editing, deleting and opening a document. Multi-step writes run in an order that never
// leaves a row pointing at a missing file. Screens call these and render; nothing here throws.

import { type BackendError, backend } from '@/backend';
import { sessionUserId } from '@/backend/session-user';
import {
  deleteLicenceDocument,
  deleteLicenceDocuments,
  getLicenceDocument,
  listLicenceDocuments,
  putLicenceDocument,
} from '@/storage/licence-cache';
import { anyRow } from '@/storage/private-vault';
import { singleFlight } from '@/storage/single-flight';
import type { CopyFirstSource } from '@/storage/use-copy-first';
import { planCopies } from './licence-copies';
import { checkLicenceFile, fileFields, licenceObjectPath, uploadTimeoutMs } from './licence-files';
import {
  detailColumns,
  isLicenceRecord,
  isPdf,
  LICENCE_SELECT,
  type LicenceDetails,
  type LicenceRecord,
} from './licence-record';
import { preparePdfRenderer } from './pdf-renderer';

export const LICENCE_BUCKET = 'licence-documents';

export const LICENCE_MESSAGES = {
  sessionExpired: 'Your session expired. Please sign in again.',
  sessionExpiredShort: 'Your session expired.',
  loadFailed: 'Your documents could not be loaded and no offline copy is available.',
  notOnDevice: 'Licence documents are not on this device yet. Open the wallet once with signal.',
  uploadNotStored:
    'The document upload failed before it reached secure storage. Try again once; if it still fails, keep the file and report its type and size.',
  editFailed: 'The licence details could not be updated.',
  notCached:
    'The document is not cached yet and could not be downloaded. Connect once, then open it again to make it available offline.',
  deletedElsewhere:
    'This document was deleted from your wallet on another device, so the new file was not kept.',
  fileNotRemoved:
    'The document was deleted, but its file could not be removed from secure storage yet. Gillora removes it automatically later.',
} as const;

/** What the wallet lists: the documents in display order and those with a copy on this device. */
export interface Wallet {
  records: LicenceRecord[];
  offlineIds: string[];
}

/** Told each time a document's copy is written, so its card can say it is available offline. */
export type CopyKept = (kept: Pick<LicenceRecord, 'id' | 'storage_path'>) => void;

/** A value, or the sentence that says why there is none. */
export type Outcome<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

const isConnectionFailure = (error: BackendError) =>
  error.code === 'network_error' || error.code === 'timeout';

/** The confirmed user's id, or the sentence to show (a lost connection is not a lost session). */
async function confirmedUserId(sessionSentence: string): Promise<Outcome<string>> {
  const answer = await backend.auth.getUser();
  if (answer.error)
    return { error: isConnectionFailure(answer.error) ? answer.error.message : sessionSentence };
  return { value: answer.data.user.id };
}

/** A write to the vault that may fail without stopping anything. */
async function quietly(work: Promise<unknown>): Promise<boolean> {
  try {
    await work;
    return true;
  } catch {
    return false;
  }
}

const walks = new Map<string, Promise<void>>();

/**
 * Downloads the documents that have no current copy, one at a time in list order, and keeps each.
 * Walks of one user queue behind each other so downloads never run in parallel; a walk stops when
 * another user signs in, and is not stopped when the screen closes.
 */
export function fillOfflineCopies(
  userId: string,
  records: readonly LicenceRecord[],
  onKept: CopyKept,
): Promise<void> {
  const walk = async () => {
    for (const record of records) {
      if ((await sessionUserId()) !== userId) return;
      // An earlier walk or a view may have kept it meanwhile.
      const copy = await getLicenceDocument(userId, record.id, isLicenceRecord).catch(() => undefined);
      if (copy?.metadata.storage_path === record.storage_path) {
        onKept(record);
        continue;
      }
      const download = await backend.storage.from(LICENCE_BUCKET).download(record.storage_path);
      if (download.error || !download.data) continue;
      if (await quietly(putLicenceDocument(userId, record, download.data))) onKept(record);
    }
  };
  const queued = (walks.get(userId) ?? Promise.resolve()).then(walk, walk);
  const settled = queued.catch(() => {});
  walks.set(userId, settled);
  void settled.then(() => {
    if (walks.get(userId) === settled) walks.delete(userId);
  });
  return settled;
}

/**
 * The user's documents, soonest expiry first with undated ones last. After a live list the copies
 * are brought in line (dropped for documents gone elsewhere, rewritten where the details changed),
 * the PDF renderer is warmed and the missing copies are filled, all without holding up the list.
 */
/** The user's document rows; the wallet and the offline warm-up asking at once share the request. */
function selectLicences(userId: string) {
  return singleFlight(`licences:${userId}`, async () =>
    backend
      .from('licences')
      .select<LicenceRecord>(LICENCE_SELECT)
      .order('expires_on', { ascending: true, nullsFirst: false }),
  );
}

export interface WalletOptions {
  /** Whether missing document copies are downloaded after the list (the default). */
  fill?: boolean;
}

export function walletSource(
  userId: string,
  onKept: CopyKept,
  { fill = true }: WalletOptions = {},
): CopyFirstSource<Wallet> {
  return {
    readCopy: async () => {
      const copies = await listLicenceDocuments(userId, isLicenceRecord);
      if (copies.length === 0) return null;
      return {
        value: {
          records: copies.map((copy) => copy.metadata),
          offlineIds: copies.map((copy) => copy.licenceId),
        },
        cachedAt: Math.max(...copies.map((copy) => copy.cachedAt)),
      };
    },
    readLive: async () => {
      const listedAt = Date.now();
      const select = await selectLicences(userId);
      if (select.error) return { error: LICENCE_MESSAGES.loadFailed };
      const records = select.data ?? [];
      const copies = await listLicenceDocuments(userId, anyRow).catch(() => []);
      const plan = planCopies(records, copies, listedAt);
      // One transaction, done before the list shows, so a pruned copy is never offered again.
      if (plan.prune.length > 0) await quietly(deleteLicenceDocuments(userId, plan.prune));
      for (const { record, blob } of plan.restamp) void quietly(putLicenceDocument(userId, record, blob));
      if (records.some(isPdf)) preparePdfRenderer().catch(() => {});
      if (fill && plan.fetch.length > 0) void fillOfflineCopies(userId, plan.fetch, onKept);
      return { value: { records, offlineIds: plan.kept } };
    },
  };
}

/** Uploads a checked file to a new path, with a time limit that fits its size. */
async function uploadDocument(userId: string, file: File, onProgress?: UploadProgress) {
  const path = licenceObjectPath(userId, file.name);
  const upload = await backend.storage.from(LICENCE_BUCKET).upload(path, file, {
    contentType: file.type,
    upsert: false,
    timeoutMs: uploadTimeoutMs(file.size),
    onProgress,
  });
  return { path, error: upload.error };
}

function removeObject(path: string): Promise<unknown> {
  return backend.storage.from(LICENCE_BUCKET).remove([path]);
}

/**
 * Stores a new document: the file first, then its row (the file is removed again when the row is
 * refused), then its copy on this device.
 */
export async function addLicence(
  details: LicenceDetails,
  file: File,
  onKept: CopyKept,
  onProgress?: UploadProgress,
): Promise<Outcome<LicenceRecord>> {
  const refusal = await checkLicenceFile(file);
  if (refusal) return { error: refusal };
  const user = await confirmedUserId(LICENCE_MESSAGES.sessionExpired);
  if (user.error !== undefined) return user;
  const userId = user.value;
  const upload = await uploadDocument(userId, file, onProgress);
  if (upload.error) {
    return {
      error:
        upload.error.message === 'HTTP 500 error' ? LICENCE_MESSAGES.uploadNotStored : upload.error.message,
    };
  }
  const insert = await backend
    .from('licences')
    .insert({ user_id: userId, ...detailColumns(details), ...fileFields(file, upload.path) })
    .select<LicenceRecord>(LICENCE_SELECT)
    .single();
  if (insert.error) {
    await removeObject(upload.path);
    return { error: insert.error.message };
  }
  if (await quietly(putLicenceDocument(userId, insert.data, file))) onKept(insert.data);
  return { value: insert.data };
}

/**
 * Replaces a document's file: the new file is uploaded, the row pointed at it (exactly one row must
 * change), and only then the old file removed. When the row is gone or refused the new file is
 * removed again and the old record and file stay as they were.
 */
export async function replaceLicenceFile(
  record: LicenceRecord,
  file: File,
  onKept: CopyKept,
  onProgress?: UploadProgress,
): Promise<Outcome<LicenceRecord>> {
  const refusal = await checkLicenceFile(file);
  if (refusal) return { error: refusal };
  const user = await confirmedUserId(LICENCE_MESSAGES.sessionExpiredShort);
  if (user.error !== undefined) return user;
  const userId = user.value;
  const upload = await uploadDocument(userId, file, onProgress);
  if (upload.error) return { error: upload.error.message };
  const fields = fileFields(file, upload.path);
  const update = await backend
    .from('licences')
    .update(fields)
    .eq('id', record.id)
    .select<{ id: string }>('id');
  if (update.error || update.data?.length !== 1) {
    await removeObject(upload.path);
    return { error: update.error ? update.error.message : LICENCE_MESSAGES.deletedElsewhere };
  }
  const updated: LicenceRecord = { ...record, ...fields };
  if (await quietly(putLicenceDocument(userId, updated, file))) onKept(updated);
  await removeObject(record.storage_path);
  return { value: updated };
}

/** Saves new details; the file is never touched. A copy on this device is rewritten with them. */
export async function editLicenceDetails(
  record: LicenceRecord,
  details: LicenceDetails,
): Promise<Outcome<LicenceRecord>> {
  const userId = await sessionUserId();
  if (!userId) return { error: LICENCE_MESSAGES.sessionExpired };
  const update = await backend
    .from('licences')
    .update(detailColumns(details))
    .eq('id', record.id)
    .select<LicenceRecord>(LICENCE_SELECT)
    .maybeSingle();
  if (update.error || !update.data) {
    return { error: update.error?.message || LICENCE_MESSAGES.editFailed };
  }
  const saved = update.data;
  const copy = await getLicenceDocument(userId, record.id, anyRow).catch(() => undefined);
  if (copy) await quietly(putLicenceDocument(userId, saved, copy.blob));
  return { value: saved };
}

/** Whether the document left the wallet, and the sentence to show (a refusal, or a file left behind). */
export type DeleteOutcome = { deleted: false; error: string } | { deleted: true; error: string | null };

/**
 * Deletes a document: the row first, then its file and the copy on this device. A failure after the
 * row is gone leaves at most an unused file in the bucket, never a row without its file; the user is
 * told, and the service sweeps files no row points at.
 */
export async function deleteLicence(record: LicenceRecord): Promise<DeleteOutcome> {
  const deletion = await backend.from('licences').delete().eq('id', record.id);
  if (deletion.error) return { deleted: false, error: deletion.error.message };
  const removal = await backend.storage.from(LICENCE_BUCKET).remove([record.storage_path]);
  const userId = await sessionUserId();
  if (userId) await quietly(deleteLicenceDocument(userId, record.id));
  return { deleted: true, error: removal.error ? LICENCE_MESSAGES.fileNotRemoved : null };
}

/**
 * The document's file for viewing: the copy on this device when it holds the listed file (no network
 * used), else a download, which is then kept as the copy.
 */
export async function openLicenceDocument(record: LicenceRecord, onKept: CopyKept): Promise<Outcome<Blob>> {
  const userId = await sessionUserId();
  if (!userId) return { error: LICENCE_MESSAGES.sessionExpired };
  const copy = await getLicenceDocument(userId, record.id, isLicenceRecord).catch(() => undefined);
  if (copy && copy.metadata.storage_path === record.storage_path) return { value: copy.blob };
  const download = await backend.storage.from(LICENCE_BUCKET).download(record.storage_path);
  if (download.error || !download.data) return { error: LICENCE_MESSAGES.notCached };
  if (await quietly(putLicenceDocument(userId, record, download.data))) onKept(record);
  return { value: download.data };
}
