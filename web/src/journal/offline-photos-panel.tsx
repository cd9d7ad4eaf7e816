import { useEffect, useState } from 'react';
import type { CatchPhotoCopy } from '@/storage/private-vault';
import { useCopyFirst } from '@/storage/use-copy-first';
import { savedPhotosSource } from './catch-panels-data';
import { PhotoLayout, PhotoTile, PhotoViewer } from './photo-viewer';

interface SavedPhoto {
  id: string;
  url: string;
}

/** Temporary addresses for the copies, living exactly as long as these copies are shown. */
function useCopyAddresses(copies: readonly CatchPhotoCopy[] | undefined): SavedPhoto[] {
  const [photos, setPhotos] = useState<SavedPhoto[]>([]);
  useEffect(() => {
    const made = (copies ?? []).map((copy) => ({ id: copy.photoId, url: URL.createObjectURL(copy.blob) }));
    setPhotos(made);
    return () => {
      for (const photo of made) URL.revokeObjectURL(photo.url);
    };
  }, [copies]);
  return photos;
}

/** The photo copies kept on the device, shown when the catch runs from its offline copy. */
export function OfflinePhotosPanel({ userId, catchId }: { userId: string; catchId: string }) {
  const copies = useCopyFirst(`${userId}:${catchId}`, () => savedPhotosSource(userId, catchId));
  const photos = useCopyAddresses(copies.value);
  const [viewing, setViewing] = useState<string | null>(null);

  // A photo being viewed goes with the addresses it was shown under.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new set of addresses closes the viewer.
  useEffect(() => setViewing(null), [photos]);

  if (photos.length === 0) return null;
  return (
    <section
      aria-labelledby="offline-gallery-title"
      className="rounded-2xl border border-border bg-card p-4 shadow-xs"
    >
      <p className="text-sm font-semibold text-sea">Saved offline</p>
      <h2 id="offline-gallery-title" className="text-lg leading-tight font-bold">
        Catch gallery
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">
        These photos were saved when you viewed this catch online.
      </p>
      <PhotoLayout
        photos={photos}
        render={(photo, hero) => (
          <PhotoTile
            url={photo.url}
            label="View saved catch photo"
            alt="Catch photo saved offline"
            hero={hero}
            onOpen={() => setViewing(photo.url)}
          />
        )}
      />
      <PhotoViewer
        url={viewing}
        title="Saved catch photo"
        description="Full-size offline catch photo"
        onClose={() => setViewing(null)}
      />
    </section>
  );
}
