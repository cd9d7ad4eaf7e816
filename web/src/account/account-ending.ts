// Telling the other open tabs of this device that an account was deleted here. A tab showing that
// user's screens clears the device again once its screens are gone (the session key removed by the
// deleting tab ends them), so a draft or outbox entry its screens still write while closing does not
// outlive the account. A tab without screens clears at once.

import { useEffect } from 'react';

/** The clear's code (the outbox and vault modules) is fetched only when a deletion is heard. */
function clearDevice(userId: string): void {
  void import('./device-clear').then(({ clearDeviceForUser }) => clearDeviceForUser(userId)).catch(() => {});
}

export const ACCOUNT_CHANNEL = 'gillora-account';

interface AccountDeleted {
  type: 'account-deleted';
  userId: string;
}

let channel: BroadcastChannel | null = null;
let screensShown = 0;
const awaitingClear = new Set<string>();

function isAccountDeleted(value: unknown): value is AccountDeleted {
  const message = value as Partial<AccountDeleted> | null;
  return (
    typeof message === 'object' &&
    message !== null &&
    message.type === 'account-deleted' &&
    typeof message.userId === 'string'
  );
}

function heardDeletion(userId: string): void {
  if (screensShown === 0) clearDevice(userId);
  else awaitingClear.add(userId);
}

/** The tab's one channel: it hears the others, and what it posts never comes back to itself. */
function openChannel(): BroadcastChannel | null {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(ACCOUNT_CHANNEL);
  channel.onmessage = (event: MessageEvent) => {
    if (isAccountDeleted(event.data)) heardDeletion(event.data.userId);
  };
  return channel;
}

/** Tells every other tab of this device that the user's account is gone. */
export function announceAccountDeleted(userId: string): void {
  try {
    openChannel()?.postMessage({ type: 'account-deleted', userId } satisfies AccountDeleted);
  } catch {
    // Without the channel the other tabs still follow the session key's removal.
  }
}

/**
 * Held by the frame of the signed-in screens: while it is mounted, a deletion heard from another tab
 * waits until the screens have closed. The clear is queued after the unmount, so every other clean-up
 * of the same render (a draft written on the way out) has run before it.
 */
export function useAccountDeletionFollower(): void {
  useEffect(() => {
    openChannel();
    screensShown += 1;
    return () => {
      screensShown -= 1;
      if (screensShown > 0 || awaitingClear.size === 0) return;
      const users = [...awaitingClear];
      awaitingClear.clear();
      queueMicrotask(() => {
        for (const userId of users) clearDevice(userId);
      });
    };
  }, []);
}
