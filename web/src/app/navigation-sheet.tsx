import { Sheet, SheetContent, SheetDescription, SheetTitle } from '@/ui/sheet';
import { Wordmark } from '@/ui/wordmark';
import { NavLinkItem } from './nav-link-item';
import { SHEET_NAV } from './navigation';
import { SignOutButton } from './sign-out-button';

/** The navigation sheet of narrow screens: every feature; choosing one navigates and closes it. */
export function NavigationSheet({
  open,
  onOpenChange,
  pathname,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  pathname: string;
}) {
  return (
    <Sheet open={open} onOpenChange={onOpenChange}>
      <SheetContent>
        <div className="flex h-16 items-center px-5">
          <Wordmark compact />
        </div>
        <SheetTitle className="sr-only">Gillora navigation</SheetTitle>
        <SheetDescription className="sr-only">Every part of the app.</SheetDescription>
        <nav aria-label="All app features" className="flex-1 overflow-y-auto px-3 pb-6">
          <ul className="flex flex-col gap-1">
            {SHEET_NAV.map((entry) => (
              <NavLinkItem
                key={entry.route}
                entry={entry}
                pathname={pathname}
                tone="sheet"
                onChoose={() => onOpenChange(false)}
              />
            ))}
          </ul>
        </nav>
        <SignOutButton tone="sheet" />
      </SheetContent>
    </Sheet>
  );
}
