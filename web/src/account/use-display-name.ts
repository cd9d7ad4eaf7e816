// The display name the frame shows, read again after a profile save and whenever the session changes.

import { useEffect, useState } from 'react';
import { backend } from '@/backend';
import { PROFILE_UPDATED_EVENT, readDisplayName } from './account-data';

export function useDisplayName(): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    let run = 0;
    const read = () => {
      const mine = ++run;
      void readDisplayName().then((found) => {
        if (current && mine === run) setName(found);
      });
    };
    read();
    window.addEventListener(PROFILE_UPDATED_EVENT, read);
    const subscription = backend.auth.onAuthStateChange((event) => {
      if (event !== 'TOKEN_REFRESHED') read();
    });
    return () => {
      current = false;
      window.removeEventListener(PROFILE_UPDATED_EVENT, read);
      subscription.unsubscribe();
    };
  }, []);
  return name;
}
