import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * The one line a screen or form shows its failure sentence in, as an alert. `compact` fits it inside
 * a card; the ref lets a form move focus to it when a save is refused.
 */
export function ErrorLine({
  className,
  compact = false,
  ...props
}: ComponentProps<'p'> & { compact?: boolean }) {
  return (
    <p
      role="alert"
      className={cn(
        'border border-destructive/30 bg-destructive/5 text-sm text-destructive outline-none',
        compact ? 'rounded-lg px-3 py-2.5' : 'rounded-xl px-4 py-3',
        className,
      )}
      {...props}
    />
  );
}
