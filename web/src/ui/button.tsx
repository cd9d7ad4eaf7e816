import { Slot } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn';

const VARIANTS = {
  primary: 'bg-primary text-primary-foreground shadow-sm hover:bg-primary-hover active:shadow-xs',
  secondary: 'bg-card text-foreground border border-border shadow-xs hover:bg-muted hover:border-input',
  ghost: 'text-foreground hover:bg-muted',
  destructive: 'bg-danger text-danger-foreground shadow-sm hover:bg-danger/90',
  link: 'text-primary underline-offset-4 decoration-2 hover:underline px-1 -mx-1 h-auto min-h-touch rounded-md',
  brand: 'bg-brand-soft text-brand-foreground hover:bg-brand-line',
} as const;

// Every size keeps a hit area of at least 44 × 44 px; the small one draws a 40 px button inside it.
const SIZES = {
  sm: 'h-10 px-3 text-sm touch-area',
  md: 'h-11 px-4 text-sm',
  lg: 'h-12 px-5 text-base',
  icon: 'size-11',
} as const;

export type ButtonProps = ComponentProps<'button'> & {
  variant?: keyof typeof VARIANTS;
  size?: keyof typeof SIZES;
  /** Render the single child (a link, for instance) with the button's look. */
  asChild?: boolean;
};

export function buttonClasses(variant: keyof typeof VARIANTS = 'primary', size: keyof typeof SIZES = 'md') {
  return cn(
    'inline-flex shrink-0 select-none items-center justify-center gap-2 whitespace-nowrap rounded-lg font-semibold transition-[background-color,border-color,box-shadow,transform] active:translate-y-px disabled:pointer-events-none disabled:opacity-55 [&_svg]:size-[1.125rem] [&_svg]:shrink-0',
    SIZES[size],
    VARIANTS[variant],
  );
}

export function Button({ className, variant, size, asChild, type, ...props }: ButtonProps) {
  if (asChild) return <Slot.Root className={cn(buttonClasses(variant, size), className)} {...props} />;
  return (
    <button type={type ?? 'button'} className={cn(buttonClasses(variant, size), className)} {...props} />
  );
}
