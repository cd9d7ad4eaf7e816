// Signing out from the account screens and the frame: this device only unless everywhere is asked
// for. Catches still waiting on the device are named first and stay queued for the next sign-in;
// every other copy of the user's data leaves the device with the session, then the sign-in screen
// replaces the current one.

import { useState } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '@/backend';
import { sessionUserId } from '@/backend/session-user';
import { listOutboxEntries } from '@/catches/catch-outbox';

export const SIGN_OUT_EVERYWHERE_OFFLINE = 'Connect to the internet to sign out on every device.';

export type SignOutScope = 'local' | 'global';

/** The sentence that names the catches a log-out leaves waiting on the device. */
export function waitingCatchesText(count: number): string {
  return count === 1
    ? '1 catch on this device has not synced. It stays here and syncs when you sign in again.'
    : `${count} catches on this device have not synced. They stay here and sync when you sign in again.`;
}

/** How many of the user's catches still wait in the outbox (a catch with several steps counts once). */
async function waitingCatches(userId: string): Promise<number> {
  const entries = await listOutboxEntries(userId).catch(() => []);
  return new Set(entries.map((entry) => entry.remoteId ?? entry.payload?.id ?? entry.id)).size;
}

export interface LogOutAsk {
  scope?: SignOutScope;
  waiting: number;
}

/**
 * `logOut(scope)` signs out and leaves for /auth, or first asks (`asking`) when catches still wait;
 * `confirm` then goes ahead, `cancel` stays. `busy` while it runs.
 */
export function useLogOut() {
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const [asking, setAsking] = useState<LogOutAsk | null>(null);

  const finish = async (scope?: SignOutScope) => {
    setAsking(null);
    setBusy(true);
    const userId = await sessionUserId();
    try {
      await backend.auth.signOut(scope ? { scope } : undefined);
    } catch {
      // The device forgets the session in any case.
    }
    if (userId) {
      // Fetched on use, so the frame's button carries none of the vault code.
      await import('@/storage/device-purge')
        .then(({ purgeUserCopies }) => purgeUserCopies(userId))
        .catch(() => {});
    }
    setBusy(false);
    navigate('/auth', { replace: true });
  };

  const logOut = async (scope?: SignOutScope) => {
    const userId = await sessionUserId();
    const waiting = userId ? await waitingCatches(userId) : 0;
    if (waiting > 0) setAsking({ scope, waiting });
    else await finish(scope);
  };

  return {
    logOut,
    busy,
    asking,
    confirm: () => void finish(asking?.scope),
    cancel: () => setAsking(null),
  };
}

export type LogOutState = ReturnType<typeof useLogOut>;
