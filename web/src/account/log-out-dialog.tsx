import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { type LogOutState, waitingCatchesText } from './log-out';

export function LogOutDialog({ state }: { state: LogOutState }) {
  const { asking } = state;
  const everywhere = asking?.scope === 'global';
  return (
    <AlertDialog open={asking !== null} onOpenChange={(open) => !open && state.cancel()}>
      <AlertDialogContent>
        <AlertDialogTitle>{everywhere ? 'Sign out everywhere?' : 'Log out of Gillora?'}</AlertDialogTitle>
        <AlertDialogDescription>{waitingCatchesText(asking?.waiting ?? 0)}</AlertDialogDescription>
        <AlertDialogFooter>
          <AlertDialogCancel>Stay signed in</AlertDialogCancel>
          <AlertDialogAction onClick={state.confirm}>
            {everywhere ? 'Sign out everywhere' : 'Log out'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
