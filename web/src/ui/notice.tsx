import type { ComponentProps, ReactNode } from 'react';
import { cn } from './cn';

const TONES = {
  /** Quiet guidance beside the content (a starting point, a caveat). */
  neutral: 'bg-muted text-foreground [&_svg]:text-muted-foreground',
  /** Something to keep in mind before acting on what follows (legal limits, safety). */
  warning: 'border border-warning/30 bg-warning-soft text-warning-soft-foreground',
  /** Freshwater's own caveat, in its green. */
  freshwater: 'border border-freshwater/30 bg-freshwater-soft text-foreground [&_svg]:text-freshwater',
  /** A promise the product makes (privacy, where documents stay), on the brand navy. */
  brand: 'bg-brand-soft text-brand-foreground [&_svg]:text-brand-accent',
} as const;

export type NoticeTone = keyof typeof TONES;

/**
 * A fixed note that belongs to a screen's content, not to its state: it is not announced, so it is
 * drawn apart from the screen's status region. An icon may lead it.
 */
export function Notice({
  tone = 'neutral',
  icon,
  className,
  children,
  ...props
}: Omit<ComponentProps<'div'>, 'children'> & { tone?: NoticeTone; icon?: ReactNode; children: ReactNode }) {
  return (
    <div
      className={cn(
        'flex items-start gap-3 rounded-xl px-4 py-3 text-sm leading-snug [&_svg]:mt-0.5 [&_svg]:size-[1.125rem] [&_svg]:shrink-0',
        TONES[tone],
        className,
      )}
      {...props}
    >
      {icon}
      <div className="min-w-0 flex-1">{children}</div>
    </div>
  );
}
