import { LoaderCircle } from 'lucide-react';
import { cn } from './cn';

/** A turning circle; decorative, so the surrounding text or label carries the meaning. */
export function Spinner({ className }: { className?: string }) {
  return <LoaderCircle aria-hidden="true" className={cn('size-4 animate-spin', className)} />;
}
