// The photo chosen on the catch form, kept on the device beside the draft (in the outbox database,
// which already keeps queued photos), so it survives leaving the form and coming back. One record
// per draft key, that is per user and environment. Each operation is one transaction.
import { DRAFT_PHOTOS_STORE, type DraftPhoto, withOutbox } from './outbox-db';

/** Keeps the chosen photo for the draft under `key`, replacing any earlier one. */
export function putDraftPhoto(key: string, userId: string, photo: File): Promise<void> {
  const record: DraftPhoto = { key, userId, photo, savedAt: Date.now() };
  return withOutbox(async (db) => {
    await db.put(DRAFT_PHOTOS_STORE, record);
  });
}

/** The photo kept for the draft under `key`; none when missing or not a file any more. */
export async function getDraftPhoto(key: string): Promise<File | undefined> {
  const record = await withOutbox((db) => db.get(DRAFT_PHOTOS_STORE, key));
  return record?.photo instanceof File ? record.photo : undefined;
}

export function deleteDraftPhoto(key: string): Promise<void> {
  return withOutbox(async (db) => {
    await db.delete(DRAFT_PHOTOS_STORE, key);
  });
}

/** Moves the photo kept under one draft key to another: written there first, then removed here. */
export async function moveDraftPhoto(from: string, to: string, userId: string): Promise<void> {
  const photo = await getDraftPhoto(from);
  if (!photo) return;
  await putDraftPhoto(to, userId, photo);
  await deleteDraftPhoto(from);
}
