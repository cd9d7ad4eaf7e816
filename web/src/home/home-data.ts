// The home dashboard's loads: the season's catches (with the journal copy on the device when the
// service cannot confirm the user), the thumbnails of the three most recent, the licence reminder
// (the wallet's copies when the licences cannot be read) and the next planned trip. Screens call
// these through the copy-first hook; nothing here throws across a screen's edge.

import { backend } from '@/backend';
import type { Tables } from '@/backend/types';
import type { JournalRow } from '@/journal/journal-rows';
import { getJournalSnapshot } from '@/storage/journal-cache';
import { listLicenceDocuments } from '@/storage/licence-cache';
import type { CopyFirstSource } from '@/storage/use-copy-first';
import {
  isReminderLicence,
  type LicenceReminder,
  pickLicenceReminder,
  type ReminderLicence,
} from './licence-reminder';
import { RECENT_COUNT, SEASON_SELECT, type SeasonCatch, seasonFromJournal, seasonStart } from './season';

export const HOME_MESSAGES = {
  seasonFailed: 'Your catches could not be loaded. ',
  seasonCopy: 'Offline: showing your catches as last saved on this device.',
  tripFailed: 'The next trip could not be loaded.',
} as const;

const THUMBNAIL_LIFETIME_S = 300;

export type NextTrip = Pick<Tables['trips'], 'id' | 'title' | 'starts_at'> & {
  fishing_locations: { name: string } | null;
  species: { common_name: string } | null;
};

const TRIP_SELECT = 'id,title,starts_at,fishing_locations(name),species(common_name)';

/** Catch id → signed address of its first photo ('' when none could be made). */
export type ThumbnailMap = Record<string, string>;

/** Whether a value read back from the journal copy has what a season row needs. */
function isCopiedCatch(value: unknown): value is JournalRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.id === 'string' && typeof row.caught_at === 'string' && typeof row.spot_name === 'string';
}

/**
 * This year's catches of the user (both environments), newest first. The user must be confirmed
 * by the service; when that or the select fails, the journal's copy on the device stands in, so an
 * angler offline never reads an empty season.
 */
export function seasonSource(userId: string): CopyFirstSource<SeasonCatch[]> {
  return {
    readCopy: async () => {
      const copy = await getJournalSnapshot(userId, isCopiedCatch);
      return copy ? { value: seasonFromJournal(copy.rows, seasonStart()), cachedAt: copy.cachedAt } : null;
    },
    readLive: async () => {
      const confirmed = await backend.auth.getUser();
      if (confirmed.error) return { error: HOME_MESSAGES.seasonFailed };
      const select = await backend
        .from('catches')
        .select<SeasonCatch>(SEASON_SELECT)
        .eq('user_id', confirmed.data.user.id)
        .gte('caught_at', seasonStart().toISOString())
        .order('caught_at', { ascending: false });
      if (select.error) return { error: HOME_MESSAGES.seasonFailed };
      return { value: select.data ?? [] };
    },
  };
}

/** The first three season catches' ids, the key of their thumbnails. */
export function recentIds(rows: readonly SeasonCatch[]): string[] {
  return rows.slice(0, RECENT_COUNT).map((row) => row.id);
}

/**
 * Signed addresses of the first photo of each catch, asked for together. A failed photo list
 * gives no thumbnails; an address that cannot be made is empty. Neither is a failure.
 */
export function thumbnailSource(userId: string, catchIds: readonly string[]): CopyFirstSource<ThumbnailMap> {
  return {
    readLive: async () => {
      const photos = await backend
        .from('catch_photos')
        .select<Pick<Tables['catch_photos'], 'catch_id' | 'storage_path'>>('catch_id,storage_path')
        .eq('user_id', userId)
        .in('catch_id', catchIds)
        .order('created_at', { ascending: true });
      if (photos.error) return { value: {} };
      const firstPaths = new Map<string, string>();
      for (const photo of photos.data ?? []) {
        if (!firstPaths.has(photo.catch_id)) firstPaths.set(photo.catch_id, photo.storage_path);
      }
      const signed = await Promise.all(
        [...firstPaths].map(async ([catchId, path]) => {
          const answer = await backend.storage
            .from('catch-photos')
            .createSignedUrl(path, THUMBNAIL_LIFETIME_S);
          return [catchId, answer.error ? '' : answer.data.signedUrl] as const;
        }),
      );
      return { value: Object.fromEntries(signed) };
    },
  };
}

/** The user's licence copies in the vault that carry an expiry date, earliest first. */
async function copiedLicences(userId: string): Promise<ReminderLicence[]> {
  try {
    const copies = await listLicenceDocuments(userId, isReminderLicence);
    return copies
      .map((copy) => copy.metadata)
      .filter((licence) => licence.expires_on)
      .sort((a, b) => ((a.expires_on ?? '') < (b.expires_on ?? '') ? -1 : 1));
  } catch {
    return [];
  }
}

/**
 * The document to remind of, or null (also when the angler turned reminders off). Every dated
 * licence is read, so the one that needs action soonest can be chosen; the backend returns only
 * the user's own rows. A failed or missing preference leaves reminders on.
 */
export function reminderSource(userId: string): CopyFirstSource<LicenceReminder | null> {
  return {
    readLive: async () => {
      const [preference, licences] = await Promise.all([
        backend
          .from('user_preferences')
          .select<Pick<Tables['user_preferences'], 'licence_reminders'>>('licence_reminders')
          .eq('user_id', userId)
          .single(),
        backend
          .from('licences')
          .select<ReminderLicence>('id,title,expires_on')
          .not('expires_on', 'is', null)
          .order('expires_on', { ascending: true }),
      ]);
      if (!preference.error && preference.data?.licence_reminders === false) return { value: null };
      const rows = licences.error ? await copiedLicences(userId) : (licences.data ?? []);
      return { value: pickLicenceReminder(rows) };
    },
  };
}

/** The next planned trip from now, or null; a failed select is a failure the screen hides. */
export function nextTripSource(): CopyFirstSource<NextTrip | null> {
  return {
    readLive: async () => {
      const trip = await backend
        .from('trips')
        .select<NextTrip>(TRIP_SELECT)
        .eq('status', 'planned')
        .gte('starts_at', new Date().toISOString())
        .order('starts_at', { ascending: true })
        .limit(1)
        .maybeSingle();
      if (trip.error) return { error: HOME_MESSAGES.tripFailed };
      return { value: trip.data ?? null };
    },
  };
}
