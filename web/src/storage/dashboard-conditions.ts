// The home screen's copies of the local conditions, one per fishing environment in the key-value
// store: the conditions card writes them after each lookup, and both the card and today's outlook
// read them. A copy counts only while it is fresh (30 minutes); a stale one is removed when read.
// Callers pass the check of the conditions they expect, so a damaged copy never reaches a screen.

import { readKey, removeKey, writeKey } from '@/backend/key-value';
import type { RowCheck } from './private-vault';
import type { FishingEnvironment } from './selection';

export const DASHBOARD_CONDITIONS_KEY = 'gillora.dashboard.conditions.v3';
export const DASHBOARD_CONDITIONS_FRESHWATER_KEY = 'gillora.dashboard.conditions.v3.freshwater';
/** Keys of earlier builds: never read or written, only removed with the current ones. */
export const OLDER_DASHBOARD_CONDITIONS_KEYS = [
  'gillora.dashboard.conditions.v1',
  'gillora.dashboard.conditions.v2',
] as const;
export const DASHBOARD_CONDITIONS_UPDATED_EVENT = 'gillora:dashboard-conditions-updated';
export const DASHBOARD_COPY_FRESH_MS = 1_800_000;

export interface DashboardConditionsCopy<Conditions> {
  /** When the copy was written, ms since the epoch. */
  savedAt: number;
  conditions: Conditions;
}

export function dashboardConditionsKey(environment: FishingEnvironment = 'marine'): string {
  return environment === 'freshwater' ? DASHBOARD_CONDITIONS_FRESHWATER_KEY : DASHBOARD_CONDITIONS_KEY;
}

/** Every dashboard key, current and older, for removal with the user's device data. */
export function allDashboardConditionsKeys(): string[] {
  return [DASHBOARD_CONDITIONS_KEY, DASHBOARD_CONDITIONS_FRESHWATER_KEY, ...OLDER_DASHBOARD_CONDITIONS_KEYS];
}

/**
 * The environment's fresh copy with its age, or undefined. A copy without conditions or a time, or
 * older than 30 minutes, is removed; so is one stamped in the future, which only a clock set back
 * can produce and which would otherwise pass for fresh until the clock caught up. Text that is not
 * JSON, and conditions that fail `isConditions`, are left in place and read as nothing.
 */
export function readDashboardCopy<Conditions>(
  environment: FishingEnvironment,
  isConditions: RowCheck<Conditions>,
  now = Date.now(),
): DashboardConditionsCopy<Conditions> | undefined {
  const key = dashboardConditionsKey(environment);
  const text = readKey(key);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const { savedAt, conditions } = record;
  const age = typeof savedAt === 'number' ? now - savedAt : Number.NaN;
  if (conditions === undefined || conditions === null || !(age >= 0 && age <= DASHBOARD_COPY_FRESH_MS)) {
    removeKey(key);
    return undefined;
  }
  return isConditions(conditions) ? { savedAt: savedAt as number, conditions } : undefined;
}

/** The environment's fresh conditions, or undefined (see `readDashboardCopy`). */
export function readDashboardConditions<Conditions>(
  environment: FishingEnvironment,
  isConditions: RowCheck<Conditions>,
  now = Date.now(),
): Conditions | undefined {
  return readDashboardCopy(environment, isConditions, now)?.conditions;
}

/**
 * Stores a fresh copy for the environment and then announces it. A store that refuses the write
 * leaves nothing stored and announces nothing; the screen carries on with what it shows.
 */
export function writeDashboardConditions<Conditions>(
  conditions: Conditions,
  environment: FishingEnvironment = 'marine',
  now = Date.now(),
): void {
  const copy: DashboardConditionsCopy<Conditions> = { savedAt: now, conditions };
  try {
    writeKey(dashboardConditionsKey(environment), JSON.stringify(copy));
  } catch {
    return;
  }
  window.dispatchEvent(new Event(DASHBOARD_CONDITIONS_UPDATED_EVENT));
}
