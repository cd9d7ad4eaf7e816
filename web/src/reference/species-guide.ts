// The species guide's rows and what the screen derives from them: search and grouping by region, the
// order and wording of a species' rules, and the check of rows read back from the device copy.

import type { RegulationRow, SpeciesImageRow, SpeciesRow } from '@/backend/types';
import type { FishingEnvironment } from '@/storage/selection';
import { dateFormat } from '@/ui/date-format';
import { isInRegion, type SpeciesRegionValue } from './regions';

export type SpeciesListRow = Pick<
  SpeciesRow,
  | 'id'
  | 'common_name'
  | 'scientific_name'
  | 'aliases'
  | 'family_name'
  | 'identification_description'
  | 'typical_habitat'
  | 'distinguishing_features'
  | 'south_african_distribution'
  | 'legal_status'
  | 'image_required'
>;

export type RuleRow = Pick<
  RegulationRow,
  | 'id'
  | 'species_id'
  | 'minimum_size_cm'
  | 'minimum_size_measure'
  | 'minimum_mass_kg'
  | 'daily_bag_limit'
  | 'daily_bag_mass_kg'
  | 'bag_limit_kind'
  | 'prohibited'
  | 'jurisdiction'
  | 'area'
  | 'fishing_context'
  | 'special_conditions'
  | 'closed_seasons'
  | 'regulation_sources'
>;

export type CuratedImageRow = Pick<
  SpeciesImageRow,
  'species_id' | 'image_url' | 'source_url' | 'attribution_text' | 'licence'
>;

/** A species with its current rules and its curated picture, as shown and as kept on the device. */
export interface GuideSpecies extends SpeciesListRow {
  cached_rules: RuleRow[];
  cached_image?: CuratedImageRow;
}

export interface SpeciesGuide {
  species: GuideSpecies[];
  /** Rules without a species (species not listed, the cumulative bag), of this environment's waters. */
  generalRules: RuleRow[];
}

export const SPECIES_SELECT =
  'id,common_name,scientific_name,aliases,family_name,identification_description,typical_habitat,distinguishing_features,south_african_distribution,legal_status,image_required';
export const RULE_SELECT =
  'id,species_id,minimum_size_cm,minimum_size_measure,minimum_mass_kg,daily_bag_limit,daily_bag_mass_kg,bag_limit_kind,prohibited,jurisdiction,area,fishing_context,special_conditions,closed_seasons(start_month,start_day,end_month,end_day,end_is_last_day_of_month,description),regulation_sources(authority,citation,source_url,source_date,last_verified_at)';
export const IMAGE_SELECT = 'species_id,image_url,source_url,attribution_text,licence';

export const GUIDE_MESSAGES = {
  noCopy: 'Species could not be loaded and no offline copy is available yet.',
  offlineCopy:
    'Showing the last species and regulation copy saved on this device. Reconnect to check for updates.',
  noRule:
    'No species-specific regulation recorded in the current Gillora dataset. This does not mean unlimited.',
  noMatch: 'No matching species.',
  noIdentification:
    'Biological identification notes are awaiting an authoritative editorial source. Gillora will not invent them.',
  protectedNote:
    'Identification and legal reference only. These species cannot be selected when logging a normal catch.',
} as const;

export function isProhibitedSpecies(species: Pick<SpeciesListRow, 'legal_status'>): boolean {
  return species.legal_status === 'prohibited';
}

// ---- search and grouping ----------------------------------------------------------------------

export interface IndexedSpecies {
  species: GuideSpecies;
  /** The searched names, lower-cased once, separated by a character no query holds. */
  haystack: string;
  isProhibited: boolean;
}

/** Lower-cases the searched names once per load, so a keystroke only runs substring tests. */
export function indexSpecies(species: readonly GuideSpecies[]): IndexedSpecies[] {
  return species.map((row) => ({
    species: row,
    haystack: [row.common_name, row.scientific_name, row.family_name, ...(row.aliases ?? [])]
      .filter((name): name is string => typeof name === 'string' && name !== '')
      .join('\u0000')
      .toLowerCase(),
    isProhibited: isProhibitedSpecies(row),
  }));
}

export interface SpeciesGroups {
  /** Catchable species of the region (all catchable ones for `all`). */
  inRegion: GuideSpecies[];
  /** Catchable species outside the region; none for `all`. */
  other: GuideSpecies[];
  protected: GuideSpecies[];
  /** The regulations list: all matches for `all`, else the region's species, then the protected. */
  regulations: GuideSpecies[];
  /** Whether the search box holds any text, spaces included. */
  isSearching: boolean;
  anyMatch: boolean;
}

/** Splits the species matching the search text into the screen's groups, each in load order. */
export function groupSpecies(
  index: readonly IndexedSpecies[],
  searchText: string,
  region: SpeciesRegionValue,
): SpeciesGroups {
  const query = searchText.trim().toLowerCase();
  const groups: SpeciesGroups = {
    inRegion: [],
    other: [],
    protected: [],
    regulations: [],
    isSearching: searchText !== '',
    anyMatch: false,
  };
  const matches: IndexedSpecies[] = [];
  for (const entry of index) {
    if (query !== '' && !entry.haystack.includes(query)) continue;
    matches.push(entry);
    if (entry.isProhibited) groups.protected.push(entry.species);
    else if (isInRegion(entry.species.common_name, region)) groups.inRegion.push(entry.species);
    else groups.other.push(entry.species);
  }
  groups.anyMatch = matches.length > 0;
  groups.regulations =
    region === 'all' ? matches.map((entry) => entry.species) : [...groups.inRegion, ...groups.protected];
  return groups;
}

// ---- the wording of a species and its rules -----------------------------------------------------

/** Aliases that differ from the common name (any case), joined for the "Also:" line. */
export function otherNames(species: Pick<SpeciesListRow, 'common_name' | 'aliases'>): string {
  const name = species.common_name.toLowerCase();
  return (species.aliases ?? []).filter((alias) => alias.toLowerCase() !== name).join(', ');
}

/** Prohibited rules first, the rest in load order. */
export function orderRules(rules: readonly RuleRow[]): RuleRow[] {
  return [...rules.filter((rule) => rule.prohibited), ...rules.filter((rule) => !rule.prohibited)];
}

/** A stored figure as written: the database may send numeric columns as text ("60.0"). */
function figure(value: number | string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? String(number) : null;
}

export function minimumText(
  rule: Pick<RuleRow, 'minimum_size_cm' | 'minimum_size_measure' | 'minimum_mass_kg'>,
): string {
  const size = figure(rule.minimum_size_cm);
  // A size measured otherwise than snout to tail says how (rock lobster: carapace).
  if (size !== null)
    return rule.minimum_size_measure ? `${size} cm ${rule.minimum_size_measure}` : `${size} cm`;
  const mass = figure(rule.minimum_mass_kg);
  if (mass !== null) return `${mass} kg`;
  return 'None listed';
}

export function dailyBagText(
  rule: Pick<RuleRow, 'daily_bag_limit' | 'daily_bag_mass_kg' | 'bag_limit_kind'>,
): string {
  // A bag by mass (red bait) is a limit too: it must never read as none.
  if (rule.bag_limit_kind === 'mass') {
    const mass = figure(rule.daily_bag_mass_kg);
    if (mass !== null) return `${mass} kg`;
  }
  if (rule.bag_limit_kind !== 'numeric') return 'No species-specific limit listed';
  return figure(rule.daily_bag_limit) ?? String(rule.daily_bag_limit ?? '');
}

/** `shore_and_estuary` reads "shore and estuary". */
export function contextText(context: string | null): string {
  return (context ?? '').replaceAll('_', ' ');
}

/** The rule's source: one record, or the first of a list (none when it is empty). */
export function ruleSource(rule: Pick<RuleRow, 'regulation_sources'>) {
  const source = rule.regulation_sources;
  if (Array.isArray(source)) return source[0] ?? null;
  return source ?? null;
}

const MEDIUM_DATE = dateFormat('en-ZA', {
  dateStyle: 'medium',
  timeZone: 'Africa/Johannesburg',
});

export function verifiedDateText(timestamp: string | null): string {
  if (!timestamp) return '—';
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '—' : MEDIUM_DATE.format(date);
}

/** The source's own date, as it gives it; a copy kept before sources had one reads as not stated. */
export function sourceDateText(sourceDate: string | null | undefined): string {
  return typeof sourceDate === 'string' && sourceDate.trim() !== '' ? sourceDate : 'not stated';
}

export function prohibitedText(environment: FishingEnvironment): string {
  return environment === 'freshwater'
    ? 'Protected under South African freshwater fishing regulations. Do not retain this species.'
    : 'Protected under South African marine fishing regulations. Do not retain this species.';
}

export function screenTexts(mode: 'species' | 'regulations', environment: FishingEnvironment) {
  const freshwater = environment === 'freshwater';
  return {
    eyebrow: `South African ${freshwater ? 'freshwater' : 'saltwater'}`,
    title: mode === 'regulations' ? 'Fishing regulations' : 'Species reference',
    subtitle:
      mode === 'regulations'
        ? freshwater
          ? 'Check rules for your province, dam or venue before fishing.'
          : 'Minimum sizes, bag limits, closed seasons and protected species for South African recreational anglers.'
        : freshwater
          ? 'Find your fish, compare identification clues and check its habitat.'
          : 'Marine species identification from KZN through Cape Town.',
  };
}

// ---- rows read back from the device ------------------------------------------------------------

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isTextOrNull = (value: unknown) => value === null || value === undefined || typeof value === 'string';

function isSeason(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.start_month === 'number' &&
    typeof value.start_day === 'number' &&
    typeof value.end_month === 'number' &&
    (value.end_day === null || typeof value.end_day === 'number')
  );
}

/** Whether a kept rule has what a rule card reads; a damaged season drops the rule, never the season. */
export function isRuleRow(value: unknown): value is RuleRow {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.jurisdiction === 'string' &&
    typeof value.prohibited === 'boolean' &&
    isTextOrNull(value.area) &&
    isTextOrNull(value.special_conditions) &&
    (value.closed_seasons === undefined ||
      (Array.isArray(value.closed_seasons) && value.closed_seasons.every(isSeason)))
  );
}

function isImageRow(value: unknown): value is CuratedImageRow {
  return isRecord(value) && typeof value.species_id === 'string' && typeof value.image_url === 'string';
}

/**
 * A kept species as the screen needs it, or null. A species whose kept rules are damaged is left out
 * entirely: showing it without its rules would read as "no rule recorded".
 */
export function toGuideSpecies(value: unknown): GuideSpecies | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.common_name !== 'string') return null;
  if (!Array.isArray(value.cached_rules) || !value.cached_rules.every(isRuleRow)) return null;
  const aliases = Array.isArray(value.aliases)
    ? value.aliases.filter((alias): alias is string => typeof alias === 'string')
    : null;
  const species = { ...(value as unknown as GuideSpecies), aliases };
  if (!isImageRow(value.cached_image)) delete species.cached_image;
  return species;
}
