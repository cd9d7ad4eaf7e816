// What the sync pill shows, derived from the user's queued catches.
import type { OutboxEntry } from '@/catches/catch-outbox';

export interface SyncPillState {
  count: number;
  needsAttention: boolean;
  conditionsOnly: boolean;
  allSaved: boolean;
  singleName: string;
}

export const EMPTY_PILL: SyncPillState = {
  count: 0,
  needsAttention: false,
  conditionsOnly: false,
  allSaved: false,
  singleName: '',
};

export function derivePillState(entries: OutboxEntry[]): SyncPillState {
  const count = entries.length;
  const spotName = count === 1 ? entries[0].payload?.spot_name : undefined;
  return {
    count,
    needsAttention: entries.some((entry) => Boolean(entry.lastError)),
    conditionsOnly:
      count > 0 && entries.every((entry) => entry.remoteId && entry.lastError?.startsWith('Conditions:')),
    allSaved: count > 0 && entries.every((entry) => entry.remoteId),
    singleName: count === 1 ? (spotName ? String(spotName) : 'Catch') : '',
  };
}

/** The pill's first line. */
export function pillText(state: SyncPillState, syncing: boolean): string {
  if (syncing) return state.conditionsOnly ? 'Updating conditions…' : 'Syncing catch…';
  if (state.needsAttention) {
    const prefix = state.singleName ? `${state.singleName}: ` : '';
    const cause = state.conditionsOnly
      ? 'conditions need retry'
      : state.allSaved
        ? 'catch saved, sync needs retry'
        : 'catch needs retry';
    return `${prefix}${cause}`;
  }
  return state.count === 1 ? '1 catch waiting to sync' : `${state.count} catches waiting to sync`;
}

/** The pill's accessible name. */
export function pillLabel(state: SyncPillState): string {
  if (state.needsAttention) {
    const name = state.singleName || `${state.count} catches`;
    return `${name}: sync needs attention. View catch sync details.`;
  }
  return 'Sync waiting catches';
}
