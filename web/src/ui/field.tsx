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
    <div className={cn('grid content-start gap-2', className)}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
      {note ? <div className="text-sm leading-snug text-muted-foreground">{note}</div> : null}
    </div>
  );
}

/**
 * A titled group of fields in a form (what, where, when…): a heading with an icon and the fields in
 * one or two columns under it.
 */
export function FieldGroup({
  title,
  icon,
  className,
  children,
}: {
  title: string;
  icon?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <section className={cn('grid gap-4', className)}>
      <h2 className="flex items-center gap-2 text-base font-bold text-foreground [&_svg]:size-5 [&_svg]:text-primary">
        {icon}
        {title}
      </h2>
      {children}
    </section>
  );
}
