import type { ComponentProps } from 'react';
import { cn } from './cn';
import { useInStatusRegion } from './status-line';

/**
 * The one line a screen or form shows its failure sentence in, as an alert. `compact` fits it inside
 * a card; the ref lets a form move focus to it when a save is refused. Inside a `StatusRegion` it is
 * one row of the screen's one panel.
 */
export function ErrorLine({
  className,
  compact = false,
  ...props
}: ComponentProps<'p'> & { compact?: boolean }) {
  const inRegion = useInStatusRegion();
  return (
    <p
      role="alert"
      className={cn(
        'bg-danger-soft text-sm leading-snug font-medium text-danger-soft-foreground outline-none focus-visible:outline-offset-0',
        inRegion
          ? 'px-4 py-3'
          : cn('border border-danger/35', compact ? 'rounded-lg px-3 py-2.5' : 'rounded-xl px-4 py-3'),
        className,
      )}
      {...props}
    />
  );
}
