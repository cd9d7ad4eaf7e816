// Clock times that say their day: a time on another day than today reads "Tomorrow 05:40" or
// "Sat 05:40", never as if it were today's. The zone is the device's unless one is given.

const DAY_MS = 86_400_000;

const formats = new Map<
  string,
  { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat; weekday: Intl.DateTimeFormat }
>();

function formatsFor(timeZone: string | undefined) {
  const name = timeZone ?? '';
  let found = formats.get(name);
  if (!found) {
    found = {
      day: new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }),
      time: new Intl.DateTimeFormat('en-ZA', {
        timeZone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
      weekday: new Intl.DateTimeFormat('en-ZA', { timeZone, weekday: 'short' }),
    };
    formats.set(name, found);
  }
  return found;
}

/** The calendar day (YYYY-MM-DD) of an instant in the zone. */
function zoneDay(ms: number, timeZone?: string): string {
  return formatsFor(timeZone).day.format(ms);
}

/** Whole calendar days from the moment's day to the instant's day in the zone. */
function daysBetween(momentMs: number, ms: number, timeZone?: string): number {
  return Math.round((Date.parse(zoneDay(ms, timeZone)) - Date.parse(zoneDay(momentMs, timeZone))) / DAY_MS);
}

/** Two-digit hour and minute, for example "05:40". */
export function clockTime(ms: number, timeZone?: string): string {
  return formatsFor(timeZone).time.format(ms);
}

function dayWord(ms: number, momentMs: number, timeZone?: string): string {
  const days = daysBetween(momentMs, ms, timeZone);
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  return formatsFor(timeZone).weekday.format(ms);
}

/** "05:40" on the moment's day, else the day first: "Tomorrow 05:40", "Sat 05:40". */
export function timeWithDay(ms: number, momentMs: number, timeZone?: string): string {
  const time = clockTime(ms, timeZone);
  return daysBetween(momentMs, ms, timeZone) === 0 ? time : `${dayWord(ms, momentMs, timeZone)} ${time}`;
}

/**
 * A span joined by an en dash: the start with its day when that is not the moment's day, the end
 * with its day when it falls on another day than the start ("22:30–Tomorrow 01:30").
 */
export function spanWithDays(startMs: number, endMs: number, momentMs: number, timeZone?: string): string {
  const end =
    daysBetween(startMs, endMs, timeZone) === 0
      ? clockTime(endMs, timeZone)
      : `${dayWord(endMs, momentMs, timeZone)} ${clockTime(endMs, timeZone)}`;
  return `${timeWithDay(startMs, momentMs, timeZone)}–${end}`;
}
