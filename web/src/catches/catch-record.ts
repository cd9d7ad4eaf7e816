// The catch records as the client writes and reads them.
import type {
  CatchConditionRow,
  CatchPhotoRow,
  CatchRow,
  CatchSyncContextRow,
  FishingLocationRow,
} from '@/backend';

/** One row of `catches`; the backend keeps `updated_at`, so the client never sends it. */
export type CatchRecord = Omit<CatchRow, 'updated_at'> & { updated_at?: string };
export type CatchPhotoRecord = CatchPhotoRow;
export type CatchConditionRecord = CatchConditionRow;
export type CatchSyncContext = CatchSyncContextRow;
export type FishingLocation = Pick<
  FishingLocationRow,
  'id' | 'name' | 'waterbody_name' | 'public_waterbody_id' | 'latitude' | 'longitude'
>;

/**
 * The photo types the pickers offer. HEIC and HEIF are left out: an iPhone then hands over a JPEG,
 * and elsewhere the first-bytes check refuses them with a sentence.
 */
export const PHOTO_PICK_TYPES = 'image/jpeg,image/png,image/webp';
/** The largest photo a user may choose, before any downscaling. */
export const PHOTO_MAX_BYTES = 26_214_400;

/** A photo's path in the photo bucket; the first folder is always the owner's. */
export function catchPhotoPath(userId: string, catchId: string, name: string, fileName: string): string {
  return `${userId}/${catchId}/${name}.${photoExtension(fileName)}`;
}

/**
 * The extension of a photo's bucket path: the lower-cased text after the last dot, the whole name
 * when there is no dot, and `jpg` when the name ends with a dot.
 */
export function photoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  return extension === '' ? 'jpg' : extension;
}
