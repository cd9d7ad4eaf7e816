import { describe, expect, it } from 'vitest';
import type { OfflineRecord } from '@/storage/offline-record';
import { COPY_IDS, type CopyId } from './offline-copies';
import { savedAgo } from './offline-copies-card';
import { dueSteps, largeFilesWait, RETRY_FIRST_MS, WARM_EVERY_MS } from './offline-warm-up';

const NOW = 1_800_000_000_000;
const NONE = new Set<CopyId>();
const finished = (ago: number, steps: OfflineRecord['steps'] = {}): OfflineRecord => ({
  finishedAt: NOW - ago,
  steps,
});

describe('dueSteps', () => {
  it.each([
    ['a device that never finished one', { finishedAt: null, steps: {} }, 'start'],
    ['a start an hour after the last', finished(WARM_EVERY_MS), 'start'],
    ['a sign-in a minute after the last', finished(60_000), 'sign-in'],
    ['the settings’ refresh', finished(60_000), 'refresh'],
  ] as const)('fills every copy, in order, for %s', (_name, record, reason) => {
    expect(dueSteps(record, reason, NOW, true, NONE)).toEqual([...COPY_IDS]);
  });

  it('within the hour fills only what is missing, due again or waiting for a better connection', () => {
    const record = finished(10 * 60_000, {
      journal: { at: NOW - RETRY_FIRST_MS, outcome: 'failed', failures: 1 },
      'trip-planner': { at: NOW - RETRY_FIRST_MS, outcome: 'failed', failures: 3 },
      licences: { at: NOW - 60_000, outcome: 'skipped', reason: 'metered', total: 2 },
      'home-conditions': { at: NOW - 60_000, outcome: 'skipped', reason: 'no-location' },
    });
    const missing = new Set<CopyId>(['species-guide', 'home-conditions']);
    expect(dueSteps(record, 'start', NOW, true, missing)).toEqual(['species-guide', 'journal', 'licences']);
    // Still metered: the documents keep waiting; a fourth failure in a row waits longer.
    expect(dueSteps(record, 'retry', NOW, false, NONE)).toEqual(['journal']);
    expect(dueSteps(finished(60_000), 'start', NOW, true, NONE)).toEqual([]);
  });
});

describe('largeFilesWait', () => {
  it.each([
    [undefined, false],
    [{ effectiveType: '4g', type: 'wifi' }, false],
    [{ saveData: true, effectiveType: '4g' }, true],
    [{ type: 'cellular', effectiveType: '4g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{ effectiveType: '3g' }, false],
  ])('%j: %s', (connection, waits) => {
    expect(largeFilesWait(connection)).toBe(waits);
  });
});

describe('savedAgo', () => {
  it.each([
    [0, 'saved just now'],
    [59_000, 'saved just now'],
    [3 * 60_000, 'saved 3 min ago'],
    [2 * 3_600_000 + 5, 'saved 2 h ago'],
    [25 * 3_600_000, 'saved yesterday'],
    [4 * 86_400_000, 'saved 4 days ago'],
    [-60_000, 'saved just now'],
  ])('%i ms ago reads “%s”', (ago, text) => {
    expect(savedAgo(NOW - ago, NOW)).toBe(text);
  });
});
