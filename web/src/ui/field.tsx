import type { ReactNode } from 'react';
import { cn } from './cn';
import { Label } from './label';

/** A labelled control: the label above, the control, and an optional note under it. */
export function Field({
  label,
  htmlFor,
  note,
  className,
  children,
}: {
  label: ReactNode;
  htmlFor: string;
  note?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={cn('grid content-start gap-1.5', className)}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
      {note ? <div className="text-sm text-muted-foreground">{note}</div> : null}
    </div>
  );
}
