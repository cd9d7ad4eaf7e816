// The user this device works for, from the session kept on the device, followed through auth events,
// for screens that key their loads on the user.

import { useEffect, useState } from 'react';
import { backend } from './index';

export interface SessionUser {
  /** The user's id (also while their session is ended), or null when signed out. */
  userId: string | null;
  /** Whether the device session has been read yet. */
  known: boolean;
  /** The service ended the session: copies stay, nothing syncs until the user signs in again. */
  ended: boolean;
}

/** The user of the session kept on the device, read once. */
export async function readSessionUser(): Promise<Omit<SessionUser, 'known'>> {
  try {
    const { data } = await backend.auth.getSession();
    if (data?.session) return { userId: data.session.user.id, ended: false };
    if (data?.ended) return { userId: data.ended.userId, ended: true };
  } catch {
    // A failing device store reads as nobody signed in.
  }
  return { userId: null, ended: false };
}

export function useSessionUserId(): SessionUser {
  const [state, setState] = useState<SessionUser>({ userId: null, known: false, ended: false });
  useEffect(() => {
    let current = true;
    const show = (next: Omit<SessionUser, 'known'>) => {
      // A token refresh keeps the same user: no new state, so nothing keyed on it reloads.
      if (current)
        setState((before) =>
          before.known && before.userId === next.userId && before.ended === next.ended
            ? before
            : { ...next, known: true },
        );
    };
    readSessionUser().then(show);
    const subscription = backend.auth.onAuthStateChange((event, session) => {
      if (session) show({ userId: session.user.id, ended: false });
      // Whose session ended is the device's to say.
      else if (event === 'SESSION_ENDED') void readSessionUser().then(show);
      else show({ userId: null, ended: false });
    });
    return () => {
      current = false;
      subscription.unsubscribe();
    };
  }, []);
  return state;
}
