import { ChevronDown } from 'lucide-react';
import type { ComponentProps, ReactNode } from 'react';
import { cn } from './cn';

/**
 * A section that opens on tap: the summary is a full-width row of at least 44 px with a turning
 * chevron, the content under a hairline. Open state and toggling stay the browser's own.
 */
export function Disclosure({
  summary,
  className,
  marker,
  contentClassName,
  children,
  ...props
}: Omit<ComponentProps<'details'>, 'children'> & {
  summary: ReactNode;
  /** What stands at the row's end instead of the chevron; it should turn with `group-open/disclosure`. */
  marker?: ReactNode;
  contentClassName?: string;
  children: ReactNode;
}) {
  return (
    <details className={cn('group/disclosure rounded-xl border border-border bg-card', className)} {...props}>
      <summary className="flex min-h-touch cursor-pointer list-none items-center justify-between gap-3 rounded-xl px-3.5 py-2 text-sm font-semibold hover:bg-muted/60 [&::-webkit-details-marker]:hidden">
        <span className="min-w-0">{summary}</span>
        {marker ?? (
          <ChevronDown
            aria-hidden="true"
            className="size-[1.125rem] shrink-0 text-muted-foreground transition-transform group-open/disclosure:rotate-180"
          />
        )}
      </summary>
      <div className={cn('border-t border-border px-3.5 py-3 text-sm', contentClassName)}>{children}</div>
    </details>
  );
}
