import type { ReactNode } from 'react';
import { cn } from './cn';

/**
 * One figure of a `<dl>`: the value large over its label, the label first in reading order. An icon
 * may lead the label.
 */
export function StatTile({
  label,
  value,
  icon,
  size = 'md',
  className,
}: {
  label: ReactNode;
  value: ReactNode;
  icon?: ReactNode;
  size?: 'sm' | 'md' | 'lg';
  className?: string;
}) {
  return (
    <div
      className={cn(
        'flex min-w-0 flex-col-reverse justify-end gap-0.5 rounded-xl bg-muted px-3 py-2.5',
        className,
      )}
    >
      <dt className="flex items-center gap-1.5 text-xs font-medium text-muted-foreground [&_svg]:size-3.5 [&_svg]:shrink-0 [&_svg]:text-primary">
        {icon}
        {label}
      </dt>
      <dd
        className={cn(
          'font-bold text-foreground tabular-nums break-words',
          size === 'sm' ? 'text-sm' : size === 'md' ? 'text-base' : 'text-2xl leading-tight',
        )}
      >
        {value}
      </dd>
    </div>
  );
}
