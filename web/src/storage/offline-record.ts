// What the device's offline warm-up last did for a user (when a whole warm-up last finished and how
// each of its steps went, so the next start knows what is due and the settings can say what failed)
// and what it is doing now, for the screens that show its progress.

import { useMemo, useSyncExternalStore } from 'react';
import { readKey, removeKey, writeKeyQuietly } from '@/backend/key-value';
import { keepsCopiesOf } from './signed-out-users';

export type StepOutcome = 'done' | 'failed' | 'skipped';

export interface StepRecord {
  /** When the step last ended, ms since the epoch. */
  at: number;
  outcome: StepOutcome;
  /** Failed steps so far in a row, for the wait before the next try. */
  failures?: number;
  /** Why the step was skipped (`metered`, `no-location`). */
  reason?: string;
  /** How many items the step found (licence documents listed, say). */
  total?: number;
}

export interface OfflineRecord {
  /** When a warm-up of every step last ended; null before the first. */
  finishedAt: number | null;
  steps: Record<string, StepRecord>;
}

/** The last user the warm-up ran for on this device, so a new user's sign-in can clear the one before. */
export const DEVICE_USER_KEY = 'gillora.offline.device-user.v1';

export function offlineRecordKey(userId: string): string {
  return `gillora.offline.${userId}.v1`;
}

const EMPTY: OfflineRecord = { finishedAt: null, steps: {} };

function isStepRecord(value: unknown): value is StepRecord {
  const step = value as Partial<StepRecord> | null;
  return (
    typeof step === 'object' &&
    step !== null &&
    typeof step.at === 'number' &&
    (step.outcome === 'done' || step.outcome === 'failed' || step.outcome === 'skipped') &&
    (step.failures === undefined || typeof step.failures === 'number') &&
    (step.reason === undefined || typeof step.reason === 'string') &&
    (step.total === undefined || typeof step.total === 'number')
  );
}

/** The user's record; a missing or damaged one reads as no warm-up yet. */
export function readOfflineRecord(userId: string): OfflineRecord {
  try {
    const value = JSON.parse(readKey(offlineRecordKey(userId)) ?? 'null') as Partial<OfflineRecord> | null;
    if (typeof value !== 'object' || value === null) return EMPTY;
    const steps: Record<string, StepRecord> = {};
    if (typeof value.steps === 'object' && value.steps !== null) {
      for (const [id, step] of Object.entries(value.steps)) if (isStepRecord(step)) steps[id] = step;
    }
    return { finishedAt: typeof value.finishedAt === 'number' ? value.finishedAt : null, steps };
  } catch {
    return EMPTY;
  }
}

export function writeOfflineRecord(userId: string, record: OfflineRecord): void {
  if (!keepsCopiesOf(userId)) return;
  writeKeyQuietly(offlineRecordKey(userId), JSON.stringify(record));
  changed();
}

export function clearOfflineRecord(userId: string): void {
  removeKey(offlineRecordKey(userId));
  if (readKey(DEVICE_USER_KEY) === userId) removeKey(DEVICE_USER_KEY);
  changed();
}

// ---- the warm-up running now --------------------------------------------------------------------

export interface WarmProgress {
  userId: string;
  /** The step running, by id. */
  step: string;
  /** Steps of this run finished so far, and in all. */
  done: number;
  total: number;
  /** No whole warm-up had finished for the user before this one. */
  first: boolean;
}

let progress: WarmProgress | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** Told by the warm-up as it moves from step to step; null once it has stopped. */
export function setWarmProgress(next: WarmProgress | null): void {
  progress = next;
  changed();
}

export function warmProgress(): WarmProgress | null {
  return progress;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface OfflineStatus {
  /** The warm-up running for this user now, if any. */
  progress: WarmProgress | null;
  record: OfflineRecord;
}

/** The user's warm-up as it runs and as it last ended; re-renders on every change. */
export function useOfflineStatus(userId: string | null): OfflineStatus | null {
  const seen = useSyncExternalStore(subscribe, currentVersion, currentVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every change bumps `seen`, which reads anew.
  return useMemo(
    () =>
      userId
        ? { progress: progress?.userId === userId ? progress : null, record: readOfflineRecord(userId) }
        : null,
    [userId, seen],
  );
}

const currentVersion = () => version;
