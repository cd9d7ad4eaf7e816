// Users who logged out on this device. A load still on its way when they did must not bring their
// copies back: every copy written for them is dropped until they sign in here again.

import { readKey, writeKeyQuietly } from '@/backend/key-value';
import { readStoredSession } from '@/backend/session-store';

export const SIGNED_OUT_USERS_KEY = 'gillora.device.signed-out-users.v1';

function readUsers(): string[] {
  try {
    const value: unknown = JSON.parse(readKey(SIGNED_OUT_USERS_KEY) ?? '[]');
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** From now on the device keeps no copy of the user, until they sign in again. */
export function markSignedOut(userId: string): void {
  const users = readUsers();
  if (!users.includes(userId)) writeKeyQuietly(SIGNED_OUT_USERS_KEY, JSON.stringify([...users, userId]));
}

/** Whether a copy of the user may be written: not while they are logged out of this device. */
export function keepsCopiesOf(userId: string): boolean {
  const users = readUsers();
  if (!users.includes(userId)) return true;
  if (readStoredSession()?.user.id !== userId) return false;
  // Signed in here again: the mark has done its work.
  writeKeyQuietly(SIGNED_OUT_USERS_KEY, JSON.stringify(users.filter((id) => id !== userId)));
  return true;
}
