// How the catch sync panel words one queued entry: its title, its times and its last failure.
import type { OutboxEntry } from './catch-outbox';

export const POSITION_MISSING_WARNING =
  'Catch saved, but no position was recorded for conditions. Add a location to this catch.';
export const CONDITIONS_RETRY_WARNING = 'Catch saved. Conditions need retry.';
export const RETRY_WARNING = 'Previous attempt failed. Tap Sync to retry.';
export const REASON_MAX_CHARS = 240;

const formatter = new Intl.DateTimeFormat('en-ZA', { dateStyle: 'medium', timeStyle: 'short' });

function localTime(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : formatter.format(date);
}

export function entryTitle(entry: OutboxEntry): string {
  const name = (entry.payload as { spot_name?: unknown } | undefined)?.spot_name;
  return typeof name === 'string' ? name : 'Saved catch';
}

/** "Caught … · Queued …", with " · Photo included" while the photo still waits. */
export function entryTimes(entry: OutboxEntry): string {
  const caught = (entry.payload as { caught_at?: unknown } | undefined)?.caught_at;
  const caughtText = typeof caught === 'string' ? localTime(caught) : 'date unknown';
  const photo = entry.photo ? ' · Photo included' : '';
  return `Caught ${caughtText} · Queued ${localTime(entry.queuedAt)}${photo}`;
}

/** The warning for the last failure, or null when the entry has none. */
export function entryWarning(entry: OutboxEntry): { warning: string; reason: string } | null {
  const error = entry.lastError;
  if (!error) return null;
  let warning = RETRY_WARNING;
  if (error.includes('A position is required')) warning = POSITION_MISSING_WARNING;
  else if (entry.remoteId && error.startsWith('Conditions:')) warning = CONDITIONS_RETRY_WARNING;
  return { warning, reason: `Reason: ${error.slice(0, REASON_MAX_CHARS)}` };
}
