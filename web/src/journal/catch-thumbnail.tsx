import { Fish } from 'lucide-react';
import { createContext, useContext, useEffect, useState } from 'react';
import { cn } from '@/ui/cn';
import type { ThumbnailLoader } from './journal-thumbnails';

/** The journal screen's thumbnail loader; without one, cards show their stand-in picture. */
export const ThumbnailContext = createContext<ThumbnailLoader | null>(null);

/**
 * A catch's picture on its card: the first photo once it has arrived, until then (and for a catch
 * without photos) a fish on the water's colour. Decorative: the card's text names the catch.
 */
export function CatchThumbnail({
  catchId,
  freshwater,
  className,
}: {
  catchId: string;
  freshwater: boolean;
  className?: string;
}) {
  const loader = useContext(ThumbnailContext);
  const [shown, setShown] = useState<{ catchId: string; url: string } | null>(null);

  useEffect(() => {
    if (!loader) return;
    let current = true;
    void loader.request(catchId).then((url) => {
      if (current && url) setShown({ catchId, url });
    });
    return () => {
      current = false;
    };
  }, [loader, catchId]);

  // A card that moved to another catch (the list reuses positions) never shows the last one's photo.
  const url = shown?.catchId === catchId ? shown.url : null;
  return (
    <div
      aria-hidden="true"
      className={cn(
        'relative flex shrink-0 items-center justify-center overflow-hidden rounded-xl',
        freshwater ? 'bg-freshwater-soft text-freshwater' : 'bg-sea-soft text-sea',
        className,
      )}
    >
      <Fish className="size-9 opacity-70" strokeWidth={1.5} />
      {url ? (
        <img
          src={url}
          alt=""
          decoding="async"
          className="absolute inset-0 size-full object-cover animate-fade-in"
        />
      ) : null}
    </div>
  );
}
