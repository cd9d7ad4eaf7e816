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
import { Link } from 'react-router';
import type { FishingEnvironment } from '@/storage/selection';
import { EYEBROW, IconBubble } from '@/ui/card';
import { cn } from '@/ui/cn';
import { dateFormat } from '@/ui/date-format';
import type { NextTrip } from './home-data';
import { type LicenceReminder, reminderDetail, reminderTitle } from './licence-reminder';

/** A whole card as one link: the card's surface, a lift on hover, the focus ring around it all. */
export const LINK_CARD =
  'flex items-center gap-3 rounded-2xl border p-4 shadow-xs transition-[border-color,box-shadow,background-color] hover:shadow-md';

function Chevron({ className }: { className?: string }) {
  return (
    <ChevronRight aria-hidden="true" className={cn('size-5 shrink-0 text-muted-foreground', className)} />
  );
}

export function ExploreCard({ environment }: { environment: FishingEnvironment }) {
  return (
    <Link to="/explore" className={cn(LINK_CARD, 'border-border bg-card hover:border-primary/40')}>
      <IconBubble tone="sea">
        <MapPin />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className="block font-bold">Explore the Hub</span>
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
        LINK_CARD,
        passed
          ? 'border-danger/35 bg-danger-soft text-danger-soft-foreground'
          : 'border-warning/35 bg-warning-soft text-warning-soft-foreground',
      )}
    >
      <IconBubble tone={passed ? 'danger' : 'warning'} className="bg-card">
        <TriangleAlert />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className="block font-bold">{reminderTitle(reminder.daysLeft)}</span>
        <span className="block text-sm">{reminderDetail(reminder.licence)}</span>
      </span>
      <Chevron className="text-current" />
    </Link>
  );
}

const tripFormat = dateFormat('en-ZA', {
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
    <Link to="/trips" className={cn(LINK_CARD, 'border-border bg-card hover:border-primary/40')}>
      <IconBubble>
        <CalendarDays />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className={cn(EYEBROW, 'block')}>Next planned trip</span>
        <span className="block font-bold">{trip.title}</span>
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
      className={cn(LINK_CARD, 'border-brand-line bg-brand text-brand-foreground hover:bg-brand-soft')}
    >
      <IconBubble tone="brand">
        <Sparkles />
      </IconBubble>
      <span className="min-w-0 flex-1">
        <span className="block font-bold">Gillora IQ</span>
        <span className="block text-sm text-brand-muted">
          Your private patterns plus privacy-safe community evidence.
        </span>
      </span>
      <Chevron className="text-brand-muted" />
    </Link>
  );
}

export function WalletAndTraceLinks() {
  const link =
    'flex min-h-14 items-center justify-center gap-2 rounded-xl border border-border bg-card px-3 py-3 text-sm font-semibold shadow-xs transition-[border-color,box-shadow] hover:border-primary/40 hover:shadow-md [&_svg]:size-[1.125rem] [&_svg]:text-primary';
  return (
    <div className="grid grid-cols-2 gap-2">
      <Link to="/licences" className={link}>
        <IdCard aria-hidden="true" />
        Licence wallet
      </Link>
      <Link to="/traces" className={link}>
        <Waypoints aria-hidden="true" />
        Build a trace
      </Link>
    </div>
  );
}
