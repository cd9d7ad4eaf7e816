import { Expand } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '@/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';

const FULL_SIZE_ALT = 'Catch photo full size';

interface PhotoViewerProps {
  url: string | null;
  title: string;
  description: string;
  onClose: () => void;
}

/** One photo at full size; the title and description are for assistive technology only. */
export function PhotoViewer({ url, title, description, onClose }: PhotoViewerProps) {
  return (
    <Dialog open={url !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {/* Full screen on phones, on a dark ground that lets the photo read; a large panel on wider screens. */}
      <DialogContent className="inset-0 h-dvh max-h-dvh place-content-center rounded-none bg-navy-950 p-2 pt-14 text-brand-foreground sm:h-auto sm:max-h-[90dvh] sm:max-w-4xl sm:rounded-2xl sm:p-4 sm:pt-14 [&>button:last-child]:text-brand-foreground [&>button:last-child]:hover:bg-brand-foreground/10">
        <DialogTitle className="sr-only">{title}</DialogTitle>
        <DialogDescription className="sr-only">{description}</DialogDescription>
        {url ? (
          <img
            src={url}
            alt={FULL_SIZE_ALT}
            className="max-h-[calc(100dvh-5rem)] w-full rounded-lg object-contain sm:max-h-[78dvh]"
          />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/** A photo tile that opens the viewer: square in a grid, or wide as the catch's hero picture. */
export function PhotoTile({
  url,
  label,
  alt,
  onOpen,
  hero = false,
}: {
  url: string;
  label: string;
  alt: string;
  onOpen: () => void;
  hero?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onOpen}
      className={cn(
        'group relative block w-full overflow-hidden bg-muted',
        hero ? 'aspect-[4/3] rounded-2xl sm:aspect-[16/9]' : 'aspect-square rounded-xl',
      )}
    >
      <img
        src={url}
        alt={alt}
        loading={hero ? 'eager' : 'lazy'}
        className="size-full object-cover transition-transform duration-300 group-hover:scale-[1.02]"
      />
      {hero ? (
        <span
          aria-hidden="true"
          className="absolute bottom-3 left-3 inline-flex size-9 items-center justify-center rounded-full bg-navy-950/70 text-brand-foreground backdrop-blur"
        >
          <Expand className="size-4" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Photos as the detail screen shows them: the first as the hero, the rest as a row of tiles. Each
 * item is drawn by `render`, given whether it is the hero.
 */
export function PhotoLayout<T extends { id: string }>({
  photos,
  render,
}: {
  photos: readonly T[];
  render: (photo: T, hero: boolean) => ReactNode;
}) {
  return (
    <ul className="mt-3 grid grid-cols-4 gap-2 sm:grid-cols-6">
      {photos.map((photo, index) => (
        <li key={photo.id} className={cn('relative', index === 0 && 'col-span-full')}>
          {render(photo, index === 0)}
        </li>
      ))}
    </ul>
  );
}
