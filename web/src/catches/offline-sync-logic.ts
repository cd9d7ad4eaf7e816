// How the catch sync panel words one queued entry: its title, its times and what needs attention,
// decided from the entry's own fields (see outbox-entry).

import { dateFormat } from '@/ui/date-format';
import type { OutboxEntry } from './catch-outbox';
import { entryProblem, isFixable, isReadablePhoto } from './outbox-entry';

export const CONDITIONS_RETRY_WARNING = 'Catch saved. Conditions need retry.';
export const RETRY_WARNING = 'Previous attempt failed. Tap Sync to retry.';
export const REFUSED_WARNING = 'Gillora’s service cannot store this catch as it is. Fix it, then it syncs.';
export const UNREADABLE_FIXABLE_WARNING =
  'Gillora cannot read this saved catch, so it is not sent. It stays on this device: fix it or discard it.';
export const UNREADABLE_WARNING =
  'Gillora cannot read this saved catch, so it is not sent. It stays on this device until you discard it.';
export const REASON_MAX_CHARS = 240;

const formatter = dateFormat('en-ZA', { dateStyle: 'medium', timeStyle: 'short' });

function localTime(iso: unknown): string {
  if (typeof iso !== 'string') return 'date unknown';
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
  const photo = isReadablePhoto(entry.photo) ? ' · Photo included' : '';
  return `Caught ${caughtText} · Queued ${localTime(entry.queuedAt)}${photo}`;
}

export interface EntryWarning {
  warning: string;
  reason: string;
  /** The entry can be corrected in the catch form. */
  fixable: boolean;
}

/** What needs attention about an entry, or null while it simply waits. */
export function entryWarning(entry: OutboxEntry): EntryWarning | null {
  const problem = entryProblem(entry);
  if (!problem) return null;
  const fixable = isFixable(entry);
  let warning = RETRY_WARNING;
  let reason: string;
  if (problem.kind === 'unreadable') {
    warning = fixable ? UNREADABLE_FIXABLE_WARNING : UNREADABLE_WARNING;
    reason = problem.reason;
  } else if (problem.kind === 'refused') {
    warning = REFUSED_WARNING;
    reason = problem.reason;
  } else if (problem.kind === 'insert') {
    reason = problem.reason;
  } else {
    if (problem.photo === null) warning = CONDITIONS_RETRY_WARNING;
    const parts = [
      problem.photo && `Photo: ${problem.photo}`,
      problem.conditions && `Conditions: ${problem.conditions}`,
    ];
    reason = parts.filter(Boolean).join(' · ');
  }
  return { warning, reason: `Reason: ${String(reason).slice(0, REASON_MAX_CHARS)}`, fixable };
}
