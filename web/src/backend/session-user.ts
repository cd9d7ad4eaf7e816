import { backend } from './index';

/** The signed-in user's id from the session kept on the device (no request), or null. */
export async function sessionUserId(): Promise<string | null> {
  try {
    const { data } = await backend.auth.getSession();
    return data?.session?.user.id ?? null;
  } catch {
    return null;
  }
}
