import { useEffect, useState } from 'react';
import { listCatchPhotos } from '@/storage/catch-condition-cache';
import { PhotoTile, PhotoViewer } from './photo-viewer';

interface SavedPhoto {
  id: string;
  url: string;
}

/** The photo copies kept on the device, shown when the catch runs from its offline copy. */
export function OfflinePhotosPanel({ userId, catchId }: { userId: string; catchId: string }) {
  const [photos, setPhotos] = useState<SavedPhoto[]>([]);
  const [viewing, setViewing] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    const made: string[] = [];
    listCatchPhotos(userId, catchId).then(
      (copies) => {
        if (!current) return;
        const shown = copies.map((copy) => {
          const url = URL.createObjectURL(copy.blob);
          made.push(url);
          return { id: copy.photoId, url };
        });
        setPhotos(shown);
      },
      () => {
        if (current) setPhotos([]);
      },
    );
    // Every temporary address lives exactly as long as this panel shows it.
    return () => {
      current = false;
      for (const url of made) URL.revokeObjectURL(url);
      setPhotos([]);
      setViewing(null);
    };
  }, [userId, catchId]);

  if (photos.length === 0) return null;
  return (
    <section
      aria-labelledby="offline-gallery-title"
      className="rounded-2xl border border-border bg-card p-4 shadow-xs"
    >
      <p className="text-xs font-semibold tracking-wider text-primary uppercase">Saved offline</p>
      <h2 id="offline-gallery-title" className="text-lg font-semibold">
        Catch gallery
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">
        These photos were saved when you viewed this catch online.
      </p>
      <ul className="mt-3 grid grid-cols-3 gap-2 sm:grid-cols-4">
        {photos.map((photo) => (
          <li key={photo.id}>
            <PhotoTile
              url={photo.url}
              label="View saved catch photo"
              alt="Catch photo saved offline"
              onOpen={() => setViewing(photo.url)}
            />
          </li>
        ))}
      </ul>
      <PhotoViewer
        url={viewing}
        title="Saved catch photo"
        description="Full-size offline catch photo"
        onClose={() => setViewing(null)}
      />
    </section>
  );
}
