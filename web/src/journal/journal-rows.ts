// The journal list's rows as the backend returns them, and the in-memory filtering by species and
// local calendar days. Rows are indexed once per load so that a filter change is a plain loop.

import type { CatchConditionRow, CatchRow } from '@/backend';

export const JOURNAL_SELECT =
  'environment_code,id,caught_at,spot_name,bait,outcome,length_cm,weight_kg,custom_species_name,species(common_name),catch_conditions!catch_conditions_catch_id_fkey(wind_speed_kph,wave_height_m,air_temperature_c,tide_height_m)';

export const ALL_SPECIES = 'all';

export type JournalConditions = Pick<
  CatchConditionRow,
  'wind_speed_kph' | 'wave_height_m' | 'air_temperature_c' | 'tide_height_m'
>;

/** One element of the journal list, exactly as the backend query returns it. */
export type JournalRow = Pick<
  CatchRow,
  | 'id'
  | 'environment_code'
  | 'caught_at'
  | 'spot_name'
  | 'bait'
  | 'outcome'
  | 'length_cm'
  | 'weight_kg'
  | 'custom_species_name'
> & {
  species: { common_name: string } | null;
  /** To-one, so an object or null; older answers gave a list of at most one. */
  catch_conditions: JournalConditions | JournalConditions[] | null;
};

/** The conditions of a row: the first element of a list (none when empty), else the object itself. */
export function rowConditions(row: JournalRow): JournalConditions | null {
  const embedded = row.catch_conditions;
  if (Array.isArray(embedded)) return embedded[0] ?? null;
  return embedded ?? null;
}

/** The linked species' name, else the typed one; '' when there is neither. */
export function displayName(row: JournalRow): string {
  return row.species?.common_name ?? row.custom_species_name ?? '';
}

export function environmentLabel(code: string): string {
  return code === 'freshwater' ? 'Freshwater' : 'Saltwater';
}

/** A row with what filtering and counting need, worked out once per load. */
export interface IndexedRow {
  row: JournalRow;
  name: string;
  /** `caught_at` in ms; NaN when the stored text is not a time. */
  time: number;
  /** Hour of `caught_at` in the device's time zone. */
  hour: number;
  conditions: JournalConditions | null;
}

export function indexJournalRows(rows: readonly JournalRow[]): IndexedRow[] {
  return rows.map((row) => {
    const date = new Date(row.caught_at);
    return {
      row,
      name: displayName(row),
      time: date.getTime(),
      hour: date.getHours(),
      conditions: rowConditions(row),
    };
  });
}

/** Every distinct, non-empty display name, in plain code-unit order. */
export function speciesOptions(indexed: readonly IndexedRow[]): string[] {
  const names = new Set<string>();
  for (const item of indexed) if (item.name !== '') names.add(item.name);
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface JournalFilters {
  species: string;
  /** '' or a calendar date as the date input gives it (year-month-day). */
  from: string;
  to: string;
}

export const NO_FILTERS: JournalFilters = { species: ALL_SPECIES, from: '', to: '' };

export function isFilterActive(filters: JournalFilters): boolean {
  return filters.species !== ALL_SPECIES || filters.from !== '' || filters.to !== '';
}

/** Local midnight of a year-month-day text, in ms; null for an empty or unreadable date. */
export function localDayStart(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date.getTime();
}

/** The last moment of a local calendar day (its 23:59:59, up to the last millisecond), in ms. */
export function localDayEnd(day: string): number | null {
  const start = localDayStart(day);
  if (start === null) return null;
  const date = new Date(start);
  date.setHours(23, 59, 59, 999);
  return date.getTime();
}

/** The rows that pass all filters, in the loaded order. */
export function filterJournalRows(indexed: readonly IndexedRow[], filters: JournalFilters): IndexedRow[] {
  if (!isFilterActive(filters)) return indexed as IndexedRow[];
  const species = filters.species;
  const from = localDayStart(filters.from);
  const to = localDayEnd(filters.to);
  const result: IndexedRow[] = [];
  for (const item of indexed) {
    if (species !== ALL_SPECIES && item.name !== species) continue;
    // A row whose time cannot be read cannot be placed on a day, so a date filter leaves it out.
    if (from !== null && !(item.time >= from)) continue;
    if (to !== null && !(item.time <= to)) continue;
    result.push(item);
  }
  return result;
}
