import { useEffect, useRef } from 'react';

/**
 * A refusal inside a dialog, brought into view when it appears: the dialog scrolls on a phone, and
 * the sentence sits under the fields the user just filled in.
 */
export function DialogAlert({ message }: { message: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (message) ref.current?.scrollIntoView?.({ block: 'nearest' });
  }, [message]);
  return (
    <p ref={ref} role="alert" className="rounded-lg bg-destructive/10 px-3 py-2 text-sm text-destructive">
      {message}
    </p>
  );
}
