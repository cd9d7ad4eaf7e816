// Gillora IQ's reading of an answer, shared by the insights screen and the trip brief: the context a
// request asks about and its key, each layer's patterns, the leading one and whether the community
// agrees, the tier the badge may claim, and the sentences, chips and context words around the lead.
// Every number shown comes from the answer; nothing here invents a confidence figure.
import type {
  GilloraIqAnswer,
  GilloraIqArgs,
  IqEvidenceAnswer,
  IqEvidenceTier,
  IqPatternAnswer,
} from '@/backend';
import type { FishingEnvironment } from '@/storage/selection';

/** What a caller may pin down; everything left out is open (the environment: the shared one). */
export interface IqTarget {
  environment?: FishingEnvironment;
  /** A public water; used only in freshwater. */
  waterbodyId?: string | null;
  speciesId?: string | null;
  /** The planned time, ISO 8601. */
  at?: string | null;
  /** The user's own saved spot; it narrows the personal layer only. */
  locationId?: string | null;
  tideState?: string | null;
  windSpeedKph?: number | null;
  waveHeightM?: number | null;
}

/** One request's context: the target with its environment and water settled. */
export interface IqContext extends Omit<IqTarget, 'environment'> {
  environment: FishingEnvironment;
}

export type PatternKind = 'Method' | 'Bait' | 'Trace' | 'Tide' | 'Time';

export interface Pattern {
  kind: PatternKind;
  label: string;
  count: number;
  anglers?: number;
}

const LISTS: [keyof IqEvidenceAnswer, PatternKind][] = [
  ['topMethods', 'Method'],
  ['topBaits', 'Bait'],
  ['topRigs', 'Trace'],
  ['topTides', 'Tide'],
  ['topTimes', 'Time'],
];

/** From the weakest. */
export const TIERS: readonly IqEvidenceTier[] = ['insufficient', 'limited', 'emerging', 'strong'];

/** An unknown tier counts as the weakest. */
const tierRank = (tier: unknown) => Math.max(0, TIERS.indexOf(tier as IqEvidenceTier));

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/**
 * The environment is the target's, else the shared one; the water is the target's, else the one
 * chosen on the screen, and only in freshwater.
 */
export function effectiveContext(
  target: IqTarget,
  sharedEnvironment: FishingEnvironment,
  chosenWater = '',
): IqContext {
  const environment = target.environment ?? sharedEnvironment;
  const water = environment === 'freshwater' ? target.waterbodyId || chosenWater || null : null;
  return { ...target, environment, waterbodyId: water };
}

/**
 * The request key: environment, water, species, time, spot, tide, wind and wave, in that order. A
 * request without a planned time asks about "now", which is left out of the key: a key taken from
 * the clock would differ on every render and request without end.
 */
export function iqRequestKey(context: IqContext): string {
  return JSON.stringify([
    context.environment,
    context.waterbodyId || null,
    context.speciesId || null,
    context.at || null,
    context.locationId || null,
    context.tideState || null,
    context.windSpeedKph ?? null,
    context.waveHeightM ?? null,
  ]);
}

/** The procedure's arguments; absent values are left out. Without a planned time the time is now. */
export function iqArgs(context: IqContext, now = Date.now()): GilloraIqArgs {
  const args: GilloraIqArgs = {
    target_environment: context.environment === 'freshwater' ? 'freshwater' : 'marine',
    target_at: context.at || new Date(now).toISOString(),
  };
  if (context.environment === 'freshwater' && context.waterbodyId)
    args.target_waterbody_id = context.waterbodyId;
  if (context.speciesId) args.target_species_id = context.speciesId;
  if (context.locationId) args.target_location_id = context.locationId;
  if (context.tideState) args.target_tide_state = context.tideState;
  if (given(context.windSpeedKph)) args.target_wind_speed_kph = context.windSpeedKph;
  if (given(context.waveHeightM)) args.target_wave_height_m = context.waveHeightM;
  return args;
}

/** A layer's patterns, strongest first (equal counts by label); none while it is insufficient. */
export function layerPatterns(layer: IqEvidenceAnswer | undefined | null): Pattern[] {
  if (!layer || layer.evidence === 'insufficient') return [];
  const patterns: Pattern[] = [];
  for (const [list, kind] of LISTS) {
    const items = layer[list];
    if (!Array.isArray(items)) continue;
    for (const item of items as IqPatternAnswer[]) {
      if (typeof item?.label !== 'string' || typeof item.count !== 'number') continue;
      patterns.push({ kind, label: item.label, count: item.count, anglers: item.anglers });
    }
  }
  return patterns.sort((a, b) => b.count - a.count || a.label.localeCompare(b.label, 'en-ZA'));
}

const normalised = (label: string) => label.trim().toLocaleLowerCase('en-ZA');
const sameAs = (pattern: Pattern) => (other: Pattern) =>
  other.kind === pattern.kind && normalised(other.label) === normalised(pattern.label);

export interface LeadingInsight {
  lead: Pattern | null;
  /** The community pattern that agrees with a personal lead. */
  agreement: Pattern | null;
  /** The personal and the community pattern that match the lead (kind and label). */
  personalMatch: Pattern | null;
  communityMatch: Pattern | null;
  /** The tier the overall badge shows. */
  tier: IqEvidenceTier;
  personalHasPatterns: boolean;
}

export function leadingInsight(answer: GilloraIqAnswer): LeadingInsight {
  const personal = layerPatterns(answer.personal);
  const community = layerPatterns(answer.community);
  const lead = personal[0] ?? community[0] ?? null;
  const personalRank = tierRank(answer.personal?.evidence);
  const communityRank = tierRank(answer.community?.evidence);
  // The badge speaks for the lead, so it claims no more than the layer the lead comes from: a strong
  // community cohort does not make a lead from a limited journal a strong pattern. Without a lead it
  // shows the stronger layer.
  const rank = personal[0] ? personalRank : lead ? communityRank : Math.max(personalRank, communityRank);
  // Only a personal lead can be agreed with; a community lead is the community's own pattern.
  const agreement = personal[0] ? (community.find(sameAs(personal[0])) ?? null) : null;
  return {
    lead,
    agreement,
    personalMatch: lead ? (personal.find(sameAs(lead)) ?? null) : null,
    communityMatch: lead ? (community.find(sameAs(lead)) ?? null) : null,
    tier: TIERS[rank],
    personalHasPatterns: personal.length > 0,
  };
}

/** An answer with nothing in either layer. */
export const NO_EVIDENCE: GilloraIqAnswer = {
  personal: { evidence: 'insufficient', qualifyingCatches: 0 },
  community: { evidence: 'insufficient', qualifyingCatches: 0, uniqueAnglers: 0 },
};

export function tierBadge(tier: string): { text: string; lit: number } {
  if (tier === 'strong') return { text: 'Strong pattern', lit: 3 };
  if (tier === 'emerging') return { text: 'Emerging pattern', lit: 2 };
  if (tier === 'limited') return { text: 'Limited data', lit: 1 };
  return { text: 'Insufficient data', lit: 0 };
}

export function kicker(insight: LeadingInsight): string {
  return insight.lead ? `${insight.lead.kind} suggestion` : 'Limited data';
}

export function headline(insight: LeadingInsight): string {
  return insight.lead ? insight.lead.label : 'Keep building your Gillora IQ';
}

export function summary(insight: LeadingInsight): string {
  const { lead } = insight;
  if (!lead) return 'There is not enough comparable evidence for a reliable suggestion yet.';
  const kind = lead.kind.toLowerCase();
  if (insight.agreement)
    return `Your fishing history and qualifying community results both favour ${lead.label} as the strongest ${kind} pattern.`;
  if (insight.personalHasPatterns)
    return `${lead.label} is currently your strongest recorded ${kind} match. Community evidence is shown separately below.`;
  return `Qualifying community catches currently show ${lead.label} as the strongest ${kind} pattern.`;
}

export type ChipIcon = 'bait' | 'trace' | 'tide' | 'time' | 'community' | 'target';

export interface InsightChip {
  word: string;
  value: string;
  icon: ChipIcon;
}

const ICONS: Record<string, ChipIcon> = {
  Bait: 'bait',
  Trace: 'trace',
  Tide: 'tide',
  Time: 'time',
  Community: 'community',
};

/** Up to four chips, only with a lead. */
export function chips(insight: LeadingInsight, answer: GilloraIqAnswer): InsightChip[] {
  const { lead } = insight;
  if (!lead) return [];
  const chip = (word: string, value: string): InsightChip => ({ word, value, icon: ICONS[word] ?? 'target' });
  const list = [chip(lead.kind, lead.label)];
  if (insight.agreement) list.push(chip('Evidence', 'Both support it'));
  const matches = answer.personal?.qualifyingCatches ?? 0;
  if (matches > 0) list.push(chip('Your IQ', `${matches} matches`));
  const anglers = answer.community?.uniqueAnglers ?? 0;
  if (anglers && (answer.community?.qualifyingCatches ?? 0) > 0)
    list.push(chip('Community', `${anglers} anglers`));
  return list;
}

/** "catch" for one, else "catches". */
export const catchWord = (count: number) => (count === 1 ? 'catch' : 'catches');

/** Why the lead leads, under "Why this suggestion?". */
export function explanation(insight: LeadingInsight, answer: GilloraIqAnswer): string {
  const { lead, personalMatch: p, communityMatch: c } = insight;
  if (!lead) return 'Gillora waits for real evidence instead of filling this space with generic advice.';
  const anglers = c?.anglers || answer.community?.uniqueAnglers || 'multiple';
  if (p && c)
    return `Your journal contains ${p.count} matching ${catchWord(p.count)} for ${lead.label}. Privacy-safe community evidence adds ${c.count} qualifying catches from ${anglers} anglers.`;
  if (p)
    return `Your journal contains ${p.count} matching ${catchWord(p.count)} for ${lead.label}. This is an observed pattern in your own history, not a guarantee.`;
  if (c)
    return `${c.count} qualifying community catches from ${anglers} anglers support ${lead.label}. Exact locations and identities are excluded.`;
  return 'This suggestion is based on the strongest qualifying historical pattern currently available.';
}

/** The context the request named, in a fixed order; wind and swell also when zero. */
export function contextWords(target: IqTarget): string[] {
  const words: string[] = [];
  if (target.speciesId) words.push('target species');
  if (target.at) words.push('planned time and season');
  if (target.tideState) words.push('tide');
  if (given(target.windSpeedKph)) words.push('wind');
  if (given(target.waveHeightM)) words.push('swell');
  if (target.locationId) words.push('your private saved spot for Personal IQ');
  return words;
}
