// What the sync pill shows, derived from the user's queued catches and their own fields.
import type { OutboxEntry } from '@/catches/catch-outbox';
import { conditionsFailing, entryProblem, entryStage, photoFailing } from '@/catches/outbox-entry';

export interface SyncPillState {
  count: number;
  needsAttention: boolean;
  /** Every entry is in the journal and only its conditions failed. */
  conditionsOnly: boolean;
  /** Every entry is in the journal. */
  allSaved: boolean;
  singleName: string;
  /** Entries with a problem. */
  failing: number;
  /** Entries only the user can move on: refused for good, or unreadable. */
  needFixing: number;
}

export const EMPTY_PILL: SyncPillState = {
  count: 0,
  needsAttention: false,
  conditionsOnly: false,
  allSaved: false,
  singleName: '',
  failing: 0,
  needFixing: 0,
};

export function derivePillState(entries: readonly OutboxEntry[]): SyncPillState {
  const count = entries.length;
  const problems = entries.map(entryProblem);
  const spotName = count === 1 ? entries[0].payload?.spot_name : undefined;
  const inserted = (entry: OutboxEntry) => entryStage(entry) === 'inserted';
  return {
    count,
    needsAttention: problems.some((problem) => problem !== null),
    conditionsOnly:
      count > 0 &&
      entries.every((entry) => inserted(entry) && conditionsFailing(entry) && !photoFailing(entry)),
    allSaved: count > 0 && entries.every(inserted),
    singleName: count === 1 ? (typeof spotName === 'string' && spotName ? spotName : 'Catch') : '',
    failing: problems.filter((problem) => problem !== null).length,
    needFixing: problems.filter((problem) => problem?.kind === 'refused' || problem?.kind === 'unreadable')
      .length,
  };
}

const catches = (count: number) => (count === 1 ? '1 catch' : `${count} catches`);
const needs = (count: number, what: string) => `${count} ${count === 1 ? 'needs' : 'need'} ${what}`;

/** What is wrong, after the single name or the count of several catches. */
function attentionText(state: SyncPillState): string {
  if (state.count === 1) {
    const cause =
      state.needFixing > 0
        ? 'catch needs fixing'
        : state.conditionsOnly
          ? 'conditions need retry'
          : state.allSaved
            ? 'catch saved, sync needs retry'
            : 'catch needs retry';
    return `${state.singleName}: ${cause}`;
  }
  const all = catches(state.count);
  if (state.needFixing > 0) {
    return state.needFixing === state.count
      ? `${all} need fixing`
      : `${all} waiting, ${needs(state.needFixing, 'fixing')}`;
  }
  if (state.conditionsOnly) return `${all}: conditions need retry`;
  if (state.allSaved) return `${all} saved, sync needs retry`;
  return state.failing === state.count
    ? `${all} need retry`
    : `${all} waiting, ${needs(state.failing, 'retry')}`;
}

/** The pill's first line. */
export function pillText(state: SyncPillState, syncing: boolean): string {
  if (syncing) {
    if (state.conditionsOnly) return 'Updating conditions…';
    return state.count > 1 ? `Syncing ${catches(state.count)}…` : 'Syncing catch…';
  }
  if (state.needsAttention) return attentionText(state);
  return `${catches(state.count)} waiting to sync`;
}

/** The pill's second line, when it needs attention. */
export function pillHint(state: SyncPillState): string {
  return state.needFixing > 0 ? 'Tap to see the cause and fix it' : 'Tap to see the cause and retry';
}

/** The pill's accessible name. */
export function pillLabel(state: SyncPillState): string {
  if (state.needsAttention) {
    const name = state.singleName || catches(state.count);
    return `${name}: sync needs attention. View catch sync details.`;
  }
  return 'Sync waiting catches';
}
