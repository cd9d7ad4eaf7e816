import { createContext, type ReactNode, useContext } from 'react';
import { cn } from './cn';

const InRegion = createContext(false);

/** Whether a status or error line is drawn as one row of a screen's status region. */
export function useInStatusRegion(): boolean {
  return useContext(InRegion);
}

/**
 * The one place a screen shows its state sentences (a copy in use, offline, saved, refused): the
 * lines inside share one panel, one row each, instead of stacking boxes. With nothing to say it is
 * not drawn at all.
 */
export function StatusRegion({ className, children }: { className?: string; children: ReactNode }) {
  return (
    <InRegion.Provider value={true}>
      <div
        className={cn(
          // Not drawn while no line has anything to say (a live region may wait in it, empty).
          'flex flex-col divide-y divide-border overflow-hidden rounded-xl border border-border bg-card shadow-xs [&:not(:has(>:not(:empty)))]:hidden',
          className,
        )}
      >
        {children}
      </div>
    </InRegion.Provider>
  );
}
