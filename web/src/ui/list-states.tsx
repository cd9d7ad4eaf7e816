// What a list shows when it has nothing to show: a friendly empty state with one action, or the
// shapes of its rows while their copy is on its way.
import type { ReactNode } from 'react';
import { Card } from './card';
import { cn } from './cn';

/** An empty list: a picture, what is missing, a short friendly line and one clear action. */
export function EmptyState({
  icon,
  title,
  children,
  action,
  level = 2,
  tone = 'sea',
  className,
}: {
  icon: ReactNode;
  /** What is missing; without it the line under the picture says it. */
  title?: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
  /** The title's heading level: 3 for a list inside a titled section. */
  level?: 2 | 3;
  /** The picture's ground: the sea for an empty list, the warning sand for something that failed. */
  tone?: 'sea' | 'warning';
  className?: string;
}) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <Card
      className={cn(
        'flex flex-col items-center border-dashed px-6 py-10 text-center shadow-none sm:px-6 sm:py-10',
        className,
      )}
    >
      <div
        className={cn(
          'flex size-16 items-center justify-center rounded-full [&_svg]:size-8',
          tone === 'sea' ? 'bg-sea-soft text-sea' : 'bg-warning-soft text-warning',
        )}
      >
        {icon}
      </div>
      {title ? <Heading className="mt-4 text-lg font-bold">{title}</Heading> : null}
      {children ? (
        <div className={cn('max-w-xs text-sm text-muted-foreground', title ? 'mt-1' : 'mt-4')}>
          {children}
        </div>
      ) : null}
      {action ? <div className="mt-5">{action}</div> : null}
    </Card>
  );
}

/** A stand-in block for something on its way; hidden from assistive technology. */
export function Skeleton({ className }: { className?: string }) {
  return <div aria-hidden="true" className={cn('skeleton', className)} />;
}

/**
 * Stand-ins for a list of cards while its copy is read: `rows` cards, each a picture and lines of
 * text; `dense` draws the short rows of a summary list (a small picture, two lines). With a `label`
 * it is the polite status that names the wait; without, it is only drawn, beside a visible sentence.
 */
export function ListSkeleton({
  rows = 3,
  label,
  dense = false,
  className,
}: {
  rows?: number;
  label?: string;
  dense?: boolean;
  className?: string;
}) {
  return (
    <div
      {...(label ? { role: 'status', 'aria-label': label } : { 'aria-hidden': true })}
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
