import type { ReactNode } from 'react';
import { cn } from './cn';

/** An empty list: a picture, what is missing, a short friendly line and one clear action. */
export function EmptyState({
  icon,
  title,
  children,
  action,
  className,
}: {
  icon: ReactNode;
  title: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div
      className={cn(
        'flex flex-col items-center rounded-2xl border border-dashed border-border bg-card px-6 py-10 text-center',
        className,
      )}
    >
      <div className="flex size-16 items-center justify-center rounded-full bg-sea-soft text-sea [&_svg]:size-8">
        {icon}
      </div>
      <h2 className="mt-4 text-lg font-bold">{title}</h2>
      {children ? <div className="mt-1 max-w-xs text-sm text-muted-foreground">{children}</div> : null}
      {action ? <div className="mt-5">{action}</div> : null}
    </div>
  );
}
