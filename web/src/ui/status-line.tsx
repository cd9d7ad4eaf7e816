// A screen's state sentences: the one status region they share, and its polite status lines (the
// alert line lives beside, in error-line.tsx).
import { type ComponentProps, createContext, type ReactNode, useContext } from 'react';
import { cn } from './cn';

const TONES = {
  /** Where the shown data comes from (a device copy, say). */
  neutral: { box: 'bg-muted text-muted-foreground', row: 'text-muted-foreground' },
  /** Something the user did has worked. */
  success: {
    box: 'border border-success/30 bg-success-soft font-medium text-success-soft-foreground',
    row: 'bg-success-soft font-medium text-success-soft-foreground',
  },
  /** A state to be aware of, such as being offline. */
  warning: {
    box: 'border border-warning/30 bg-warning-soft text-warning-soft-foreground',
    row: 'bg-warning-soft text-warning-soft-foreground',
  },
  /** A neutral message in answer to the user, such as "check your email". */
  info: {
    box: 'border border-info/25 bg-info-soft text-info-soft-foreground',
    row: 'bg-info-soft text-info-soft-foreground',
  },
} as const;

export type StatusTone = keyof typeof TONES;

/**
 * A polite status sentence: a state, not an error. An icon may lead the text; `compact` fits it
 * inside a card. Inside a `StatusRegion` it is one row of the screen's one panel.
 */
export function StatusLine({
  className,
  tone = 'neutral',
  compact = false,
  ...props
}: ComponentProps<'p'> & { tone?: StatusTone; compact?: boolean }) {
  const inRegion = useInStatusRegion();
  return (
    <p
      role="status"
      className={cn(
        'flex items-start gap-2.5 text-sm leading-snug outline-none [&_svg]:mt-0.5 [&_svg]:size-4 [&_svg]:shrink-0',
        inRegion
          ? cn('px-4 py-3', TONES[tone].row)
          : cn(compact ? 'rounded-lg px-3 py-2.5' : 'rounded-xl px-4 py-3', TONES[tone].box),
        className,
      )}
      {...props}
    />
  );
}

const InRegion = createContext(false);

/** Whether a status or error line is drawn as one row of a screen's status region. */
export function useInStatusRegion(): boolean {
  return useContext(InRegion);
}

/**
 * The one place a screen shows its state sentences (a copy in use, offline, saved, refused): the
 * lines inside share one panel, one row each, instead of stacking boxes. With nothing to say it is
 * not drawn at all.
 */
export function StatusRegion({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <InRegion.Provider value={true}>
      <div
        className={cn(
          // Not drawn while no line has anything to say (a live region may wait in it, empty).
          'flex flex-col divide-y divide-border overflow-hidden rounded-xl border border-border bg-card shadow-xs [&:not(:has(>:not(:empty)))]:hidden',
          className,
        )}
      >
        {children}
      </div>
    </InRegion.Provider>
  );
}
