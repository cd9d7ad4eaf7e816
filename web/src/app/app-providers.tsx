import type { ReactNode } from 'react';
import { ConnectivityBanner } from './connectivity-banner';
import { RoutePrefetcher } from './route-prefetcher';
import { SyncPill } from './sync-pill';

/** App-wide status around every screen: route warm-up, the connectivity banner and the sync pill. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <>
      <RoutePrefetcher />
      <ConnectivityBanner />
      <SyncPill />
      {children}
    </>
  );
}
