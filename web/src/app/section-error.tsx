import { RotateCcw, TriangleAlert } from 'lucide-react';
import { useLocation, useNavigate, useRouteError } from 'react-router';
import { Button } from '@/ui/button';
import { EmptyState } from '@/ui/list-states';
import { needsNewPage } from './fresh-import';

/** The panel shown in place of one section that failed; `reset` renders that section again. */
export function SectionError({ reset }: { reset: () => void }) {
  return (
    <div className="flex min-h-[50vh] items-center justify-center px-4 py-10">
      <EmptyState
        tone="warning"
        className="w-full max-w-md border-solid shadow-sm"
        icon={<TriangleAlert aria-hidden="true" />}
        title="This section stopped loading"
        action={
          <Button onClick={reset}>
            <RotateCcw aria-hidden="true" />
            Retry
          </Button>
        }
      >
        Your data has not been lost. Retry the section without restarting Gillora.
      </EmptyState>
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
