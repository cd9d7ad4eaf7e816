// The loads and writes of the catch detail's panels: the conditions snapshot (copy first, kept on
// the device), and the photo gallery (signed addresses, copies kept once, delete). Screens call these
// and render; nothing here throws across a screen's edge.

import { backend, type CatchConditionRow, type CatchPhotoRow } from '@/backend';
import {
  deleteCatchPhoto,
  getCatchCondition,
  hasCatchPhoto,
  listCatchPhotos,
  putCatchCondition,
  putCatchPhoto,
} from '@/storage/catch-condition-cache';
import type { CatchPhotoCopy } from '@/storage/private-vault';
import type { CopyFirstSource } from '@/storage/use-copy-first';

export const CONDITIONS_SELECT =
  'environment_code,observed_at,provider,air_temperature_c,water_temperature_c,wind_speed_kph,wind_direction_deg,pressure_hpa,cloud_cover_percent,moon_phase,tide_height_m,wave_height_m';

/** The conditions row as the panel selects and shows it. */
export type ConditionsRow = Pick<
  CatchConditionRow,
  | 'environment_code'
  | 'observed_at'
  | 'provider'
  | 'air_temperature_c'
  | 'water_temperature_c'
  | 'wind_speed_kph'
  | 'wind_direction_deg'
  | 'pressure_hpa'
  | 'cloud_cover_percent'
  | 'moon_phase'
  | 'tide_height_m'
  | 'wave_height_m'
>;

/** The conditions shown and where they came from; null when the catch has none. */
export interface ShownConditions {
  row: ConditionsRow;
  fromCopy: boolean;
}

export const SIGNED_URL_LIFETIME_S = 3600;

export const PHOTO_MESSAGES = {
  listFailed: 'Photos could not be loaded.',
  tooLarge: 'Photo must be smaller than 25 MB before compression.',
  stillTooLarge: 'This photo is still larger than 10 MB after processing. Choose a smaller image.',
  sessionExpired: 'Your session expired.',
  interrupted: 'The upload was interrupted. Check your connection and retry.',
} as const;

const CONDITIONS_UNAVAILABLE = 'Conditions could not be loaded.';

/** Whether a value read back from the device is a conditions row the panel can show. */
export function isConditionsRow(value: unknown): value is ConditionsRow {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { environment_code?: unknown }).environment_code === 'string'
  );
}

/**
 * The catch's conditions, copy first. Offline only the copy is read. A live row replaces the copy
 * and is kept as the new one; an absent row shows nothing but leaves an existing copy in place.
 */
export function conditionsSource(
  userId: string,
  catchId: string,
  offline: boolean,
): CopyFirstSource<ShownConditions | null> {
  return {
    readCopy: async () => {
      const copy = await getCatchCondition(userId, catchId, isConditionsRow);
      return copy ? { value: { row: copy.condition, fromCopy: true }, cachedAt: copy.cachedAt } : null;
    },
    readLive: async () => {
      if (offline) return { error: CONDITIONS_UNAVAILABLE };
      const result = await backend
        .from('catch_conditions')
        .select<ConditionsRow>(CONDITIONS_SELECT)
        .eq('catch_id', catchId)
        .limit(1)
        .maybeSingle();
      if (result.error) return { error: CONDITIONS_UNAVAILABLE };
      if (!result.data) return { value: null };
      putCatchCondition(userId, catchId, result.data).catch(() => {});
      return { value: { row: result.data, fromCopy: false } };
    },
  };
}

/** A listed photo with its short-lived signed address. */
export type GalleryPhoto = Pick<CatchPhotoRow, 'id' | 'storage_path'> & { url: string };

const bucket = () => backend.storage.from('catch-photos');

/** The user as the service confirms it, or null. */
export async function confirmedUserId(): Promise<string | null> {
  const result = await backend.auth.getUser();
  return result.data?.user.id ?? null;
}

/**
 * Copies every listed photo into the vault once. The key check keeps a photo from being fetched
 * twice in the common case; failures are left for the next listing.
 */
async function keepPhotoCopies(
  userId: string,
  catchId: string,
  photos: readonly GalleryPhoto[],
): Promise<void> {
  await Promise.allSettled(
    photos.map(async (photo) => {
      if (await hasCatchPhoto(userId, catchId, photo.id)) return;
      const response = await fetch(photo.url);
      if (!response.ok) return;
      await putCatchPhoto(userId, catchId, photo.id, photo.storage_path, await response.blob());
    }),
  );
}

/**
 * The catch's photos, oldest first, each with a signed address; a photo whose address cannot be
 * made is left out. Copies of the shown photos are then kept on the device in the background.
 */
export function galleryPhotosSource(catchId: string): CopyFirstSource<GalleryPhoto[]> {
  return {
    readLive: async () => {
      const result = await backend
        .from('catch_photos')
        .select<Pick<CatchPhotoRow, 'id' | 'storage_path'>>('id,storage_path')
        .eq('catch_id', catchId)
        .order('created_at', { ascending: true });
      if (result.error) return { error: PHOTO_MESSAGES.listFailed };
      const signed = await Promise.all(
        (result.data ?? []).map(async (row): Promise<GalleryPhoto | null> => {
          const address = await bucket().createSignedUrl(row.storage_path, SIGNED_URL_LIFETIME_S);
          return address.error
            ? null
            : { id: row.id, storage_path: row.storage_path, url: address.data.signedUrl };
        }),
      );
      const shown = signed.filter((photo): photo is GalleryPhoto => photo !== null);
      // Nothing waits for the copies; the listing is shown as soon as it is signed.
      confirmedUserId().then((userId) => {
        if (userId) void keepPhotoCopies(userId, catchId, shown);
      });
      return { value: shown };
    },
  };
}

/**
 * Deletes a photo: the bucket object first, then its row, then its device copy. Returns the
 * backend's sentence when it stopped, else null.
 */
export async function deleteGalleryPhoto(catchId: string, photo: GalleryPhoto): Promise<string | null> {
  const removal = await bucket().remove([photo.storage_path]);
  if (removal.error) return removal.error.message;
  const deletion = await backend.from('catch_photos').delete().eq('id', photo.id);
  if (deletion.error) return deletion.error.message;
  const userId = await confirmedUserId();
  if (userId) await deleteCatchPhoto(userId, catchId, photo.id).catch(() => {});
  return null;
}

/** The photo copies kept on the device for the catch, in the order they were kept. */
export function savedPhotosSource(userId: string, catchId: string): CopyFirstSource<CatchPhotoCopy[]> {
  return {
    readLive: async () => {
      const copies = await listCatchPhotos(userId, catchId).catch(() => null);
      return copies ? { value: copies } : { error: PHOTO_MESSAGES.listFailed };
    },
  };
}
