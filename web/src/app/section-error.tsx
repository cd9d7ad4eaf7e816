import { RotateCcw, TriangleAlert } from 'lucide-react';
import { useRevalidator } from 'react-router';
import { Button } from '@/ui/button';

/** The panel shown in place of one section that failed; `reset` renders that section again. */
export function SectionError({ reset }: { reset: () => void }) {
  return (
    <div className="flex min-h-[50vh] items-center justify-center px-4 py-10">
      <div className="w-full max-w-md rounded-2xl border border-border bg-card p-6 text-center shadow-sm">
        <TriangleAlert aria-hidden="true" className="mx-auto size-10 text-warning" />
        <h2 className="mt-4 text-lg font-semibold">This section stopped loading</h2>
        <p className="mt-2 text-sm text-muted-foreground">
          Your data has not been lost. Retry the section without restarting Gillora.
        </p>
        <Button className="mt-5" onClick={reset}>
          <RotateCcw aria-hidden="true" />
          Retry
        </Button>
      </div>
    </div>
  );
}

/**
 * The router's error element for a screen. Retrying revalidates: the screen's code is fetched again
 * if that failed, and the router's boundary clears once the revalidation settles.
 */
export function RouteSectionError() {
  const revalidator = useRevalidator();
  return <SectionError reset={() => void revalidator.revalidate()} />;
}
