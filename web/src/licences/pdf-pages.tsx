import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { ErrorLine } from '@/ui/error-line';
import { Skeleton } from '@/ui/list-states';
import { markFirstPagePainted } from './licence-marks';
import { type OpenPdf, openPdf } from './pdf-renderer';

export const PDF_MESSAGES = {
  loading: 'Loading document…',
  failed: 'This PDF could not be rendered on this device.',
} as const;

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; pdf: OpenPdf };

/**
 * A PDF one page at a time in a single canvas, so memory holds one page whatever the page count.
 * Each drawing checks that the viewer still shows its file and page before it touches the canvas.
 */
export function PdfPages({ file, title }: { file: Blob; title: string }) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [page, setPage] = useState(1);
  // The page the canvas shows: its name follows the drawing, not the button that asked for it.
  const [drawn, setDrawn] = useState<number | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let current = true;
    let opened: OpenPdf | null = null;
    setShown({ kind: 'loading' });
    setPage(1);
    setDrawn(null);
    openPdf(file).then(
      (pdf) => {
        if (!current) return pdf.close();
        opened = pdf;
        setShown({ kind: 'ready', pdf });
      },
      () => current && setShown({ kind: 'failed' }),
    );
    return () => {
      current = false;
      opened?.close();
    };
  }, [file]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (shown.kind !== 'ready' || !canvas) return;
    let current = true;
    shown.pdf
      .drawPage(page, canvas, () => current)
      .then(
        (outcome) => {
          if (outcome === 'stopped') return;
          setDrawn(page);
          if (outcome === 'drawn' && page === 1) markFirstPagePainted();
        },
        () => current && setShown({ kind: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, [shown, page]);

  // The canvas's pixels are given back as soon as the viewer closes, not when it is collected.
  useEffect(() => {
    const canvas = canvasRef.current;
    return () => {
      if (canvas) canvas.width = 0;
    };
  }, []);

  const pageCount = shown.kind === 'ready' ? shown.pdf.pageCount : 0;
  return (
    <section aria-label={title} className="grid min-w-0 gap-3">
      {shown.kind === 'loading' ? (
        // The page's shape stands in while the device copy is read and drawn.
        <div className="grid gap-2">
          <p role="status" className="text-center text-sm text-muted-foreground">
            {PDF_MESSAGES.loading}
          </p>
          <Skeleton className="aspect-[1/1.414] w-full rounded-lg" />
        </div>
      ) : null}
      {shown.kind === 'failed' ? <ErrorLine compact>{PDF_MESSAGES.failed}</ErrorLine> : null}
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={`Licence page ${drawn ?? page}`}
        hidden={shown.kind !== 'ready'}
        className="block h-auto w-full max-w-full rounded-lg border border-border bg-paper"
      />
      {pageCount > 1 ? (
        <nav aria-label="Pages" className="flex items-center justify-between gap-2">
          <Button
            variant="secondary"
            size="sm"
            aria-label="Previous page"
            disabled={page <= 1}
            onClick={() => setPage(page - 1)}
          >
            <ChevronLeft aria-hidden="true" />
            Previous
          </Button>
          <p className="text-sm whitespace-nowrap text-muted-foreground" aria-live="polite">
            Page {page} of {pageCount}
          </p>
          <Button
            variant="secondary"
            size="sm"
            aria-label="Next page"
            disabled={page >= pageCount}
            onClick={() => setPage(page + 1)}
          >
            Next
            <ChevronRight aria-hidden="true" />
          </Button>
        </nav>
      ) : null}
    </section>
  );
}
