// The journal's loads and writes: the journal list and one catch, each copy first and written back
// to the vault after a live load, and the delete of a catch from every place that holds it. Screens
// call these and render; nothing here throws across a screen's edge.

import { ALL_CHANGES, backend, type CatchPhotoRow } from '@/backend';
import { deleteOutboxEntry, listOutboxEntries, type OutboxEntry } from '@/catches/catch-outbox';
import { withCatchLock } from '@/catches/outbox-lock';
import {
  clearCatchPhotosForCatch,
  deleteCatchCondition,
  deleteCatchDetail,
  getCatchDetail,
  putCatchDetail,
} from '@/storage/catch-condition-cache';
import { joinPages, mergeChanges } from '@/storage/copy-changes';
import {
  getJournalHead,
  getJournalSnapshot,
  hasJournalCopy,
  putJournalSnapshot,
} from '@/storage/journal-cache';
import { type CopyFirstSource, readLiveShared } from '@/storage/use-copy-first';
import { DETAIL_MESSAGES, DETAIL_SELECT, type DetailRow } from './catch-detail-logic';
import { markRowsArrived } from './journal-marks';
import { JOURNAL_SELECT, type JournalRow } from './journal-rows';

export const JOURNAL_MESSAGES = {
  sessionExpired: 'Your session has expired. Sign in again to load your journal.',
  noCopy: 'Your catches could not be loaded and no offline journal copy is available yet.',
  offlineCopy: 'Showing the last journal copy saved on this device.',
} as const;

const COPY_WRITE_DEADLINE_MS = 2000;
/** Enough catches for the first screenful at any size, read before the rest of a large journal. */
const FIRST_PAGE_ROWS = 60;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value read back from the device has what a journal card needs. */
export function isJournalRow(value: unknown): value is JournalRow {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.caught_at === 'string' &&
    typeof value.spot_name === 'string' &&
    typeof value.environment_code === 'string'
  );
}

/** Whether a value read back from the device has what the catch detail needs. */
export function isDetailRow(value: unknown): value is DetailRow {
  return (
    isRecord(value) &&
    typeof value.caught_at === 'string' &&
    typeof value.spot_name === 'string' &&
    typeof value.environment_code === 'string'
  );
}

/** A hidden page paints no frames: the wait for one ends after this long all the same. */
const PAINT_WAIT_MS = 100;

/** Settles once the next frame has been painted, or after PAINT_WAIT_MS in a page without frames. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Runs `work` after the list is on screen and the page is idle: copying a large journal into the
 * vault blocks the thread while the rows are cloned, so it must not delay or interrupt the list.
 */
function whenIdle(work: () => void): void {
  const later = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(work, { timeout: COPY_WRITE_DEADLINE_MS });
    else setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(later, 0));
  else later();
}

/** The journal's order: newest first, as the select asks for it. */
function newestFirst(a: JournalRow, b: JournalRow): number {
  return Date.parse(b.caught_at) - Date.parse(a.caught_at);
}

/** The journal select, newest first; nothing is sent until it is read. */
function journalSelect(userId: string) {
  return backend
    .from('catches')
    .select<JournalRow>(JOURNAL_SELECT)
    .eq('user_id', userId)
    .order('caught_at', { ascending: false });
}

/** The catch count of the summary (undefined when it has no row), or null when it failed. */
async function journalTotal(): Promise<number | undefined | null> {
  const summary = await backend.rpc('get_my_journal_summary');
  if (summary.error) return null;
  const first = Array.isArray(summary.data) ? summary.data[0] : undefined;
  const total = first ? Number(first.total_catches) : Number.NaN;
  return Number.isFinite(total) ? total : undefined;
}

type Loaded = { rows: JournalRow[]; cursor: string; changed: boolean } | { error: string };

/**
 * The whole journal when the device holds no copy: the first screenful first (handed to
 * `progress`), then the rest, older than its last catch, in one more read. The cursor is the first
 * read's, so whatever is written meanwhile comes with the next refresh.
 */
async function readWholeJournal(userId: string, progress?: (rows: JournalRow[]) => void): Promise<Loaded> {
  const head = await journalSelect(userId).limit(FIRST_PAGE_ROWS).changesSince(ALL_CHANGES);
  if (head.error) return { error: JOURNAL_MESSAGES.noCopy };
  const first = head.data.rows;
  if (first.length < FIRST_PAGE_ROWS) return { rows: first, cursor: head.data.cursor, changed: true };
  progress?.(first);
  // Catches at the same moment as the page's last one may be on both sides: repeats are dropped.
  const rest = await journalSelect(userId).lte('caught_at', first[first.length - 1].caught_at);
  if (rest.error) return { error: JOURNAL_MESSAGES.noCopy };
  return { rows: joinPages([first, rest.data ?? []]), cursor: head.data.cursor, changed: true };
}

/** The copy brought up to date with what changed since its cursor. */
async function refreshJournal(userId: string, rows: JournalRow[], cursor: string): Promise<Loaded> {
  const changes = await journalSelect(userId).changesSince(cursor);
  if (changes.error) return { error: JOURNAL_MESSAGES.noCopy };
  const { full, removed } = changes.data;
  const changed = full || changes.data.rows.length > 0 || removed.length > 0;
  return {
    rows: changed ? mergeChanges(rows, changes.data, newestFirst) : rows,
    cursor: changes.data.cursor,
    changed,
  };
}

/**
 * The user's whole journal, newest first. With a copy on the device only the catches changed since
 * it was read are asked for and merged in (deleted ones leave it); without one the first screenful
 * comes first. The merged rows are written back with the summary's total, when the page is idle,
 * and only when something changed.
 */
export function journalSource(
  userId: string,
  options: { withoutCopy?: boolean } = {},
): CopyFirstSource<JournalRow[]> {
  // Read once for both uses: shown first, then refreshed. While the head is on its way and being
  // painted the whole copy waits: handing back tens of thousands of rows holds the thread, and the
  // first screenful must not wait behind that.
  let headShown: Promise<void> = Promise.resolve();
  let copyRead: Promise<Awaited<ReturnType<typeof getJournalSnapshot<JournalRow>>> | undefined> | null = null;
  const readSnapshot = () => {
    if (options.withoutCopy) return Promise.resolve(undefined);
    copyRead ??= headShown.then(() => getJournalSnapshot(userId, isJournalRow)).catch(() => undefined);
    return copyRead;
  };
  return {
    flight: `journal:${userId}`,
    readCopy: async (progress) => {
      headShown = (async () => {
        const first = await getJournalHead(userId, isJournalRow).catch(() => undefined);
        if (!first || first.rows.length === 0 || !progress) return;
        progress({ value: first.rows, cachedAt: first.cachedAt });
        await nextPaint();
      })();
      const copy = await readSnapshot();
      return copy ? { value: copy.rows, cachedAt: copy.cachedAt } : null;
    },
    readLive: async (progress) => {
      const total = journalTotal();
      const copy = await readSnapshot();
      const loaded =
        copy?.cursor !== undefined
          ? await refreshJournal(userId, copy.rows, copy.cursor)
          : await readWholeJournal(userId, progress);
      if ('error' in loaded) return { error: loaded.error };
      const { rows, cursor } = loaded;
      markRowsArrived();
      const summary = await total;
      const count = summary ?? rows.length;
      if (summary !== null && (loaded.changed || count !== copy?.total)) {
        whenIdle(() => {
          putJournalSnapshot(userId, rows, count, cursor).catch(() => {});
        });
      }
      return { value: rows };
    },
  };
}

/**
 * Brings the device's journal copy up to date in the background, as one more read of the journal's
 * own single flight (after a read already running, so it sees what was written since). Catches that
 * just synced then are in the copy before the screen opens again, and offline too. Never throws.
 */
export function refreshJournalCopy(userId: string): Promise<void> {
  return readLiveShared(journalSource(userId), 'after').then(
    () => {},
    () => {},
  );
}

/**
 * Starts the journal's first read as its route opens, before the screen has drawn, so its rows are
 * on their way while the screen's code runs; the screen joins the read and paints its first page.
 * Only without a copy on the device: with one the screen paints the copy first and asks only for
 * what changed, and reading the whole copy back early would hold its first cards back.
 */
export async function startJournalRead(userId: string): Promise<void> {
  // A device store that cannot be read counts as holding a copy: the screen finds out for itself.
  if (await hasJournalCopy(userId).catch(() => true)) return;
  // No head, no copy to refresh: the whole journal is read without looking for one again.
  void readLiveShared(journalSource(userId, { withoutCopy: true }));
}

/** One catch for its detail screen; the live row is kept as the catch's copy. */
export function catchDetailSource(userId: string, catchId: string): CopyFirstSource<DetailRow> {
  return {
    readCopy: async () => {
      const copy = await getCatchDetail(userId, catchId, isDetailRow);
      return copy ? { value: copy.row, cachedAt: copy.cachedAt } : null;
    },
    readLive: async () => {
      const result = await backend
        .from('catches')
        .select<DetailRow>(DETAIL_SELECT)
        .eq('id', catchId)
        .single();
      if (result.error) return { error: DETAIL_MESSAGES.notAvailable };
      putCatchDetail(userId, catchId, result.data).catch(() => {});
      return { value: result.data };
    },
  };
}

/** Whether an outbox entry still has work for the catch. */
function isWorkFor(entry: OutboxEntry, catchId: string): boolean {
  return entry.remoteId === catchId || entry.payload?.id === catchId;
}

/**
 * Deletes a catch everywhere, in an order that never orphans a private file: the photo list, the
 * bucket files, the row (its photo and conditions rows go with it), then the device's copies and any
 * outbox work left for it. It holds the catch's lock throughout, so a sync finishing the same catch
 * cannot see it vanish and insert it again. Returns the sentence to show when it stopped, else null.
 */
export function deleteCatchEverywhere(userId: string, catchId: string): Promise<string | null> {
  return withCatchLock(catchId, async () => {
    const photos = await backend
      .from('catch_photos')
      .select<Pick<CatchPhotoRow, 'storage_path'>>('storage_path')
      .eq('catch_id', catchId);
    // Without the list the photos could not be removed later: the rows go with the catch.
    if (photos.error) return DETAIL_MESSAGES.photosNotRemoved;
    const paths = (photos.data ?? []).map((photo) => photo.storage_path);
    if (paths.length > 0) {
      const removal = await backend.storage.from('catch-photos').remove(paths);
      if (removal.error) return DETAIL_MESSAGES.photosNotRemoved;
    }
    const deletion = await backend.from('catches').delete().eq('id', catchId);
    if (deletion.error) return deletion.error.message;

    const entries = await listOutboxEntries(userId).catch(() => [] as OutboxEntry[]);
    const leftover = entries.filter((entry) => isWorkFor(entry, catchId));
    // Each outbox removal announces itself.
    await Promise.allSettled([
      deleteCatchDetail(userId, catchId),
      clearCatchPhotosForCatch(userId, catchId),
      deleteCatchCondition(userId, catchId),
      ...leftover.map((entry) => deleteOutboxEntry(entry.id)),
    ]);
    return null;
  });
}
