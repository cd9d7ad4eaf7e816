import { Camera, ImagePlus, RotateCcw, Trash2 } from 'lucide-react';
import { type ChangeEvent, useCallback, useEffect, useRef, useState } from 'react';
import { backend } from '@/backend';
import { prepareCatchPhoto } from '@/catches/catch-photo';
import { catchPhotoPath, PHOTO_MAX_BYTES, PHOTO_PICK_TYPES } from '@/catches/catch-record';
import { deleteCatchPhoto, hasCatchPhoto, putCatchPhoto } from '@/storage/catch-condition-cache';
import { Button } from '@/ui/button';
import { Spinner } from '@/ui/spinner';
import { PhotoTile, PhotoViewer } from './photo-viewer';

export { PHOTO_PICK_TYPES };
export const PHOTO_CHOSEN_MAX_BYTES = PHOTO_MAX_BYTES;
export const PHOTO_PREPARED_MAX_BYTES = 10 * 1024 * 1024;
export const SIGNED_URL_LIFETIME_S = 3600;

export const PHOTO_MESSAGES = {
  listFailed: 'Photos could not be loaded.',
  tooLarge: 'Photo must be smaller than 25 MB before compression.',
  stillTooLarge: 'This photo is still larger than 10 MB after processing. Choose a smaller image.',
  sessionExpired: 'Your session expired.',
  interrupted: 'The upload was interrupted. Check your connection and retry.',
} as const;

/** A listed photo with its short-lived signed address. */
export interface GalleryPhoto {
  id: string;
  storage_path: string;
  url: string;
}

type Busy = null | 'preparing' | 'uploading' | 'deleting';

const bucket = () => backend.storage.from('catch-photos');

/** The bucket path of a new photo: {userId}/{catchId}/{uuid}.{extension}. */
export function newPhotoPath(userId: string, catchId: string, fileName: string): string {
  return catchPhotoPath(userId, catchId, crypto.randomUUID(), fileName);
}

/**
 * Copies every listed photo into the vault once, in the background. The key check keeps a photo
 * from being fetched twice in the common case; failures are left for the next listing.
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

async function confirmedUserId(): Promise<string | null> {
  const result = await backend.auth.getUser();
  return result.data?.user.id ?? null;
}

/** "Catch gallery": the catch's photos through signed addresses, with add, retry and delete. */
export function CatchPhotosPanel({ catchId }: { catchId: string }) {
  const [photos, setPhotos] = useState<GalleryPhoto[]>([]);
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  const [retryFile, setRetryFile] = useState<File | null>(null);
  const [viewing, setViewing] = useState<GalleryPhoto | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const listPhotos = useCallback(async () => {
    const result = await backend
      .from('catch_photos')
      .select<{ id: string; storage_path: string }>('id,storage_path')
      .eq('catch_id', catchId)
      .order('created_at', { ascending: true });
    if (!mounted.current) return;
    if (result.error) {
      setError(PHOTO_MESSAGES.listFailed);
      return;
    }
    const signed = await Promise.all(
      (result.data ?? []).map(async (row) => {
        const address = await bucket().createSignedUrl(row.storage_path, SIGNED_URL_LIFETIME_S);
        return address.error
          ? null
          : { id: row.id, storage_path: row.storage_path, url: address.data.signedUrl };
      }),
    );
    const shown = signed.filter((photo): photo is GalleryPhoto => photo !== null);
    if (!mounted.current) return;
    setPhotos(shown);
    const userId = await confirmedUserId();
    if (userId) void keepPhotoCopies(userId, catchId, shown);
  }, [catchId]);

  // The first listing waits for a zero-delay timer, and is dropped if the panel goes away first.
  useEffect(() => {
    const timer = setTimeout(() => void listPhotos(), 0);
    return () => clearTimeout(timer);
  }, [listPhotos]);

  const addPhoto = async (chosen: File) => {
    if (chosen.size > PHOTO_CHOSEN_MAX_BYTES) {
      setError(PHOTO_MESSAGES.tooLarge);
      return;
    }
    setBusy('preparing');
    setError(null);
    setRetryFile(null);
    const prepared = await prepareCatchPhoto(chosen).catch(() => chosen);
    const finish = (message: string | null) => {
      if (!mounted.current) return;
      if (message !== null) setError(message);
      setBusy(null);
    };
    if (prepared.size > PHOTO_PREPARED_MAX_BYTES) return finish(PHOTO_MESSAGES.stillTooLarge);
    if (mounted.current) setBusy('uploading');
    const userId = await confirmedUserId();
    if (!userId) return finish(PHOTO_MESSAGES.sessionExpired);
    const path = newPhotoPath(userId, catchId, prepared.name);
    const upload = await bucket().upload(path, prepared, {
      contentType: prepared.type || 'image/jpeg',
      upsert: false,
    });
    if (upload.error) {
      // The file as chosen is kept, so a retry prepares it again from the original.
      if (mounted.current) setRetryFile(chosen);
      return finish(PHOTO_MESSAGES.interrupted);
    }
    const insert = await backend
      .from('catch_photos')
      .insert({ catch_id: catchId, user_id: userId, storage_path: path });
    if (insert.error) {
      // Without its row the object would be unreachable, so it goes again.
      await bucket().remove([path]);
      return finish(insert.error.message);
    }
    await listPhotos();
    finish(null);
  };

  const pickFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset at once, so choosing the same file again still fires a change.
    event.target.value = '';
    if (file) void addPhoto(file);
  };

  const deletePhoto = async (photo: GalleryPhoto) => {
    setBusy('deleting');
    setError(null);
    const removal = await bucket().remove([photo.storage_path]);
    if (!mounted.current) return;
    if (removal.error) {
      setError(removal.error.message);
      setBusy(null);
      return;
    }
    const deletion = await backend.from('catch_photos').delete().eq('id', photo.id);
    if (!mounted.current) return;
    if (deletion.error) {
      setError(deletion.error.message);
    } else {
      setPhotos((list) => list.filter((item) => item.id !== photo.id));
      const userId = await confirmedUserId();
      if (userId) await deleteCatchPhoto(userId, catchId, photo.id).catch(() => {});
    }
    if (mounted.current) setBusy(null);
  };

  const isBusy = busy !== null;
  return (
    <section
      aria-labelledby="catch-gallery-title"
      className="rounded-2xl border border-border bg-card p-4 shadow-xs"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className="text-xs font-semibold tracking-wider text-primary uppercase">Photos</p>
          <h2 id="catch-gallery-title" className="text-lg font-semibold">
            Catch gallery
          </h2>
        </div>
        <Button variant="secondary" size="sm" disabled={isBusy} onClick={() => inputRef.current?.click()}>
          <ImagePlus aria-hidden="true" />
          Add photo
        </Button>
        <input
          ref={inputRef}
          type="file"
          accept={PHOTO_PICK_TYPES}
          className="hidden"
          tabIndex={-1}
          aria-hidden="true"
          onChange={pickFile}
        />
      </div>
      <p className="mt-1 flex items-center gap-1.5 text-sm text-muted-foreground">
        <Camera aria-hidden="true" className="size-4" />
        Tap a photo to view it full size.
      </p>
      {error ? (
        <p role="alert" className="mt-3 rounded-lg bg-destructive/10 px-3 py-2 text-sm text-destructive">
          {error}
        </p>
      ) : null}
      {busy === 'preparing' || busy === 'uploading' ? (
        <p role="status" className="mt-3 flex items-center gap-2 text-sm">
          <Spinner className="text-primary" />
          {busy === 'preparing' ? 'Preparing photo…' : 'Uploading photo…'}
        </p>
      ) : null}
      {retryFile && !isBusy ? (
        <Button variant="secondary" size="sm" className="mt-3" onClick={() => void addPhoto(retryFile)}>
          <RotateCcw aria-hidden="true" />
          Retry upload
        </Button>
      ) : null}
      {photos.length === 0 && !isBusy ? (
        <p className="mt-3 text-sm text-muted-foreground">No photos added yet.</p>
      ) : (
        <ul className="mt-3 grid grid-cols-3 gap-2 sm:grid-cols-4">
          {photos.map((photo) => (
            <li key={photo.id} className="relative">
              <PhotoTile
                url={photo.url}
                label="View catch photo"
                alt="Catch photo"
                onOpen={() => setViewing(photo)}
              />
              <button
                type="button"
                aria-label="Delete photo"
                onClick={() => void deletePhoto(photo)}
                className="absolute top-1.5 right-1.5 inline-flex size-9 items-center justify-center rounded-full bg-brand/75 text-white shadow hover:bg-destructive"
              >
                <Trash2 aria-hidden="true" className="size-4" />
              </button>
            </li>
          ))}
        </ul>
      )}
      <PhotoViewer
        url={viewing?.url ?? null}
        title="Catch photo"
        description="Full-size catch photo"
        onClose={() => setViewing(null)}
      />
    </section>
  );
}
