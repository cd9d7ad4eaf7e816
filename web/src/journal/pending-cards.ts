// What the journal shows for catches still waiting in the outbox.

import type { OutboxEntry } from '@/catches/catch-outbox';
import { REASON_MAX_CHARS } from '@/catches/offline-sync-logic';
import { entryProblem, entryStage, isFixable } from '@/catches/outbox-entry';
import type { SpeciesChoice } from '@/storage/reference-cache';

/** The longest cause shown for a waiting catch, as on the sync panel. */
export const SYNC_REASON_MAX_CHARS = REASON_MAX_CHARS;

export const PENDING_TEXT = {
  syncing: 'Syncing catch and conditions in the background…',
  waitingForSignal: 'Waiting for signal to sync. Your catch is safe on this device.',
  waitingForSignIn: 'Syncs when you sign in again. Your catch is safe on this device.',
  failed: 'Sync will retry automatically. Your catch is safe on this device.',
  stuck: 'This catch cannot sync as it is. Your catch is safe on this device.',
} as const;

export interface PendingCard {
  id: string;
  title: string;
  spotName: string;
  badge: 'Catch saved' | 'Saved on this device';
  /** The failure shown after "Sync reason: ", cut to its first 240 characters; null without one. */
  reason: string | null;
  /**
   * The service refused the catch for good, or its record cannot be read: no retry will help, so
   * the card says so instead of promising one.
   */
  stuck: boolean;
  /** The entry can be corrected in the catch form. */
  fixable: boolean;
}

/**
 * One card per entry that is not already a loaded row, in the outbox's order. Rows are compared at
 * render time, so a catch that has reached the list is never shown twice.
 */
export function pendingCards(
  entries: readonly OutboxEntry[],
  rows: readonly { id: string }[],
  marineChoices: readonly SpeciesChoice[],
): PendingCard[] {
  if (entries.length === 0) return [];
  // The outbox is short and the journal long: look the few entry ids up in one pass over the rows.
  const entryIds = new Set(entries.map((entry) => entry.id));
  const loaded = new Set<string>();
  for (const row of rows) if (entryIds.has(row.id)) loaded.add(row.id);
  const cards: PendingCard[] = [];
  for (const entry of entries) {
    if (loaded.has(entry.id)) continue;
    const payload = (entry.payload ?? {}) as Partial<OutboxEntry['payload']>;
    const custom = typeof payload.custom_species_name === 'string' ? payload.custom_species_name : '';
    const choice = marineChoices.find((item) => item.id === payload.species_id);
    const stage = entryStage(entry);
    const stuck = stage === 'refused' || stage === 'unreadable';
    const problem = stuck ? entryProblem(entry) : null;
    const stuckReason = problem && 'reason' in problem ? problem.reason : null;
    const lastError = stuckReason ?? (entry.lastError ? String(entry.lastError) : null);
    cards.push({
      id: entry.id,
      title: custom !== '' ? custom : (choice?.common_name ?? 'Catch'),
      spotName: typeof payload.spot_name === 'string' ? payload.spot_name : '',
      badge: entry.remoteId ? 'Catch saved' : 'Saved on this device',
      reason: lastError ? lastError.slice(0, SYNC_REASON_MAX_CHARS) : null,
      stuck,
      fixable: stuck && isFixable(entry),
    });
  }
  return cards;
}
