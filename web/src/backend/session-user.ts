import { backend } from './index';

/**
 * The user this device works for, from the device alone (no request): the signed-in user, or the one
 * whose session the service ended here (their copies stay readable and their catches queue until
 * they sign in again). Null when nobody is.
 */
export async function sessionUserId(): Promise<string | null> {
  try {
    const { data } = await backend.auth.getSession();
    return data?.session?.user.id ?? data?.ended?.userId ?? null;
  } catch {
    return null;
  }
}

/** Whether the device holds a session the service may still accept (not ended, not signed out). */
export async function hasLiveSession(userId: string): Promise<boolean> {
  try {
    const { data } = await backend.auth.getSession();
    return data?.session?.user.id === userId;
  } catch {
    return false;
  }
}
