// The sync run: inserts queued catches, then finishes each with its photo and its conditions
// snapshot, retrying failed steps with back-off. A step that cannot reach the service at all is no
// failure: the entry is marked as waiting for the service, with no back-off, and goes on as soon as
// the service answers again. One run per user at a time, in this tab and across tabs. Records it
// cannot read and catches the service refused for good are left where they are, for the catch sync
// panel to show.
import { type BackendError, backend, withRequestTimeout } from '@/backend';
import { hasLiveSession } from '@/backend/session-user';
import { refreshJournalCopy } from '@/journal/journal-data';
import {
  announceCatchSyncUpdated,
  finishOutboxEntry,
  getOutboxEntry,
  listOutboxEntries,
  type OutboxEntry,
  updateOutboxEntry,
} from './catch-outbox';
import { prepareCatchPhoto } from './catch-photo';
import { addCatchPhoto } from './catch-photo-add';
import type { CatchRecord } from './catch-record';
import { catchPhotoPath } from './catch-record';
import { CatchGone, PositionRequired, type SnapshotMap, storeConditions } from './outbox-conditions';
import { entryStage } from './outbox-entry';
import {
  isFinalRefusal,
  isServiceUnreachable,
  ServiceUnreachableError,
  syncFailureText,
} from './outbox-failure';
import { withCatchLock, withSyncLock, withSyncLockIfFree } from './outbox-lock';

export {
  CATCH_GONE_MESSAGE,
  CHANGED_DURING_LOOKUP_MESSAGE,
  INVALID_TIME_MESSAGE,
  MARINE_PENDING_MESSAGE,
  POSITION_REQUIRED_MESSAGE,
} from './outbox-conditions';

export const BACKOFF_BASE_MS = 15_000;
export const BACKOFF_MAX_MS = 900_000;
const BACKOFF_MAX_DOUBLINGS = 6;
export const FINISH_WORKERS = 3;
export const PHOTO_PREPARE_LIMIT_MS = 10_000;
/** Catch ids per confirmation request. */
const CONFIRM_CHUNK = 100;

export const NOT_CONFIRMED_MESSAGE = 'Catch could not be confirmed in your account.';

/** The text kept for a failure: a sentence for the angler (see outbox-failure). */
export const failureMessage = syncFailureText;

/** Counts one more failed attempt and sets the earliest time of the next automatic one. */
export function applyBackoff(entry: OutboxEntry, nowMs = Date.now()): void {
  const attempts = (entry.attempts ?? 0) + 1;
  entry.attempts = attempts;
  entry.nextAttemptAt =
    nowMs + Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(attempts - 1, BACKOFF_MAX_DOUBLINGS));
}

function catchIdOf(entry: OutboxEntry): string {
  return typeof entry.payload.id === 'string' ? entry.payload.id : entry.id;
}

function payloadOf(entry: OutboxEntry): CatchRecord {
  return { ...entry.payload, id: catchIdOf(entry) };
}

/**
 * The service refused the session, not the catch (it was signed out elsewhere): no attempt is
 * counted, so the catch goes at once when the user signs in again.
 */
function isSessionRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401;
}

/** The service could not be reached: the entry is fine as it is and is due again at once. */
function markUnreachable(entry: OutboxEntry, nowMs = Date.now()): void {
  entry.unreachableAt = nowMs;
  entry.nextAttemptAt = undefined;
}

function insertFailed(entry: OutboxEntry, error: unknown): void {
  if (isServiceUnreachable(error)) {
    markUnreachable(entry);
    return;
  }
  entry.unreachableAt = null;
  const reason = syncFailureText(error);
  entry.insertError = reason;
  entry.lastError = reason;
  if (isFinalRefusal(error)) {
    // Retrying cannot help: the entry waits, kept, until the user corrects it.
    entry.refusal = { code: error.code, reason };
    return;
  }
  if (!isSessionRefusal(error)) applyBackoff(entry);
}

type Position = { latitude: number; longitude: number };

/** A lookup before the insert failed: the catch itself was not refused, so it only waits. */
function lookupFailed(entry: OutboxEntry, error: unknown): void {
  if (isServiceUnreachable(error)) {
    markUnreachable(entry);
    return;
  }
  if (isSessionRefusal(error)) return;
  entry.lastError = syncFailureText(error);
  applyBackoff(entry);
}

/**
 * A catch queued at a saved spot while the device had only the spot's name (its copy keeps no
 * coordinates) takes the spot's position now, as it would have when saved with signal, so it gets
 * its conditions. When the lookup fails those catches wait for the next run (sent without the
 * position they would never get their conditions); the ones it places, or that need none, go now.
 */
async function fillSpotPositions(entries: OutboxEntry[]): Promise<OutboxEntry[]> {
  const unplaced = entries.filter(
    (entry) =>
      typeof entry.payload.location_id === 'string' &&
      (typeof entry.payload.latitude !== 'number' || typeof entry.payload.longitude !== 'number'),
  );
  if (unplaced.length === 0) return entries;
  const ids = [...new Set(unplaced.map((entry) => entry.payload.location_id as string))];
  const spots = await backend
    .from('fishing_locations')
    .select<{ id: string; latitude: number | null; longitude: number | null }>('id,latitude,longitude')
    .in('id', ids);
  if (spots.error) {
    for (const entry of unplaced) lookupFailed(entry, spots.error);
    await Promise.all(unplaced.map((entry) => updateOutboxEntry(entry)));
    return entries.filter((entry) => !unplaced.includes(entry));
  }
  const positions = new Map<string, Position>();
  for (const spot of spots.data ?? []) {
    if (typeof spot.latitude === 'number' && typeof spot.longitude === 'number')
      positions.set(spot.id, { latitude: spot.latitude, longitude: spot.longitude });
  }
  for (const entry of unplaced) {
    const position = positions.get(entry.payload.location_id as string);
    if (position) entry.payload = { ...entry.payload, ...position };
  }
  return entries;
}

/** The ids among `ids` that are catches of the signed-in user, or the error of the lookup. */
async function confirmCatches(ids: string[]): Promise<Set<string> | BackendError> {
  const chunks: string[][] = [];
  for (let start = 0; start < ids.length; start += CONFIRM_CHUNK)
    chunks.push(ids.slice(start, start + CONFIRM_CHUNK));
  const answers = await Promise.all(
    chunks.map((chunk) => backend.from('catches').select<{ id: string }>('id').in('id', chunk)),
  );
  const found = new Set<string>();
  for (const rows of answers) {
    if (rows.error) return rows.error;
    for (const row of rows.data ?? []) found.add(row.id);
  }
  return found;
}

/** A refusal the service answered for the request as a whole (so single inserts may fare better). */
function isAnsweredRefusal(error: BackendError): boolean {
  return error.status !== undefined && error.status >= 400 && error.status < 500;
}

/**
 * Inserts entries that are not in the journal yet. The whole queue goes in one request, in queue
 * order; when the service refuses that request, each entry is sent on its own, in queue order, so
 * one refused catch cannot hold back the others. A retried insert reuses the catch id, so an earlier
 * success shows up as a unique violation and counts as inserted. The confirmation decides.
 */
/** Inserts the entries' catches; how many the service confirmed. */
async function insertEntries(queued: OutboxEntry[]): Promise<number> {
  if (queued.length === 0) return 0;
  const entries = await fillSpotPositions(queued);
  if (entries.length === 0) return 0;
  const batch = await backend.from('catches').insert(entries.map(payloadOf));
  let sent: OutboxEntry[] = [];
  if (!batch.error || (entries.length === 1 && batch.error.code === '23505')) {
    sent = entries;
  } else if (entries.length > 1 && isAnsweredRefusal(batch.error)) {
    // One row was refused or was in already: each entry gets its own answer.
    for (const entry of entries) {
      const single = await backend.from('catches').insert(payloadOf(entry));
      if (single.error && single.error.code !== '23505') insertFailed(entry, single.error);
      else sent.push(entry);
    }
  } else {
    for (const entry of entries) insertFailed(entry, batch.error);
  }

  if (sent.length > 0) {
    const confirmed = await confirmCatches(sent.map(catchIdOf));
    for (const entry of sent) {
      if (!(confirmed instanceof Set)) insertFailed(entry, confirmed);
      else if (!confirmed.has(catchIdOf(entry))) insertFailed(entry, new Error(NOT_CONFIRMED_MESSAGE));
      else {
        entry.remoteId = catchIdOf(entry);
        entry.insertError = null;
        entry.lastError = null;
        entry.unreachableAt = null;
      }
    }
  }
  await Promise.all(entries.map((entry) => updateOutboxEntry(entry)));
  return entries.filter((entry) => entry.remoteId).length;
}

async function preparedOrOriginal(photo: File): Promise<File> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<File>((resolve) => {
    timer = setTimeout(() => resolve(photo), PHOTO_PREPARE_LIMIT_MS);
  });
  try {
    return await Promise.race([prepareCatchPhoto(photo).catch(() => photo), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The photo step; throws CatchGone when the catch is not in the account any more. */
async function uploadPhoto(userId: string, entry: OutboxEntry): Promise<void> {
  if (!entry.photo) return;
  let file = entry.photo;
  let path = entry.photoPath;
  if (!path) {
    file = await preparedOrOriginal(entry.photo);
    path = catchPhotoPath(userId, entry.remoteId as string, entry.id, file.name);
    // Saved before the upload so that every later attempt sends the same file to the same path.
    entry.photo = file;
    entry.photoPath = path;
    await updateOutboxEntry(entry);
  }
  const added = await addCatchPhoto({ userId, catchId: entry.remoteId as string, path, file });
  if (added.ok) return;
  if (added.catchGone) throw new CatchGone();
  throw added.unreachable ? new ServiceUnreachableError(added.message) : new Error(added.message);
}

interface StepsOutcome {
  /** Either step found the catch gone. */
  gone: boolean;
  /** A step failed only because the service refused the session. */
  sessionRefused: boolean;
}

/**
 * Runs the photo and conditions steps side by side. A step that could not reach the service keeps
 * no error: the entry is marked as waiting for the service.
 */
async function runSteps(userId: string, entry: OutboxEntry, snapshots: SnapshotMap): Promise<StepsOutcome> {
  let gone = false;
  let sessionRefused = false;
  entry.unreachableAt = null;
  const photoStep = entry.photoDone
    ? Promise.resolve()
    : uploadPhoto(userId, entry).then(
        async () => {
          entry.photoDone = true;
          entry.photoError = null;
          entry.photo = null;
          await updateOutboxEntry(entry);
        },
        async (error) => {
          if (error instanceof CatchGone) gone = true;
          if (isSessionRefusal(error)) sessionRefused = true;
          if (isServiceUnreachable(error)) markUnreachable(entry);
          else entry.photoError = syncFailureText(error);
          await updateOutboxEntry(entry);
        },
      );
  const conditionsStep = entry.conditionsDone
    ? Promise.resolve()
    : withRequestTimeout(storeConditions(userId, entry.remoteId as string, snapshots)).then(
        async () => {
          entry.conditionsDone = true;
          entry.conditionsError = null;
          await updateOutboxEntry(entry);
        },
        async (error) => {
          if (error instanceof PositionRequired) {
            entry.conditionsDone = true;
            entry.conditionsError = null;
          } else if (isServiceUnreachable(error) && !(error instanceof Error)) {
            // The service's own answer went missing (an Open-Meteo time-out is a real failure).
            markUnreachable(entry);
          } else {
            if (error instanceof CatchGone) gone = true;
            if (isSessionRefusal(error)) sessionRefused = true;
            entry.conditionsError = syncFailureText(error);
          }
          await updateOutboxEntry(entry);
        },
      );
  await Promise.all([photoStep, conditionsStep]);
  return { gone, sessionRefused };
}

/** An entry the catch form queued carries the new catch itself; a conditions refresh has its own id. */
function isQueuedCatch(entry: OutboxEntry): boolean {
  return entry.id === catchIdOf(entry);
}

async function finishEntry(userId: string, entry: OutboxEntry, snapshots: SnapshotMap): Promise<void> {
  let steps = await runSteps(userId, entry, snapshots);
  if (steps.gone) {
    // A refresh of a catch that is gone has nothing left to refresh.
    if (!isQueuedCatch(entry)) {
      await finishOutboxEntry(entry.id);
      return;
    }
    // A queued catch the service lost goes in again from its payload and is finished in this run.
    entry.remoteId = null;
    entry.conditionsDone = false;
    entry.conditionsError = null;
    entry.photoError = null;
    await insertEntries([entry]);
    if (!entry.remoteId) return;
    steps = await runSteps(userId, entry, snapshots);
  }

  if (entry.photoDone && entry.conditionsDone) {
    await finishOutboxEntry(entry.id);
    return;
  }
  const parts: string[] = [];
  if (!entry.photoDone && entry.photoError) parts.push(`Photo: ${entry.photoError}`);
  if (!entry.conditionsDone && entry.conditionsError) parts.push(`Conditions: ${entry.conditionsError}`);
  entry.lastError = parts.length > 0 ? parts.join(' · ') : null;
  // Waiting for the service, or for the user to sign in again, is not a failed attempt: it goes on
  // as soon as the service answers (or the user is back).
  if (parts.length > 0 && !steps.sessionRefused) applyBackoff(entry);
  else entry.nextAttemptAt = undefined;
  await updateOutboxEntry(entry);
}

/** Finishes an entry holding its catch's lock, unless the entry went meanwhile (discarded or deleted). */
function finishLocked(userId: string, entry: OutboxEntry, snapshots: SnapshotMap): Promise<void> {
  return withCatchLock(catchIdOf(entry), async () => {
    if (!(await getOutboxEntry(entry.id))) return;
    await finishEntry(userId, entry, snapshots);
  });
}

function isDue(entry: OutboxEntry, nowMs: number): boolean {
  return entry.nextAttemptAt === undefined || entry.nextAttemptAt <= nowMs;
}

async function runSync(userId: string, force: boolean): Promise<OutboxEntry[]> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return listOutboxEntries(userId);
  // Signed out or ended elsewhere: the catches wait, untouched, for the user to sign in again.
  if (!(await hasLiveSession(userId))) return listOutboxEntries(userId);
  const entries = await listOutboxEntries(userId);
  const nowMs = Date.now();
  // Damaged records and refused catches stay as they are until the user corrects or discards them.
  const workable = entries.filter((entry) => {
    const stage = entryStage(entry);
    return stage === 'queued' || stage === 'inserted';
  });
  const due = force ? workable : workable.filter((entry) => isDue(entry, nowMs));
  const snapshots: SnapshotMap = new Map();

  if (due.length === 0) return entries;
  const inserted = await insertEntries(due.filter((entry) => !entry.remoteId));
  announceCatchSyncUpdated();
  // Once finished, a synced catch leaves the outbox: the journal copy must hold it by then, or the
  // day's kept fish (and the journal offline) would miss it until the journal is opened again.
  if (inserted > 0) void refreshJournalCopy(userId);

  const finishing = due.filter((entry) => entry.remoteId);
  let cursor = 0;
  const worker = async () => {
    while (cursor < finishing.length) {
      const entry = finishing[cursor];
      cursor += 1;
      await finishLocked(userId, entry, snapshots);
    }
  };
  await Promise.all(Array.from({ length: Math.min(FINISH_WORKERS, finishing.length) }, worker));
  return listOutboxEntries(userId);
}

const runs = new Map<string, Promise<OutboxEntry[]>>();

/** Runs the sync for a user, or joins the run already going for that user in this tab. */
export function syncOutbox(userId: string, force = false): Promise<OutboxEntry[]> {
  const running = runs.get(userId);
  if (running) return running;
  const run = runAcrossTabs(userId, force).finally(() => runs.delete(userId));
  runs.set(userId, run);
  return run;
}

// While another tab syncs this user's queue, an automatic run reads the queue instead of running a
// second sync over the same entries; a forced run waits for that run to end, then runs itself.
function runAcrossTabs(userId: string, force: boolean): Promise<OutboxEntry[]> {
  if (force) return withSyncLock(userId, () => runSync(userId, true));
  return withSyncLockIfFree(
    userId,
    () => runSync(userId, false),
    () => listOutboxEntries(userId),
  );
}
