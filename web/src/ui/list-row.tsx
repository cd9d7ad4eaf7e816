import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from './cn';

/**
 * One row of a list: a leading picture or icon, the title with a line under it, and what trails
 * (a badge, a chevron). The whole row is the hit area when it is drawn inside a link or button.
 */
export function ListRow({
  leading,
  title,
  description,
  trailing,
  chevron = false,
  className,
}: {
  leading?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  trailing?: ReactNode;
  chevron?: boolean;
  className?: string;
}) {
  return (
    <div className={cn('flex min-h-14 items-center gap-3 py-2', className)}>
      {leading ? <div className="shrink-0">{leading}</div> : null}
      <div className="min-w-0 flex-1">
        <div className="truncate font-semibold">{title}</div>
        {description ? <div className="mt-0.5 text-sm text-muted-foreground">{description}</div> : null}
      </div>
      {trailing ? <div className="flex shrink-0 items-center gap-2">{trailing}</div> : null}
      {chevron ? <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" /> : null}
    </div>
  );
}
