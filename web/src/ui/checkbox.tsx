import { Check } from 'lucide-react';
import type { ComponentProps } from 'react';
import { cn } from './cn';

/**
 * A checkbox drawn at 24 px whose own input, transparent, covers 44 × 44 px around it: the whole
 * thumb-sized square toggles it. Label it with a `<label htmlFor>` beside it.
 */
export function Checkbox({ className, ...props }: Omit<ComponentProps<'input'>, 'type'>) {
  return (
    <span className={cn('relative inline-flex size-6 shrink-0', className)}>
      <input
        type="checkbox"
        className="peer absolute top-1/2 left-1/2 z-10 size-11 -translate-x-1/2 -translate-y-1/2 cursor-pointer opacity-0 disabled:cursor-not-allowed"
        {...props}
      />
      <span
        aria-hidden="true"
        className="flex size-6 items-center justify-center rounded-md border-2 border-input bg-card text-transparent transition-colors peer-checked:border-primary peer-checked:bg-primary peer-checked:text-primary-foreground peer-focus-visible:outline-3 peer-focus-visible:outline-offset-2 peer-focus-visible:outline-ring peer-disabled:opacity-55"
      >
        <Check className="size-4" strokeWidth={3} />
      </span>
    </span>
  );
}
