// The visual pieces the account screens share: a titled card and the one-sentence alert and status
// lines.

import type { ReactNode } from 'react';
import { useId } from 'react';
import { cn } from '@/ui/cn';

export function AccountCard({
  title,
  icon,
  tone = 'plain',
  children,
  className,
  id,
}: {
  title: string;
  icon?: ReactNode;
  tone?: 'plain' | 'danger';
  children: ReactNode;
  className?: string;
  id?: string;
}) {
  const titleId = useId();
  return (
    <section
      id={id}
      aria-labelledby={titleId}
      className={cn(
        'rounded-2xl border bg-card p-5 shadow-sm sm:p-6',
        tone === 'danger' ? 'border-destructive/30' : 'border-border',
        className,
      )}
    >
      <h2 id={titleId} className="flex items-center gap-2 text-lg font-semibold">
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}

/** A refusal or failure, announced at once. */
export function AlertLine({ message, className }: { message: string | null; className?: string }) {
  if (!message) return null;
  return (
    <p
      role="alert"
      className={cn(
        'rounded-lg border border-destructive/30 bg-destructive/5 px-3 py-2.5 text-sm text-destructive',
        className,
      )}
    >
      {message}
    </p>
  );
}

/** An outcome or a state, announced politely; the region stays so that later sentences are heard. */
export function StatusLine({ message, className }: { message: string | null; className?: string }) {
  return (
    <div role="status" className={cn('empty:hidden', className)}>
      {message ? (
        <p className="rounded-lg border border-primary/25 bg-primary/5 px-3 py-2.5 text-sm text-foreground">
          {message}
        </p>
      ) : null}
    </div>
  );
}
