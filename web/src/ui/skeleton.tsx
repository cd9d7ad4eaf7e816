import { cn } from './cn';

/** A stand-in block for something on its way; hidden from assistive technology. */
export function Skeleton({ className }: { className?: string }) {
  return <div aria-hidden="true" className={cn('skeleton', className)} />;
}

/**
 * Stand-ins for a list of cards while its copy is read: `rows` cards, each a picture and lines of
 * text; `dense` draws the short rows of a summary list (a small picture, two lines).
 */
export function ListSkeleton({
  rows = 3,
  label,
  dense = false,
  className,
}: {
  rows?: number;
  label: string;
  dense?: boolean;
  className?: string;
}) {
  return (
    <div
      role="status"
      aria-label={label}
      className={cn('flex flex-col', dense ? 'gap-2' : 'gap-3', className)}
    >
      {Array.from({ length: rows }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: stand-ins have no identity of their own
          key={i}
          className={cn(
            'flex items-center gap-3 border border-border bg-card',
            dense ? 'rounded-xl p-2.5' : 'rounded-2xl p-3',
          )}
        >
          <Skeleton className={cn('shrink-0', dense ? 'size-12 rounded-lg' : 'size-18 rounded-xl')} />
          <div className="flex flex-1 flex-col gap-2">
            <Skeleton className="h-4 w-2/5" />
            <Skeleton className="h-3.5 w-3/5" />
            {dense ? null : <Skeleton className="h-3.5 w-1/3" />}
          </div>
        </div>
      ))}
    </div>
  );
}
