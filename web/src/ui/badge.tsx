import type { ComponentProps } from 'react';
import { cn } from './cn';

const TONES = {
  neutral: 'bg-muted text-foreground',
  primary: 'bg-primary/10 text-primary',
  freshwater: 'bg-freshwater/10 text-freshwater',
  warning: 'bg-amber-100 text-amber-900',
  success: 'bg-success/10 text-success',
  danger: 'bg-destructive/10 text-destructive',
} as const;

export function Badge({
  className,
  tone = 'neutral',
  ...props
}: ComponentProps<'span'> & { tone?: keyof typeof TONES }) {
  return (
    <span
      className={cn(
        'inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-semibold',
        TONES[tone],
        className,
      )}
      {...props}
    />
  );
}
