// What the catch form tells an angler about keeping a fish, from the device's copy of the rules: a
// prohibited species, a closed season on the catch's South African calendar day, a catch-and-release
// species, a length under the minimum size, and a daily bag passed by this catch (its own species'
// bag and the cumulative bag of the rules without a species). Advice only: it never blocks a save.
// Released fish and species the rules do not list get none.

import { isSeasonClosedOn, type SeasonDates } from '@/reference/closed-season';
import type { GuideSpecies, RuleRow, SpeciesGuide } from '@/reference/species-guide';
import { dateFormat } from '@/ui/date-format';
import { OTHER_SPECIES } from './catch-form-logic';

/** The catch as the form holds it, reduced to what the advice reads. */
export interface AdviceCatch {
  environment: string;
  /** A species choice id, the other-species value, or empty. */
  speciesId: string;
  customSpeciesName: string;
  outcome: 'released' | 'kept';
  /** Fish in this group. */
  count: number;
  /** The form's date and time (the device's local time), YYYY-MM-DDTHH:MM. */
  caughtAt: string;
  /** The length text of each fish, as typed. */
  lengths: readonly string[];
  position: { latitude: number; longitude: number } | null;
}

/** Another catch already kept: in the journal copy or waiting in the outbox. */
export interface KeptCatch {
  environment: string;
  /** An instant, as stored. */
  caughtAt: string;
  speciesId: string | null;
  /** The species' common name, or the name typed under "Other". */
  speciesName: string | null;
}

// Cape Agulhas, where the kob limits change, lies on 20° E.
export const AGULHAS_LONGITUDE = 20;
const AREA_SIDES: Record<string, 'east' | 'west'> = {
  'East of Cape Agulhas': 'east',
  'West of Cape Agulhas': 'west',
};

// Contexts of rules that name who they hold for.
const CONTEXT_PHRASES: Record<string, string> = {
  shore_and_estuary: 'from the shore or in an estuary',
};

// Rules for bait, shellfish, rock lobster and squid: these are not fish for the cumulative bag.
const INVERTEBRATES = 'invertebrates';
const CUMULATIVE_BAG = 'cumulative_daily_bag';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const SA_DAY = dateFormat('en-CA', {
  timeZone: 'Africa/Johannesburg',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The South African calendar day of an instant, YYYY-MM-DD; null for a date that does not parse. */
export function southAfricanDay(instant: Date): string | null {
  return Number.isNaN(instant.getTime()) ? null : SA_DAY.format(instant);
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 22nd… */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** "1 October to 30 November", "15 October to the last day of February". */
export function seasonText(season: SeasonDates): string {
  const start = `${season.start_day} ${MONTHS[season.start_month - 1]}`;
  const end =
    season.end_is_last_day_of_month || season.end_day === null
      ? `the last day of ${MONTHS[season.end_month - 1]}`
      : `${season.end_day} ${MONTHS[season.end_month - 1]}`;
  return `${start} to ${end}`;
}

function figure(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const nameKey = (name: string) => name.trim().toLowerCase();

/** Finds a listed species by its common name or an alias, in any case. */
function speciesNamed(guide: SpeciesGuide, name: string): GuideSpecies | undefined {
  const key = nameKey(name);
  if (key === '') return undefined;
  return guide.species.find(
    (species) =>
      nameKey(species.common_name) === key || (species.aliases ?? []).some((alias) => nameKey(alias) === key),
  );
}

function speciesOf(guide: SpeciesGuide, id: string | null, name: string | null): GuideSpecies | undefined {
  const byId = id ? guide.species.find((species) => species.id === id) : undefined;
  return byId ?? (name ? speciesNamed(guide, name) : undefined);
}

/** Whether an area rule holds at the position: yes, no, or not known (no position, an unknown area). */
function areaHolds(area: string, position: AdviceCatch['position']): boolean | null {
  const side = AREA_SIDES[area];
  if (!side || !position) return null;
  return position.longitude >= AGULHAS_LONGITUDE === (side === 'east');
}

/** " east of Cape Agulhas from the shore or in an estuary": where and for whom a rule holds. */
function qualifier(rule: RuleRow): string {
  const parts: string[] = [];
  if (rule.area)
    parts.push(
      /^(East|West|North|South) of /.test(rule.area)
        ? rule.area.charAt(0).toLowerCase() + rule.area.slice(1)
        : `in ${rule.area}`,
    );
  const context = rule.fishing_context ? CONTEXT_PHRASES[rule.fishing_context] : undefined;
  if (context) parts.push(context);
  return parts.length > 0 ? ` ${parts.join(' ')}` : '';
}

/** Whether the species' fish count towards the cumulative bag (not without a limit, above it, or not fish). */
function countsTowardsCumulative(species: GuideSpecies | undefined, cumulative: number): boolean {
  if (!species) return true;
  const rules = species.cached_rules.filter((rule) => !rule.prohibited);
  if (rules.length > 0 && rules.every((rule) => rule.fishing_context === INVERTEBRATES)) return false;
  return !rules.some((rule) => {
    if (rule.bag_limit_kind === 'no_limit' || rule.bag_limit_kind === 'mass') return true;
    const bag = rule.bag_limit_kind === 'numeric' ? figure(rule.daily_bag_limit) : null;
    return bag !== null && bag > cumulative;
  });
}

/** The advice sentences for the catch, in the order they matter; none for a released fish. */
export function catchAdvice(
  form: AdviceCatch,
  guide: SpeciesGuide | null | undefined,
  kept: readonly KeptCatch[],
): string[] {
  if (form.outcome !== 'kept' || !guide) return [];
  const isOther = form.speciesId === OTHER_SPECIES;
  const species = isOther
    ? speciesNamed(guide, form.customSpeciesName)
    : speciesOf(guide, form.speciesId || null, null);
  if (!species) return [];
  const name = species.common_name;

  if (species.legal_status === 'prohibited' || species.cached_rules.some((rule) => rule.prohibited)) {
    return [`${name} is a prohibited species. Release it carefully.`];
  }

  const rules = species.cached_rules.filter(
    (rule) => !rule.area || areaHolds(rule.area, form.position) !== false,
  );
  const day = southAfricanDay(new Date(form.caughtAt));
  const [year, month, date] = (day ?? '').split('-').map(Number);
  const advice: string[] = [];
  const add = (sentence: string) => {
    if (!advice.includes(sentence)) advice.push(sentence);
  };

  if (day) {
    for (const rule of rules) {
      for (const season of rule.closed_seasons ?? []) {
        if (isSeasonClosedOn(season, year, month, date)) {
          add(`Closed season for ${name}${qualifier(rule)} (${seasonText(season)}). Release it.`);
        }
      }
    }
  }

  for (const rule of rules) {
    if (rule.bag_limit_kind === 'numeric' && figure(rule.daily_bag_limit) === 0) {
      add(`${name} is catch and release only in ${rule.jurisdiction}. Release it carefully.`);
    }
  }

  for (const rule of rules) {
    const minimum = figure(rule.minimum_size_cm);
    // The form's length is total length; a carapace minimum cannot be checked against it.
    if (minimum === null || rule.minimum_size_measure) continue;
    for (const text of form.lengths.slice(0, form.count)) {
      const length = figure(text.trim());
      if (length !== null && length > 0 && length < minimum) {
        // As typed: rounding could turn 29.96 into the very minimum it is under.
        add(`${length} cm is under the ${minimum} cm minimum size for ${name}${qualifier(rule)}.`);
      }
    }
  }

  if (!day) return advice;
  const sameDay = kept.filter(
    (other) => other.environment === form.environment && southAfricanDay(new Date(other.caughtAt)) === day,
  );
  const keptOfSpecies = sameDay.filter(
    (other) => speciesOf(guide, other.speciesId, other.speciesName)?.id === species.id,
  ).length;
  for (const rule of rules) {
    const bag = rule.bag_limit_kind === 'numeric' ? figure(rule.daily_bag_limit) : null;
    const nth = keptOfSpecies + form.count;
    if (bag !== null && bag > 0 && nth > bag) {
      add(
        `This would be your ${ordinal(nth)} ${name} kept today; the daily bag is ${bag}${qualifier(rule)}.`,
      );
    }
  }

  for (const rule of guide.generalRules) {
    const bag = rule.bag_limit_kind === 'numeric' ? figure(rule.daily_bag_limit) : null;
    if (rule.fishing_context !== CUMULATIVE_BAG || bag === null || !countsTowardsCumulative(species, bag))
      continue;
    const counted = sameDay.filter((other) =>
      countsTowardsCumulative(speciesOf(guide, other.speciesId, other.speciesName), bag),
    ).length;
    const nth = counted + form.count;
    if (nth > bag)
      add(`This would be your ${ordinal(nth)} fish kept today; the daily bag is ${bag} fish in total.`);
  }
  return advice;
}
