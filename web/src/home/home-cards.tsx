import {
  CalendarDays,
  ChevronRight,
  Fish,
  IdCard,
  MapPin,
  Sparkles,
  TriangleAlert,
  Waypoints,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { FishingEnvironment } from '@/storage/selection';
import { cn } from '@/ui/cn';
import type { NextTrip } from './home-data';
import { type LicenceReminder, reminderDetail, reminderTitle } from './licence-reminder';

const CARD = 'flex items-center gap-3 rounded-2xl border p-4 shadow-sm transition-colors';

function Chevron() {
  return <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" />;
}

function IconBubble({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <span className={cn('flex size-10 shrink-0 items-center justify-center rounded-full', className)}>
      {children}
    </span>
  );
}

export function ExploreCard({ environment }: { environment: FishingEnvironment }) {
  return (
    <Link to="/explore" className={cn(CARD, 'border-border bg-card hover:bg-muted')}>
      <IconBubble className="bg-primary/10 text-primary">
        <MapPin aria-hidden="true" className="size-5" />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className="block font-semibold">Explore the Hub</span>
        <span className="block text-sm text-muted-foreground">
          {environment === 'freshwater'
            ? 'Dams, venues, tackle shops and events.'
            : 'Tackle shops, charters, clubs and events.'}
        </span>
      </span>
      <Chevron />
    </Link>
  );
}

export function LicenceReminderCard({ reminder }: { reminder: LicenceReminder }) {
  const passed = reminder.daysLeft < 0;
  return (
    <Link
      to="/licences"
      className={cn(
        CARD,
        passed
          ? 'border-destructive/40 bg-destructive/5 text-destructive hover:bg-destructive/10'
          : 'border-amber-400 bg-amber-50 text-amber-900 hover:bg-amber-100',
      )}
    >
      <IconBubble className={passed ? 'bg-destructive/10' : 'bg-amber-100'}>
        <TriangleAlert aria-hidden="true" className="size-5" />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className="block font-semibold">{reminderTitle(reminder.daysLeft)}</span>
        <span className="block text-sm opacity-90">{reminderDetail(reminder.licence)}</span>
      </span>
      <ChevronRight aria-hidden="true" className="size-5 shrink-0" />
    </Link>
  );
}

const tripFormat = new Intl.DateTimeFormat('en-ZA', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function NextTripCard({ trip }: { trip: NextTrip }) {
  const starts = new Date(trip.starts_at);
  return (
    <Link to="/trips" className={cn(CARD, 'border-border bg-card hover:bg-muted')}>
      <IconBubble className="bg-primary/10 text-primary">
        <CalendarDays aria-hidden="true" className="size-5" />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className="block text-xs font-semibold tracking-wider text-primary uppercase">
          Next planned trip
        </span>
        <span className="block font-semibold">{trip.title}</span>
        <span className="block text-sm text-muted-foreground">
          {Number.isNaN(starts.getTime()) ? '' : tripFormat.format(starts)}
        </span>
        <span className="mt-1 flex flex-wrap gap-x-3 gap-y-1 text-sm text-muted-foreground">
          <span className="inline-flex items-center gap-1">
            <MapPin aria-hidden="true" className="size-4" />
            {trip.fishing_locations?.name ?? 'Saved spot'}
          </span>
          {trip.species?.common_name ? (
            <span className="inline-flex items-center gap-1">
              <Fish aria-hidden="true" className="size-4" />
              {trip.species.common_name}
            </span>
          ) : null}
        </span>
      </span>
      <Chevron />
    </Link>
  );
}

export function IqCard() {
  return (
    <Link
      to="/insights"
      className={cn(CARD, 'border-brand-line bg-brand text-brand-foreground hover:bg-brand-soft')}
    >
      <IconBubble className="bg-brand-soft text-brand-accent">
        <Sparkles aria-hidden="true" className="size-5" />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className="block font-semibold">Gillora IQ</span>
        <span className="block text-sm text-brand-muted">
          Your private patterns plus privacy-safe community evidence.
        </span>
      </span>
      <ChevronRight aria-hidden="true" className="size-5 shrink-0 text-brand-muted" />
    </Link>
  );
}

export function WalletAndTraceLinks() {
  const link =
    'flex items-center justify-center gap-2 rounded-xl border border-border bg-card px-3 py-3 text-sm font-semibold shadow-sm hover:bg-muted';
  return (
    <div className="grid grid-cols-2 gap-2">
      <Link to="/licences" className={link}>
        <IdCard aria-hidden="true" className="size-4 text-primary" />
        Licence wallet
      </Link>
      <Link to="/traces" className={link}>
        <Waypoints aria-hidden="true" className="size-4 text-primary" />
        Build a trace
      </Link>
    </div>
  );
}
