import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router';
import { useSessionUserId } from '@/backend/use-session-user-id';
import { useEnvironmentState } from '@/storage/environment-selector';
import { useCopyFirst } from '@/storage/use-copy-first';
import { ExploreCard, IqCard, LicenceReminderCard, NextTripCard, WalletAndTraceLinks } from './home-cards';
import { nextTripSource, recentIds, reminderSource, seasonSource, thumbnailSource } from './home-data';
import { LocalConditionsCard } from './local-conditions-card';
import { OfflineReadyLine } from './offline-ready-line';
import { RecentCatches, SeasonFigures } from './recent-catches';
import { TodaysOutlook } from './todays-outlook';
import { LOCAL_CONDITIONS_HASH, ToolsRow } from './tools-row';

const NO_THUMBNAILS = {};

/** The home dashboard: today's outlook, local conditions, the tools and the angler's season. */
export function HomePage() {
  const [environment] = useEnvironmentState();
  const { userId } = useSessionUserId();
  const { hash, key } = useLocation();

  // Loaded once each while the page is open; the season covers both environments.
  const season = useCopyFirst(userId, seasonSource);
  const reminder = useCopyFirst(userId && `reminder:${userId}`, () => reminderSource(userId as string));
  const trip = useCopyFirst(userId && `trip:${userId}`, nextTripSource);

  const ids = useMemo(() => recentIds(season.value ?? []), [season.value]);
  const thumbnailKey = userId && ids.length > 0 ? `${userId}:${ids.join(',')}` : null;
  const thumbnailLoader = useCallback(() => thumbnailSource(userId as string, ids), [userId, ids]);
  const thumbnails = useCopyFirst(thumbnailKey, thumbnailLoader);

  // Each arrival at the conditions card's anchor (the "Tides & Weather" shortcut) opens its forecast.
  const [openForecast, setOpenForecast] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every navigation to the anchor counts.
  useEffect(() => {
    if (hash === LOCAL_CONDITIONS_HASH) setOpenForecast((count) => count + 1);
  }, [hash, key]);

  return (
    <div className="grid w-full max-w-5xl grid-cols-1 gap-4 lg:grid-cols-[minmax(0,1.15fr)_minmax(0,1fr)] lg:items-start lg:gap-6">
      <h1 className="sr-only">Your Gillora dashboard</h1>
      <OfflineReadyLine userId={userId} />
      <div className="grid min-w-0 grid-cols-1 gap-4">
        <TodaysOutlook environment={environment} />
        <LocalConditionsCard environment={environment} openForecast={openForecast} />
        <ToolsRow environment={environment} />
      </div>
      <div className="grid min-w-0 grid-cols-1 gap-4">
        <ExploreCard environment={environment} />
        {reminder.value ? <LicenceReminderCard reminder={reminder.value} /> : null}
        {trip.value ? <NextTripCard trip={trip.value} /> : null}
        <IqCard />
        <RecentCatches season={season} thumbnails={thumbnails.value ?? NO_THUMBNAILS} />
        <SeasonFigures season={season} />
        <WalletAndTraceLinks />
      </div>
    </div>
  );
}
