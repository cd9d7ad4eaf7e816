import type { ReactNode } from 'react';
import { ConnectivityBanner } from './connectivity-banner';
import { RoutePrefetcher } from './route-prefetcher';
import { SyncPill } from './sync-pill';

/**
 * App-wide status around every screen: route warm-up, the connectivity banner and the sync pill.
 * The banner takes its own row above the page; the sync pill drives the outbox here and shows in the
 * places the shell gives it (the header on wide screens, the bottom dock on phones), so neither is
 * ever laid over a control.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SyncPill>
      <RoutePrefetcher />
      <ConnectivityBanner />
      {children}
    </SyncPill>
  );
}
