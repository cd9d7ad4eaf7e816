import { RotateCcw, TriangleAlert } from 'lucide-react';
import { useLocation, useNavigate, useRouteError } from 'react-router';
import { Button } from '@/ui/button';
import { needsNewPage } from './fresh-import';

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
 * The router's error element for a screen. Retrying opens the same address again in place: the
 * router runs the screen's loader anew (fetching its code again under a fresh address if that
 * failed) and its boundary clears because the location is new. The hash is dropped, since a
 * hash-only move would not reload. Code this page can no longer load, although the server has it,
 * needs a new page: nothing is lost by reloading, as the failed section never showed anything.
 */
export function RouteSectionError({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const navigate = useNavigate();
  const location = useLocation();
  const error = useRouteError();
  const reset = () => {
    if (needsNewPage(error)) {
      reload();
      return;
    }
    void navigate(`${location.pathname}${location.search}`, {
      replace: true,
      state: location.state,
      preventScrollReset: true,
    });
  };
  return <SectionError reset={reset} />;
}
