// The season on the home screen: this year's catches (device time zone), the three most recent with
// their one-line summary, and the season's figures (catches, distinct species, heaviest fish).

import type { Tables } from '@/backend/types';
import type { JournalRow } from '@/journal/journal-rows';
import { dateFormat } from '@/ui/date-format';

export const SEASON_SELECT =
  'id,caught_at,spot_name,length_cm,weight_kg,species_id,custom_species_name,species(common_name)';
export const RECENT_COUNT = 3;

export type SeasonCatch = Pick<
  Tables['catches'],
  'id' | 'caught_at' | 'spot_name' | 'length_cm' | 'weight_kg' | 'species_id' | 'custom_species_name'
> & { species: { common_name: string } | null };

export interface SeasonFigures {
  catches: number;
  species: number;
  /** The largest weight above 0 as stored, or null. */
  heaviestKg: number | null;
}

/** 1 January of the moment's year, 00:00 in the device's time zone. */
export function seasonStart(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), 0, 1);
}

/**
 * What makes two catches the same species: the listed species, else the typed name in lower case,
 * so "Kob" and "kob" count once and a typed name never merges with a listed species. A catch from
 * the journal's copy has no species id; its listed name stands in for it.
 */
function speciesKey(row: SeasonCatch): string | null {
  if (row.species_id) return `listed:${row.species_id}`;
  // Only a copied catch has a listed name without an id; a live one without an id has no name.
  if (row.species?.common_name) return `listed-name:${row.species.common_name}`;
  if (row.custom_species_name) return `typed:${row.custom_species_name.toLowerCase()}`;
  return null;
}

function isPositive(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The season's three figures; a catch without any species does not add a species. */
export function seasonFigures(rows: readonly SeasonCatch[]): SeasonFigures {
  const keys = new Set<string>();
  let heaviestKg: number | null = null;
  for (const row of rows) {
    const key = speciesKey(row);
    if (key) keys.add(key);
    if (isPositive(row.weight_kg) && (heaviestKg === null || row.weight_kg > heaviestKg))
      heaviestKg = row.weight_kg;
  }
  return { catches: rows.length, species: keys.size, heaviestKg };
}

/** The listed name, else the typed one, else "Unknown species". */
export function catchName(row: SeasonCatch): string {
  return row.species?.common_name || row.custom_species_name || 'Unknown species';
}

/** "{length} cm" when a length is set, else "{weight} kg", else nothing. */
export function catchMeasure(row: SeasonCatch): string {
  if (isPositive(row.length_cm)) return `${row.length_cm} cm`;
  if (isPositive(row.weight_kg)) return `${row.weight_kg} kg`;
  return '';
}

const recentDateFormat = dateFormat('en-ZA', { day: 'numeric', month: 'short' });

/** "10 Mar · North Pier". */
export function catchLine(row: SeasonCatch): string {
  const caught = new Date(row.caught_at);
  const day = Number.isNaN(caught.getTime()) ? '' : recentDateFormat.format(caught);
  return `${day} · ${row.spot_name}`;
}

/** The journal copy's rows of this season, newest first, as season catches. */
export function seasonFromJournal(rows: readonly JournalRow[], start: Date): SeasonCatch[] {
  const from = start.getTime();
  return rows
    .filter((row) => Date.parse(row.caught_at) >= from)
    .sort((a, b) => Date.parse(b.caught_at) - Date.parse(a.caught_at))
    .map((row) => ({
      id: row.id,
      caught_at: row.caught_at,
      spot_name: row.spot_name,
      length_cm: row.length_cm,
      weight_kg: row.weight_kg,
      species_id: null,
      custom_species_name: row.custom_species_name,
      species: row.species,
    }));
}
