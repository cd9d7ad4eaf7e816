import type { ReactNode } from 'react';
import { cn } from './cn';

/** An empty list: a picture, what is missing, a short friendly line and one clear action. */
export function EmptyState({
  icon,
  title,
  children,
  action,
  level = 2,
  className,
}: {
  icon: ReactNode;
  /** What is missing; without it the line under the picture says it. */
  title?: ReactNode;
  children?: ReactNode;
  action?: ReactNode;
  /** The title's heading level: 3 for a list inside a titled section. */
  level?: 2 | 3;
  className?: string;
}) {
  const Heading = level === 2 ? 'h2' : 'h3';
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
      {title ? <Heading className="mt-4 text-lg font-bold">{title}</Heading> : null}
      {children ? (
        <div className={cn('max-w-xs text-sm text-muted-foreground', title ? 'mt-1' : 'mt-4')}>
          {children}
        </div>
      ) : null}
      {action ? <div className="mt-5">{action}</div> : null}
    </div>
  );
}
