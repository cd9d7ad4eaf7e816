// Adding a photo to a saved catch from its gallery: the size checks around the preparation, then
// the bucket upload and the `catch_photos` row. The uploaded object goes again when its row cannot
// be stored, so no file is left without a row.

import { backend } from '@/backend';
import { prepareCatchPhoto } from '@/catches/catch-photo';
import { catchPhotoPath, PHOTO_MAX_BYTES } from '@/catches/catch-record';
import { confirmedUserId, PHOTO_MESSAGES } from './catch-panels-data';

export const PHOTO_PREPARED_MAX_BYTES = 10 * 1024 * 1024;

export type AddPhotoStage = 'preparing' | 'uploading';

export type AddPhotoOutcome =
  | { kind: 'added' }
  /** `retry`: the upload itself failed, so the same file may be tried again. */
  | { kind: 'refused'; message: string; retry: boolean };

/** Adds one chosen file to the catch; `onStage` follows the preparing and uploading phases. */
export async function addGalleryPhoto(
  catchId: string,
  chosen: File,
  onStage: (stage: AddPhotoStage) => void,
): Promise<AddPhotoOutcome> {
  const refuse = (message: string, retry = false): AddPhotoOutcome => ({ kind: 'refused', message, retry });
  if (chosen.size > PHOTO_MAX_BYTES) return refuse(PHOTO_MESSAGES.tooLarge);
  onStage('preparing');
  const prepared = await prepareCatchPhoto(chosen).catch(() => chosen);
  if (prepared.size > PHOTO_PREPARED_MAX_BYTES) return refuse(PHOTO_MESSAGES.stillTooLarge);
  onStage('uploading');
  const userId = await confirmedUserId();
  if (!userId) return refuse(PHOTO_MESSAGES.sessionExpired);
  const path = catchPhotoPath(userId, catchId, crypto.randomUUID(), prepared.name);
  const bucket = backend.storage.from('catch-photos');
  const upload = await bucket.upload(path, prepared, {
    contentType: prepared.type || 'image/jpeg',
    upsert: false,
  });
  if (upload.error) return refuse(PHOTO_MESSAGES.interrupted, true);
  const insert = await backend
    .from('catch_photos')
    .insert({ catch_id: catchId, user_id: userId, storage_path: path });
  if (insert.error) {
    await bucket.remove([path]);
    return refuse(insert.error.message);
  }
  return { kind: 'added' };
}
