// What an outbox entry's own fields say about it: whether the sync can read it at all, how far it
// got, and what is wrong with it. The sync, the sync pill, the catch sync panel and the journal
// decide from these, never from the wording of `lastError`.
import type { OutboxEntry } from './outbox-db';

/**
 * `unreadable`: a damaged record the sync leaves alone; `refused`: the service refused the insert for
 * good and the entry waits for a correction; `queued`: not in the journal yet; `inserted`: in the
 * journal, its photo or conditions still to do.
 */
export type OutboxStage = 'unreadable' | 'refused' | 'queued' | 'inserted';

export type EntryProblem =
  | { kind: 'unreadable'; reason: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'insert'; reason: string }
  | { kind: 'finish'; photo: string | null; conditions: string | null };

export const DAMAGE_MESSAGES = {
  payload: 'The catch details of this saved record are missing.',
  caughtAt: 'The catch time of this saved record cannot be read.',
  queuedAt: 'The queue time of this saved record cannot be read.',
  photo: 'The photo of this saved record cannot be read.',
  retryTime: 'The retry time of this saved record cannot be read.',
  record: 'This saved record cannot be read.',
} as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTime = (value: unknown): boolean => typeof value === 'string' && !Number.isNaN(Date.parse(value));

/** A stored photo the sync can send: a file with a name (a bare blob or text is not one). */
export function isReadablePhoto(photo: unknown): photo is File {
  return photo instanceof Blob && typeof (photo as { name?: unknown }).name === 'string';
}

/** Why the sync cannot read a stored record, or null when it can. */
export function entryDamage(entry: unknown): string | null {
  if (!isObject(entry) || typeof entry.id !== 'string' || typeof entry.userId !== 'string') {
    return DAMAGE_MESSAGES.record;
  }
  if (entry.remoteId !== null && entry.remoteId !== undefined && typeof entry.remoteId !== 'string') {
    return DAMAGE_MESSAGES.record;
  }
  if (!isObject(entry.payload)) return DAMAGE_MESSAGES.payload;
  if (!isTime(entry.payload.caught_at)) return DAMAGE_MESSAGES.caughtAt;
  if (!isTime(entry.queuedAt)) return DAMAGE_MESSAGES.queuedAt;
  if (entry.photo !== null && entry.photo !== undefined && !isReadablePhoto(entry.photo)) {
    return DAMAGE_MESSAGES.photo;
  }
  if (
    entry.nextAttemptAt !== undefined &&
    (typeof entry.nextAttemptAt !== 'number' || !Number.isFinite(entry.nextAttemptAt))
  ) {
    return DAMAGE_MESSAGES.retryTime;
  }
  return null;
}

export function entryStage(entry: OutboxEntry): OutboxStage {
  if (entryDamage(entry) !== null) return 'unreadable';
  if (entry.refusal) return 'refused';
  return entry.remoteId ? 'inserted' : 'queued';
}

/** The photo step failed last time and is not done yet. */
export function photoFailing(entry: OutboxEntry): boolean {
  return !entry.photoDone && Boolean(entry.photoError);
}

/** The conditions step failed last time and is not done yet. */
export function conditionsFailing(entry: OutboxEntry): boolean {
  return !entry.conditionsDone && Boolean(entry.conditionsError);
}

/** What needs the user's attention about an entry, or null while it simply waits. */
export function entryProblem(entry: OutboxEntry): EntryProblem | null {
  const damage = entryDamage(entry);
  if (damage !== null) return { kind: 'unreadable', reason: damage };
  if (entry.refusal) return { kind: 'refused', reason: entry.refusal.reason };
  if (!entry.remoteId) {
    // Records of earlier versions kept an insert failure in `lastError` only.
    const reason = entry.insertError ?? entry.lastError;
    return reason ? { kind: 'insert', reason } : null;
  }
  const photo = photoFailing(entry) ? (entry.photoError ?? null) : null;
  const conditions = conditionsFailing(entry) ? (entry.conditionsError ?? null) : null;
  return photo || conditions ? { kind: 'finish', photo, conditions } : null;
}

/** Whether the user can correct the entry in the catch form: refused, or damaged but with its details. */
export function isFixable(entry: OutboxEntry): boolean {
  const stage = entryStage(entry);
  if (stage === 'refused') return true;
  return stage === 'unreadable' && !entry.remoteId && isObject(entry.payload);
}

/** The catch form opened on an outbox entry, to correct it. */
export function catchFixPath(entryId: string): string {
  return `/catches/new?entry=${encodeURIComponent(entryId)}`;
}
