import { Link } from 'react-router';
import { cn } from '@/ui/cn';
import { isActiveRoute, type NavEntry } from './navigation';

/** One entry of the side bar or the navigation sheet, marked as the current page on its exact route. */
export function NavLinkItem({
  entry,
  pathname,
  onChoose,
  tone,
}: {
  entry: NavEntry;
  pathname: string;
  onChoose?: () => void;
  tone: 'sidebar' | 'sheet';
}) {
  const active = isActiveRoute(entry.route, pathname);
  const Icon = entry.icon;
  return (
    <li>
      <Link
        to={entry.route}
        onClick={onChoose}
        aria-current={active ? 'page' : undefined}
        className={cn(
          'flex min-h-11 items-center gap-3 rounded-lg px-3 text-sm font-semibold transition-colors',
          active
            ? 'bg-primary text-primary-foreground shadow-sm'
            : tone === 'sidebar'
              ? 'text-brand-muted hover:bg-brand-soft hover:text-brand-foreground'
              : 'text-brand-foreground/90 hover:bg-brand-soft',
        )}
      >
        <Icon aria-hidden="true" className="size-5 shrink-0" />
        {entry.label}
      </Link>
    </li>
  );
}
