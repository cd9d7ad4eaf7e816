import type { ComponentProps, ReactNode } from 'react';
import { cn } from './cn';

/** A surface for one piece of a screen. */
export function Card({ className, ...props }: ComponentProps<'section'>) {
  return (
    <section
      className={cn(
        'rounded-2xl border border-border bg-card p-4 text-card-foreground shadow-sm sm:p-5',
        className,
      )}
      {...props}
    />
  );
}

/** A card's heading row: the eyebrow over the title, with actions at the right. */
export function CardHeader({
  eyebrow,
  title,
  description,
  actions,
  className,
  level = 2,
}: {
  eyebrow?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  className?: string;
  level?: 2 | 3;
}) {
  const Heading = level === 2 ? 'h2' : 'h3';
  return (
    <div className={cn('flex flex-wrap items-start justify-between gap-3', className)}>
      <div className="min-w-0">
        {eyebrow ? <Eyebrow>{eyebrow}</Eyebrow> : null}
        <Heading className="text-lg font-bold leading-tight">{title}</Heading>
        {description ? <p className="mt-1 text-sm text-muted-foreground">{description}</p> : null}
      </div>
      {actions ? <div className="flex shrink-0 items-center gap-2">{actions}</div> : null}
    </div>
  );
}

/** The short label over a title ("Catch journal"): quiet sentence case in the sea colour. */
export function Eyebrow({ className, ...props }: ComponentProps<'p'>) {
  return <p className={cn('mb-0.5 text-sm font-semibold text-sea', className)} {...props} />;
}

/** A screen's own heading: eyebrow, title, a line under it, and its main action at the right. */
export function PageHeader({
  eyebrow,
  title,
  description,
  actions,
  className,
}: {
  eyebrow?: ReactNode;
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  className?: string;
}) {
  return (
    <header className={cn('flex flex-wrap items-end justify-between gap-x-4 gap-y-3', className)}>
      <div className="min-w-0">
        {eyebrow ? <Eyebrow>{eyebrow}</Eyebrow> : null}
        <h1 className="text-2xl font-bold leading-tight sm:text-3xl">{title}</h1>
        {description ? (
          <p className="mt-1.5 max-w-prose text-sm text-muted-foreground">{description}</p>
        ) : null}
      </div>
      {actions ? <div className="flex shrink-0 items-center gap-2">{actions}</div> : null}
    </header>
  );
}
