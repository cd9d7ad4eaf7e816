// The signed-in user's id from the session kept on the device, followed through auth events, for
// screens that key their loads on the user.

import { useEffect, useState } from 'react';
import { backend } from './index';
import { sessionUserId } from './session-user';

export interface SessionUser {
  /** The user's id, or null when signed out. */
  userId: string | null;
  /** Whether the device session has been read yet. */
  known: boolean;
}

export function useSessionUserId(): SessionUser {
  const [state, setState] = useState<SessionUser>({ userId: null, known: false });
  useEffect(() => {
    let current = true;
    const show = (userId: string | null) => {
      // A token refresh keeps the same user: no new state, so nothing keyed on it reloads.
      if (current)
        setState((before) => (before.known && before.userId === userId ? before : { userId, known: true }));
    };
    sessionUserId().then(show);
    const subscription = backend.auth.onAuthStateChange((_event, session) => show(session?.user.id ?? null));
    return () => {
      current = false;
      subscription.unsubscribe();
    };
  }, []);
  return state;
}
