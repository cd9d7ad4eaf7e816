import type { ReactNode } from 'react';

/** App-wide wrappers around every screen; the status overlays join here. */
export function AppProviders({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
