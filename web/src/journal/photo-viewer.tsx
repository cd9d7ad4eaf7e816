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
      <DialogContent className="max-w-4xl p-3 pt-12 sm:p-4 sm:pt-12">
        <DialogTitle className="sr-only">{title}</DialogTitle>
        <DialogDescription className="sr-only">{description}</DialogDescription>
        {url ? (
          <img src={url} alt={FULL_SIZE_ALT} className="max-h-[82dvh] w-full rounded-xl object-contain" />
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

/** A square photo tile that opens the viewer. */
export function PhotoTile({
  url,
  label,
  alt,
  onOpen,
}: {
  url: string;
  label: string;
  alt: string;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onOpen}
      className="block aspect-square w-full overflow-hidden rounded-xl bg-muted"
    >
      <img src={url} alt={alt} loading="lazy" className="size-full object-cover" />
    </button>
  );
}
