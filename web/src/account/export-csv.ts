// The catches of an export document as a spreadsheet: one row per catch, synced and still waiting,
// oldest first, with the columns an angler sorts and sums by. Plain text in, plain text out.

import { dateFormat } from '@/ui/date-format';

const COLUMNS = [
  'Date',
  'Species',
  'Spot',
  'Latitude',
  'Longitude',
  'Length (cm)',
  'Weight (kg)',
  'Outcome',
  'Bait',
  'Wind (km/h)',
  'Swell (m)',
  'Synced',
] as const;

type Cell = string | number | null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : null);
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

// The catch's time as South Africans log it: a spreadsheet reads "2026-03-10 14:30" as a date.
const SA_TIME = dateFormat('en-CA', {
  timeZone: 'Africa/Johannesburg',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function saTime(value: unknown): string | null {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(ms)) return null;
  const part = Object.fromEntries(SA_TIME.formatToParts(ms).map((p) => [p.type, p.value]));
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`;
}

/**
 * One cell. Text that a spreadsheet would run as a formula (starting with =, +, -, @ or a control
 * character) is kept as text with a leading apostrophe; a cell with a comma, quote or line break is
 * quoted, its quotes doubled.
 */
export function csvCell(value: Cell): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

// The service and the device write times in different forms: they are compared as instants.
const timeOf = (row: Record<string, unknown>) => {
  const ms = typeof row.caught_at === 'string' ? Date.parse(row.caught_at) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
};

function catchRow(row: Record<string, unknown>, synced: boolean): Cell[] {
  const conditions = isRecord(row.conditions) ? row.conditions : {};
  return [
    saTime(row.caught_at),
    text(row.custom_species_name) ?? text(row.species_common_name),
    text(row.spot_name),
    number(row.latitude),
    number(row.longitude),
    number(row.length_cm),
    number(row.weight_kg),
    text(row.outcome),
    text(row.bait),
    number(conditions.wind_speed_kph),
    number(conditions.wave_height_m),
    synced ? 'Yes' : 'No',
  ];
}

/** The spreadsheet text of an export document, with a byte-order mark so spreadsheets read it as UTF-8. */
export function catchesCsv(document: Record<string, unknown>): string {
  const rows = [
    ...(Array.isArray(document.catches) ? document.catches : [])
      .filter(isRecord)
      .map((row) => ({ row, synced: true })),
    ...(Array.isArray(document.catches_waiting_to_sync) ? document.catches_waiting_to_sync : [])
      .filter(isRecord)
      .map((row) => ({ row, synced: false })),
  ].sort((a, b) => timeOf(a.row) - timeOf(b.row));
  const lines = [
    COLUMNS.join(','),
    ...rows.map(({ row, synced }) => catchRow(row, synced).map(csvCell).join(',')),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
