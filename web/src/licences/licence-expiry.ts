// How long a fishing document stays valid: one rule for the wallet's badge and the home reminder, so
// both always agree on the same day.

import type { CalendarDate } from '@/backend/types';
import { dateFormat } from '@/ui/date-format';

const DAY_MS = 86_400_000;
/** From this many days left (and fewer) a document is flagged as expiring soon. */
export const EXPIRY_WARNING_DAYS = 30;

/** The year, month and day of a "YYYY-MM-DD" date, or null when it is not a real calendar date. */
function calendarParts(date: string): [number, number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return [year, month, day];
}

/**
 * Calendar days from today to the expiry date, both taken in the device's time zone: 0 on the expiry
 * date itself, 1 the day before, below 0 once the date has passed. Null without a valid date.
 * Counted on calendar dates rather than elapsed milliseconds, so a daylight-saving change never
 * shifts a day.
 */
export function licenceDaysLeft(expiresOn: CalendarDate | null, today: Date = new Date()): number | null {
  const parts = expiresOn ? calendarParts(expiresOn) : null;
  if (!parts) return null;
  const expiry = Date.UTC(parts[0], parts[1] - 1, parts[2]);
  const start = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((expiry - start) / DAY_MS);
}

export type ExpiryTone = 'muted' | 'red' | 'amber' | 'green';

export interface ExpiryStatus {
  label: string;
  tone: ExpiryTone;
}

/**
 * The badge of a document: no expiry, expired, expiring within 30 days, or valid. The expiry date
 * counts as a whole valid day, so the badge counts it too: on the date itself one day is left, and
 * "Expired" shows from the end of that date.
 */
export function licenceExpiryStatus(expiresOn: CalendarDate | null, now: Date = new Date()): ExpiryStatus {
  const days = licenceDaysLeft(expiresOn, now);
  if (days === null) return { label: 'No expiry', tone: 'muted' };
  if (days < 0) return { label: 'Expired', tone: 'red' };
  const left = days + 1;
  if (left <= EXPIRY_WARNING_DAYS)
    return { label: left === 1 ? '1 day left' : `${left} days left`, tone: 'amber' };
  return { label: 'Valid', tone: 'green' };
}

const EXPIRY_DATE_FORMAT = dateFormat('en-ZA', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "Expires {date}" for the card, or "No expiry date". */
export function expiryDateText(expiresOn: CalendarDate | null): string {
  const parts = expiresOn ? calendarParts(expiresOn) : null;
  if (!parts) return 'No expiry date';
  return `Expires ${EXPIRY_DATE_FORMAT.format(new Date(parts[0], parts[1] - 1, parts[2]))}`;
}
