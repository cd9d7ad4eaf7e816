import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  allDashboardConditionsKeys,
  DASHBOARD_CONDITIONS_UPDATED_EVENT,
  readDashboardConditions,
  readDashboardCopy,
  writeDashboardConditions,
} from './dashboard-conditions';

const NOW = Date.UTC(2026, 0, 15, 9, 0);
const MINUTE = 60_000;
const MARINE_KEY = 'gillora.dashboard.conditions.v3';
const FRESHWATER_KEY = 'gillora.dashboard.conditions.v3.freshwater';

interface Reading {
  observed_at: string;
}
const isReading = (value: unknown): value is Reading =>
  typeof value === 'object' && value !== null && typeof (value as Reading).observed_at === 'string';
const READING: Reading = { observed_at: '2026-01-15T09:00:00.000Z' };

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('readDashboardCopy', () => {
  it.each([
    ['written 29 minutes ago', { savedAt: NOW - 29 * MINUTE, conditions: READING }, READING, true],
    ['written exactly 30 minutes ago', { savedAt: NOW - 30 * MINUTE, conditions: READING }, READING, true],
    ['written 31 minutes ago', { savedAt: NOW - 31 * MINUTE, conditions: READING }, undefined, false],
    [
      'stamped an hour ahead of the clock',
      { savedAt: NOW + 60 * MINUTE, conditions: READING },
      undefined,
      false,
    ],
    ['without conditions', { savedAt: NOW }, undefined, false],
    ['with a time that is not a number', { savedAt: String(NOW), conditions: READING }, undefined, false],
    ['with conditions of another shape', { savedAt: NOW, conditions: { observed: 1 } }, undefined, true],
  ])('a copy %s', (_case, stored, expected, kept) => {
    localStorage.setItem(MARINE_KEY, JSON.stringify(stored));
    expect(readDashboardConditions('marine', isReading, NOW)).toEqual(expected);
    expect(localStorage.getItem(MARINE_KEY) !== null).toBe(kept);
  });

  it('leaves text that is not JSON in place and reads it as nothing', () => {
    localStorage.setItem(MARINE_KEY, '{"savedAt": 1, "conditions": ');
    expect(readDashboardCopy('marine', isReading, NOW)).toBeUndefined();
    expect(localStorage.getItem(MARINE_KEY)).not.toBeNull();
  });

  it('keeps the environments apart and gives the age of the copy', () => {
    localStorage.setItem(FRESHWATER_KEY, JSON.stringify({ savedAt: NOW - 5 * MINUTE, conditions: READING }));
    expect(readDashboardCopy('marine', isReading, NOW)).toBeUndefined();
    expect(readDashboardCopy('freshwater', isReading, NOW)).toEqual({
      savedAt: NOW - 5 * MINUTE,
      conditions: READING,
    });
  });
});

describe('writeDashboardConditions', () => {
  it('stores the copy under the environment’s key, then announces it', () => {
    const seen: (string | null)[] = [];
    const listener = () => seen.push(localStorage.getItem(FRESHWATER_KEY));
    window.addEventListener(DASHBOARD_CONDITIONS_UPDATED_EVENT, listener);
    writeDashboardConditions(READING, 'freshwater', NOW);
    window.removeEventListener(DASHBOARD_CONDITIONS_UPDATED_EVENT, listener);
    expect(seen).toEqual([JSON.stringify({ savedAt: NOW, conditions: READING })]);
    expect(localStorage.getItem(MARINE_KEY)).toBeNull();
  });

  it('announces nothing and does not throw when the store refuses the write', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const listener = vi.fn();
    window.addEventListener(DASHBOARD_CONDITIONS_UPDATED_EVENT, listener);
    expect(() => writeDashboardConditions(READING, 'marine', NOW)).not.toThrow();
    window.removeEventListener(DASHBOARD_CONDITIONS_UPDATED_EVENT, listener);
    expect(listener).not.toHaveBeenCalled();
    expect(localStorage.getItem(MARINE_KEY)).toBeNull();
  });

  it('names the current and older keys for removal', () => {
    expect(allDashboardConditionsKeys()).toEqual([
      MARINE_KEY,
      FRESHWATER_KEY,
      'gillora.dashboard.conditions.v1',
      'gillora.dashboard.conditions.v2',
    ]);
  });
});
