// Which fishing document the home screen reminds the angler of, and how the reminder reads. Days
// left come from the wallet's own rule, so the reminder and the wallet's badge never disagree.

import type { Tables } from '@/backend/types';
import { EXPIRY_WARNING_DAYS, licenceDaysLeft } from '@/licences/licence-expiry';
import { dateFormat } from '@/ui/date-format';

export type ReminderLicence = Pick<Tables['licences'], 'id' | 'title' | 'expires_on'>;

export interface LicenceReminder {
  licence: ReminderLicence;
  daysLeft: number;
}

/** Whether a value read back from the device has what the reminder needs. */
export function isReminderLicence(value: unknown): value is ReminderLicence {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.id === 'string' &&
    typeof row.title === 'string' &&
    (row.expires_on === null || typeof row.expires_on === 'string')
  );
}

/**
 * The document that needs action soonest: of those expiring within 30 days (today included) the
 * earliest; only when none does, the earliest that has expired, however long ago. An old expired
 * document thus never hides one that is about to run out. Null when nothing is due.
 */
export function pickLicenceReminder(
  licences: readonly ReminderLicence[],
  today: Date = new Date(),
): LicenceReminder | null {
  let upcoming: LicenceReminder | null = null;
  let expired: LicenceReminder | null = null;
  for (const licence of licences) {
    const daysLeft = licenceDaysLeft(licence.expires_on, today);
    if (daysLeft === null || daysLeft > EXPIRY_WARNING_DAYS) continue;
    const slot = daysLeft >= 0 ? upcoming : expired;
    if (slot === null || daysLeft < slot.daysLeft) {
      if (daysLeft >= 0) upcoming = { licence, daysLeft };
      else expired = { licence, daysLeft };
    }
  }
  return upcoming ?? expired;
}

/** The reminder's title for the days left. */
export function reminderTitle(daysLeft: number): string {
  if (daysLeft < 0) return 'Fishing document expired';
  if (daysLeft === 0) return 'Fishing document expires today';
  return `Fishing document expires in ${daysLeft} days`;
}

const longDate = dateFormat('en-ZA', { dateStyle: 'long' });

/** "{title} · 10 March 2026": the expiry date read as a calendar day in the device's zone. */
export function reminderDetail(licence: ReminderLicence): string {
  const [year, month, day] = (licence.expires_on ?? '').split('-').map(Number);
  const date = new Date(year, month - 1, day);
  return `${licence.title} · ${Number.isNaN(date.getTime()) ? licence.expires_on : longDate.format(date)}`;
}
