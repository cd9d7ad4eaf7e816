import { describe, expect, it } from 'vitest';
import { pickLicenceReminder, type ReminderLicence, reminderDetail, reminderTitle } from './licence-reminder';

// 10 March 2026, in the evening on the device's clock.
const TODAY = new Date(2026, 2, 10, 20, 15);

const licence = (id: string, expires_on: string | null): ReminderLicence => ({
  id,
  title: `Permit ${id}`,
  expires_on,
});

describe('pickLicenceReminder', () => {
  it.each([
    ['expiring tomorrow', [licence('a', '2026-03-11')], 'a', 1, 'Fishing document expires in 1 days'],
    ['expiring today', [licence('a', '2026-03-10')], 'a', 0, 'Fishing document expires today'],
    ['expired yesterday', [licence('a', '2026-03-09')], 'a', -1, 'Fishing document expired'],
    ['expiring in 30 days', [licence('a', '2026-04-09')], 'a', 30, 'Fishing document expires in 30 days'],
    [
      'expired last year and never removed',
      [licence('a', '2025-02-01')],
      'a',
      -402,
      'Fishing document expired',
    ],
    [
      'an old expired one beside one running out',
      [licence('old', '2024-06-30'), licence('soon', '2026-03-20'), licence('later', '2026-03-30')],
      'soon',
      10,
      'Fishing document expires in 10 days',
    ],
    [
      'only expired ones: the earliest',
      [licence('recent', '2026-03-01'), licence('oldest', '2025-01-01')],
      'oldest',
      -433,
      'Fishing document expired',
    ],
  ])('%s', (_case, licences, id, days, title) => {
    const reminder = pickLicenceReminder(licences, TODAY);
    expect([reminder?.licence.id, reminder?.daysLeft]).toEqual([id, days]);
    expect(reminderTitle(days)).toBe(title);
  });

  it.each([
    ['expiring in 31 days', [licence('a', '2026-04-10')]],
    ['without an expiry date', [licence('a', null)]],
    ['a date that does not exist', [licence('a', '2026-02-30')]],
    ['no documents', []],
  ])('reminds of nothing %s', (_case, licences) => {
    expect(pickLicenceReminder(licences, TODAY)).toBeNull();
  });

  it('writes the title and the long date', () => {
    expect(reminderDetail(licence('a', '2026-03-11'))).toBe('Permit a · 11 March 2026');
  });
});
