import type { ComponentProps } from 'react';
import { cn } from './cn';

const TONES = {
  /** Where the shown data comes from (a device copy, say). */
  neutral: 'bg-muted text-muted-foreground',
  /** Something the user did has worked. */
  success: 'border border-emerald-300 bg-emerald-50 font-medium text-emerald-950',
  /** A state to be aware of, such as being offline. */
  warning: 'border border-amber-300 bg-amber-50 text-amber-950',
  /** A neutral message in answer to the user, such as "check your email". */
  info: 'border border-primary/25 bg-primary/5 text-foreground',
} as const;

export type StatusTone = keyof typeof TONES;

/**
 * A polite status sentence: a state, not an error. An icon may lead the text; `compact` fits it
 * inside a card.
 */
export function StatusLine({
  className,
  tone = 'neutral',
  compact = false,
  ...props
}: ComponentProps<'p'> & { tone?: StatusTone; compact?: boolean }) {
  return (
    <p
      role="status"
      className={cn(
        'flex items-start gap-2 text-sm outline-none [&_svg]:mt-0.5 [&_svg]:size-4 [&_svg]:shrink-0',
        compact ? 'rounded-lg px-3 py-2.5' : 'rounded-xl px-4 py-3',
        TONES[tone],
        className,
      )}
      {...props}
    />
  );
}
