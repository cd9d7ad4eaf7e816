import { lazy, Suspense } from 'react';
import type { LogOutState } from './log-out';

// The dialog's code is fetched only when a log-out has catches to name.
const Dialog = lazy(() => import('./log-out-dialog').then((m) => ({ default: m.LogOutDialog })));

/** Asks before a log-out that leaves catches waiting on the device; draws nothing otherwise. */
export function LogOutConfirm({ state }: { state: LogOutState }) {
  if (!state.asking) return null;
  return (
    <Suspense fallback={null}>
      <Dialog state={state} />
    </Suspense>
  );
}
