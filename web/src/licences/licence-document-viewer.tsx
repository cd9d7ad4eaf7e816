import { Download, ShieldCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/ui/button';
import { isPdf, type LicenceRecord } from './licence-record';
import { PdfPages } from './pdf-pages';

/** How long a download's temporary address lives: long enough for the browser to start it. */
export const DOWNLOAD_ADDRESS_MS = 1000;

const HEIC_TYPES = new Set(['image/heic', 'image/heif']);

export const VIEWER_MESSAGES = {
  band: 'Available inside Gillora and offline',
  heic: 'This browser can’t show HEIC photos. Use “Save a copy” to open it in your phone’s photo app.',
  image: 'This image can’t be shown on this device. Use “Save a copy” to open it in another app.',
} as const;

/** Starts a download of the file under its own name through a temporary address. */
function saveCopy(file: Blob, fileName: string): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_ADDRESS_MS);
}

/** An image from a temporary address that is revoked when the viewer closes or its file changes. */
function DocumentImage({ file, record }: { file: Blob; record: LicenceRecord }) {
  const [address, setAddress] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setAddress(made);
    setFailed(false);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  if (failed) {
    return (
      <p role="status" className="rounded-lg bg-muted px-3 py-3 text-sm">
        {HEIC_TYPES.has(record.mime_type) ? VIEWER_MESSAGES.heic : VIEWER_MESSAGES.image}
      </p>
    );
  }
  if (!address) return null;
  return (
    <img
      src={address}
      alt={record.title}
      onError={() => setFailed(true)}
      className="mx-auto block max-h-[70dvh] max-w-full rounded-lg object-contain"
    />
  );
}

/** The viewed document's file, PDF pages or an image, with a save-a-copy action. */
export function LicenceDocumentViewer({ record, file }: { record: LicenceRecord; file: Blob }) {
  return (
    <div className="grid min-w-0 gap-3">
      <div className="flex min-w-0 items-center justify-between gap-3 rounded-xl bg-success-soft px-3 py-2 text-sm font-medium text-success-soft-foreground">
        <span className="flex items-center gap-2">
          <ShieldCheck aria-hidden="true" className="size-4 shrink-0 text-success" />
          {VIEWER_MESSAGES.band}
        </span>
        <Button
          variant="ghost"
          size="icon"
          className="text-success-soft-foreground hover:bg-card/60"
          aria-label="Save a copy"
          title="Save a copy"
          onClick={() => saveCopy(file, record.original_filename)}
        >
          <Download aria-hidden="true" />
        </Button>
      </div>
      {isPdf(record) ? (
        <PdfPages file={file} title={record.title} />
      ) : (
        <DocumentImage file={file} record={record} />
      )}
    </div>
  );
}
