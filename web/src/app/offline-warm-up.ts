// The device's offline warm-up: after a sign-in, and on a start with signal at most once an hour,
// every copy the screens keep is filled in the background, one after another, so the device is
// ready for a place without signal before the angler gets there. Within the hour only what is
// missing (a copy damaged or never written), due for a retry or held back by a metered connection
// is filled. It stops when the user signs out or another user signs in.

import { readKey, writeKeyQuietly } from '@/backend/key-value';
import { purgeUserCopies } from '@/storage/device-purge';
import {
  DEVICE_USER_KEY,
  type OfflineRecord,
  readOfflineRecord,
  type StepRecord,
  setWarmProgress,
  writeOfflineRecord,
} from '@/storage/offline-record';
import { COPY_IDS, type CopyId, inspectCopies, WARM, type WarmOutcome } from './offline-copies';

/** A whole warm-up at most this often on app starts. */
export const WARM_EVERY_MS = 3_600_000;
/** The wait before a failed step is tried again, doubling with each failure in a row up to the cap. */
export const RETRY_FIRST_MS = 20_000;
export const RETRY_MAX_MS = 900_000;

/**
 * `sign-in` and `refresh` (the settings' button) fill everything; `start` and `retry` fill what is
 * due. A refresh is asked for by the user, so it also takes large files over a metered connection.
 */
export type WarmReason = 'sign-in' | 'start' | 'retry' | 'refresh';

interface NetworkInformationLike {
  saveData?: boolean;
  effectiveType?: string;
  type?: string;
}

/** Whether large files wait: the device asks to save data, or is on a mobile or a 2G connection. */
export function largeFilesWait(
  connection = typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformationLike }).connection,
): boolean {
  if (!connection) return false;
  if (connection.saveData) return true;
  if (connection.type === 'cellular') return true;
  const effective = connection.effectiveType ?? '';
  return effective === '2g' || effective.endsWith('-2g');
}

/** When a failed step may be tried again. */
export function retryAt(step: StepRecord): number {
  const failures = Math.max(1, step.failures ?? 1);
  return step.at + Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (failures - 1));
}

/**
 * The steps a warm-up fills, in their fixed order. `missing` are the copies the device lacks now
 * (asked only within the hour, where it decides).
 */
export function dueSteps(
  record: OfflineRecord,
  reason: WarmReason,
  now: number,
  large: boolean,
  missing: ReadonlySet<CopyId>,
): CopyId[] {
  if (isWhole(record, reason, now)) return [...COPY_IDS];
  return COPY_IDS.filter((id) => {
    const step = record.steps[id];
    if (step?.outcome === 'failed') return now >= retryAt(step);
    if (step?.outcome === 'skipped') return step.reason === 'metered' && large;
    // The home conditions copy lasts half an hour: it is filled with the whole warm-up only.
    return id !== 'home-conditions' && missing.has(id);
  });
}

/** Whether the warm-up fills every copy: after a sign-in, when asked, or an hour after the last. */
function isWhole(record: OfflineRecord, reason: WarmReason, now: number): boolean {
  return (
    reason === 'sign-in' ||
    reason === 'refresh' ||
    record.finishedAt === null ||
    now - record.finishedAt >= WARM_EVERY_MS
  );
}

interface Run {
  userId: string;
  stopped: boolean;
  done: Promise<void>;
}

let running: Run | null = null;

/** A user other than the last one signed in here: the last one's copies leave the device. */
async function clearUserBefore(userId: string): Promise<void> {
  const before = readKey(DEVICE_USER_KEY);
  if (before && before !== userId) await purgeUserCopies(before).catch(() => {});
  writeKeyQuietly(DEVICE_USER_KEY, userId);
}

async function warm(run: Run, reason: WarmReason): Promise<void> {
  const { userId } = run;
  await clearUserBefore(userId);
  const record = readOfflineRecord(userId);
  const now = Date.now();
  const large = reason === 'refresh' || !largeFilesWait();
  // Within the hour only what the device lacks is filled: the copies are looked at only then.
  let missing = new Set<CopyId>();
  if (!isWhole(record, reason, now)) {
    const holdings = await inspectCopies(userId, record.steps.licences?.total);
    missing = new Set(COPY_IDS.filter((id) => !holdings[id].present));
  }
  const steps = dueSteps(record, reason, now, large, missing);
  if (steps.length === 0 || run.stopped) return;

  const whole = steps.length === COPY_IDS.length;
  const first = record.finishedAt === null;
  for (const [index, id] of steps.entries()) {
    setWarmProgress({ userId, step: id, done: index, total: steps.length, first });
    const outcome: WarmOutcome = await WARM[id]({ userId, large }).catch(() => ({
      outcome: 'failed' as const,
    }));
    // A user who signed out meanwhile gets nothing written for them.
    if (run.stopped) return;
    const before = record.steps[id];
    record.steps[id] = {
      ...outcome,
      at: Date.now(),
      ...(outcome.outcome === 'failed' ? { failures: (before?.failures ?? 0) + 1 } : {}),
    };
    writeOfflineRecord(userId, record);
  }
  if (whole) {
    record.finishedAt = Date.now();
    writeOfflineRecord(userId, record);
  }
}

/**
 * Warms the user's copies for `reason`. A call while a warm-up for the same user runs joins it; one
 * for another user stops it first. Never rejects.
 */
export function warmUp(userId: string, reason: WarmReason): Promise<void> {
  if (running && !running.stopped) {
    if (running.userId === userId) return running.done;
    stopWarmUp();
  }
  const run: Run = { userId, stopped: false, done: Promise.resolve() };
  run.done = warm(run, reason)
    .catch(() => {})
    .finally(() => {
      if (running === run) {
        running = null;
        setWarmProgress(null);
      }
    });
  running = run;
  return run.done;
}

/** Stops the warm-up running (for `userId` only, when given): no further step starts. */
export function stopWarmUp(userId?: string): void {
  if (!running || (userId && running.userId !== userId)) return;
  running.stopped = true;
  running = null;
  setWarmProgress(null);
}

/** When the next failed step of the user is due again, or null when none failed. */
export function nextRetryAt(userId: string): number | null {
  const record = readOfflineRecord(userId);
  const times = Object.values(record.steps)
    .filter((step) => step.outcome === 'failed')
    .map(retryAt);
  return times.length > 0 ? Math.min(...times) : null;
}
