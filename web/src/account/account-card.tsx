// The visual pieces the account screens share: a titled card and the one-sentence alert and status
// lines.

import { CircleCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { useId } from 'react';
import { Card, CardHeader } from '@/ui/card';
import { cn } from '@/ui/cn';
import { ErrorLine } from '@/ui/error-line';
import { useInStatusRegion } from '@/ui/status-line';

export function AccountCard({
  title,
  icon,
  eyebrow,
  description,
  tone = 'plain',
  children,
  className,
  id,
}: {
  title: string;
  icon?: ReactNode;
  eyebrow?: string;
  description?: ReactNode;
  tone?: 'plain' | 'danger';
  children?: ReactNode;
  className?: string;
  id?: string;
}) {
  const titleId = useId();
  return (
    <Card
      id={id}
      aria-labelledby={titleId}
      className={cn(tone === 'danger' && 'border-danger/35', className)}
    >
      <CardHeader titleId={titleId} title={title} icon={icon} eyebrow={eyebrow} description={description} />
      {children}
    </Card>
  );
}

/** A refusal or failure, announced at once. */
export function AlertLine({ message, className }: { message: string | null; className?: string }) {
  if (!message) return null;
  return (
    <ErrorLine compact className={className}>
      {message}
    </ErrorLine>
  );
}

/** An outcome or a state, announced politely; the region stays so that later sentences are heard. */
export function StatusLine({ message, className }: { message: string | null; className?: string }) {
  const inRegion = useInStatusRegion();
  return (
    <div role="status" className={cn('empty:hidden', className)}>
      {message ? (
        <p
          className={cn(
            'flex items-start gap-2.5 bg-success-soft text-sm leading-snug font-medium text-success-soft-foreground',
            inRegion ? 'px-4 py-3' : 'rounded-lg border border-success/30 px-3 py-2.5',
          )}
        >
          <CircleCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {message}
        </p>
      ) : null}
    </div>
  );
}
