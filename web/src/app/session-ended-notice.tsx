import { LogIn } from 'lucide-react';
import { Link } from 'react-router';
import { useSessionUserId } from '@/backend/use-session-user-id';
import { StatusLine } from '@/ui/status-line';

export const SESSION_ENDED_MESSAGE = 'You were signed out. Sign in again to sync your catches.';

/**
 * Above every screen while the service has ended the session (signed out on another device, say):
 * the screens go on from the device's copies and the catches wait, so the user is told why nothing
 * syncs and where to sign in again.
 */
export function SessionEndedNotice() {
  const { ended } = useSessionUserId();
  if (!ended) return null;
  return (
    <StatusLine tone="warning" className="mb-4 items-center md:mb-6">
      <LogIn aria-hidden="true" />
      <span className="min-w-0 flex-1">{SESSION_ENDED_MESSAGE}</span>
      <Link
        to="/auth"
        className="inline-flex min-h-touch shrink-0 items-center rounded-lg px-2 font-semibold underline underline-offset-2"
      >
        Sign in again
      </Link>
    </StatusLine>
  );
}
