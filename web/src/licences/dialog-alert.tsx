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
    <p
      ref={ref}
      role="alert"
      className="rounded-lg border border-danger/35 bg-danger-soft px-3 py-2.5 text-sm font-medium text-danger-soft-foreground"
    >
      {message}
    </p>
  );
}
