import { Camera, ImagePlus, RotateCcw, Trash2 } from 'lucide-react';
import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { PHOTO_PICK_TYPES } from '@/catches/catch-record';
import { useCopyFirst } from '@/storage/use-copy-first';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ErrorLine } from '@/ui/error-line';
import { Spinner } from '@/ui/spinner';
import { deleteGalleryPhoto, type GalleryPhoto, galleryPhotosSource } from './catch-panels-data';
import { type AddPhotoStage, addGalleryPhoto } from './gallery-photo-add';
import { PhotoLayout, PhotoTile, PhotoViewer } from './photo-viewer';

type Busy = null | AddPhotoStage | 'deleting';

const NO_PHOTOS: GalleryPhoto[] = [];

/** True once a zero-delay timer has run after mounting: the first listing waits for it. */
function useAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}

/** "Catch gallery": the catch's photos through signed addresses, with add, retry and delete. */
export function CatchPhotosPanel({ catchId }: { catchId: string }) {
  const listing = useCopyFirst(useAfterFirstPaint() ? catchId : null, galleryPhotosSource);
  const [deleted, setDeleted] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  const [retryFile, setRetryFile] = useState<File | null>(null);
  const [viewing, setViewing] = useState<GalleryPhoto | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);

  const listed = listing.value ?? NO_PHOTOS;
  const photos = deleted.size === 0 ? listed : listed.filter((photo) => !deleted.has(photo.id));

  // A listing that failed says so; the list shown stays as it was.
  useEffect(() => {
    if (!listing.refreshing && listing.error) setError(listing.error);
  }, [listing.refreshing, listing.error]);

  const addPhoto = async (chosen: File) => {
    setError(null);
    setRetryFile(null);
    const outcome = await addGalleryPhoto(catchId, chosen, setBusy);
    if (outcome.kind === 'added') {
      await listing.reload();
    } else {
      setError(outcome.message);
      // The file as chosen is kept, so a retry prepares it again from the original.
      if (outcome.retry) setRetryFile(chosen);
    }
    setBusy(null);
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
    const refused = await deleteGalleryPhoto(catchId, photo);
    if (refused) setError(refused);
    else setDeleted((before) => new Set(before).add(photo.id));
    setBusy(null);
  };

  const isBusy = busy !== null;
  return (
    <section
      aria-labelledby="catch-gallery-title"
      className="rounded-2xl border border-border bg-card p-4 shadow-sm"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <p className="text-sm font-semibold text-sea">Photos</p>
          <h2 id="catch-gallery-title" className="text-lg leading-tight font-bold">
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
        <ErrorLine compact className="mt-3">
          {error}
        </ErrorLine>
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
        <PhotoLayout
          photos={photos}
          render={(photo, hero) => (
            <>
              <PhotoTile
                url={photo.url}
                label="View catch photo"
                alt="Catch photo"
                hero={hero}
                onOpen={() => setViewing(photo)}
              />
              <button
                type="button"
                aria-label="Delete photo"
                onClick={() => void deletePhoto(photo)}
                className={cn(
                  'absolute inline-flex size-11 items-center justify-center rounded-full bg-navy-950/70 text-brand-foreground shadow-md backdrop-blur transition-colors hover:bg-danger hover:text-danger-foreground',
                  hero ? 'top-3 right-3' : 'top-1 right-1 size-9 touch-area',
                )}
              >
                <Trash2 aria-hidden="true" className="size-4" />
              </button>
            </>
          )}
        />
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
