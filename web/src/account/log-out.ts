// Signing out from the account screens and the frame: the session ends (on every device by default,
// the service's own scope), then the sign-in screen replaces the current one. A plain sign-out keeps
// the device's copies and queued catches; only an account deletion clears them.

import { useState } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '@/backend';

export const SIGN_OUT_EVERYWHERE_OFFLINE = 'Connect to the internet to sign out on every device.';

export type SignOutScope = 'local' | 'global';

/** `logOut(scope)` signs out and leaves for /auth; `busy` while it runs. */
export function useLogOut() {
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  const logOut = async (scope?: SignOutScope) => {
    setBusy(true);
    try {
      await backend.auth.signOut(scope ? { scope } : undefined);
    } catch {
      // The device forgets the session in any case.
    }
    setBusy(false);
    navigate('/auth', { replace: true });
  };
  return { logOut, busy };
}
