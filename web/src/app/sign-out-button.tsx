import { LogOut } from 'lucide-react';
import { useLogOut } from '@/account/log-out';
import { LogOutConfirm } from '@/account/log-out-confirm';
import { useDisplayName } from '@/account/use-display-name';
import { cn } from '@/ui/cn';

/** Who is signed in, and "Log out", at the foot of the side bar and of the navigation sheet. */
export function SignOutButton({ tone }: { tone: 'sidebar' | 'sheet' }) {
  const name = useDisplayName();
  const logOutState = useLogOut();
  const { logOut, busy } = logOutState;
  return (
    <div
      className={cn(
        'flex flex-col gap-1 border-t border-brand-line pt-3',
        tone === 'sidebar' ? 'mt-3' : 'mx-3 mb-4',
      )}
    >
      {name ? (
        <p className="flex min-w-0 flex-col px-3 text-xs text-brand-muted">
          Signed in as
          <span className="truncate text-sm font-semibold text-brand-foreground">{name}</span>
        </p>
      ) : null}
      <button
        type="button"
        disabled={busy}
        onClick={() => void logOut()}
        className="flex min-h-11 items-center gap-3 rounded-lg px-3 text-left text-sm font-medium text-brand-muted transition-colors hover:bg-brand-soft hover:text-brand-foreground disabled:opacity-60"
      >
        <LogOut aria-hidden="true" className="size-5 shrink-0" />
        Log out
      </button>
      <LogOutConfirm state={logOutState} />
    </div>
  );
}
