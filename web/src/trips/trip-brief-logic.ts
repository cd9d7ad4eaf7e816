// The trip brief's reading of a Gillora IQ answer: the patterns of each layer, the leading one and
// whether the community agrees, the overall tier, and the sentences, chips and context words shown.
// Nothing here invents a confidence figure; every number comes from the answer.
import type { GilloraIqAnswer, IqEvidenceAnswer, IqPatternAnswer } from '@/backend';
import type { FishingEnvironment } from '@/storage/selection';

/** The context of one trip, as the brief asks about it. */
export interface BriefTarget {
  environment: FishingEnvironment;
  waterbodyId?: string | null;
  speciesId?: string | null;
  at?: string;
  locationId?: string;
  windSpeedKph?: number;
  waveHeightM?: number;
}

export type PatternKind = 'Method' | 'Bait' | 'Trace' | 'Tide' | 'Time';
export type Tier = 'insufficient' | 'limited' | 'emerging' | 'strong';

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

const TIERS: Tier[] = ['insufficient', 'limited', 'emerging', 'strong'];

const tierRank = (tier: unknown) => Math.max(0, TIERS.indexOf(tier as Tier));

/** The arguments of the procedure; empty ones are left out so its defaults apply. */
export function briefArgs(target: BriefTarget, now = Date.now()): Record<string, unknown> {
  const args: Record<string, unknown> = {
    target_environment: target.environment === 'freshwater' ? 'freshwater' : 'marine',
    target_at: target.at ?? new Date(now).toISOString(),
  };
  if (target.environment === 'freshwater' && target.waterbodyId)
    args.target_waterbody_id = target.waterbodyId;
  if (target.speciesId) args.target_species_id = target.speciesId;
  if (target.locationId) args.target_location_id = target.locationId;
  if (target.windSpeedKph !== undefined) args.target_wind_speed_kph = target.windSpeedKph;
  if (target.waveHeightM !== undefined) args.target_wave_height_m = target.waveHeightM;
  return args;
}

/** A layer's patterns, strongest first (equal counts by label); none while it is insufficient. */
export function layerPatterns(layer: IqEvidenceAnswer | undefined): Pattern[] {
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
  /** The community pattern that matches a personal lead. */
  agreement: Pattern | null;
  /** The personal and the community pattern that match the lead (kind and label). */
  personalMatch: Pattern | null;
  communityMatch: Pattern | null;
  tier: Tier;
  personalHasPatterns: boolean;
}

export function leadingInsight(answer: GilloraIqAnswer): LeadingInsight {
  const personal = layerPatterns(answer.personal);
  const community = layerPatterns(answer.community);
  const lead = personal[0] ?? community[0] ?? null;
  const stronger = Math.max(tierRank(answer.personal?.evidence), tierRank(answer.community?.evidence));
  // Only a personal lead can be agreed with; a community lead is the community's own pattern.
  const agreement = personal[0] ? (community.find(sameAs(personal[0])) ?? null) : null;
  return {
    lead,
    agreement,
    personalMatch: lead ? (personal.find(sameAs(lead)) ?? null) : null,
    communityMatch: lead ? (community.find(sameAs(lead)) ?? null) : null,
    tier: TIERS[stronger],
    personalHasPatterns: personal.length > 0,
  };
}

/** The answer of a layer that has nothing: what the brief shows before the procedure exists. */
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

export interface BriefChip {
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
export function chips(insight: LeadingInsight, answer: GilloraIqAnswer): BriefChip[] {
  const { lead } = insight;
  if (!lead) return [];
  const chip = (word: string, value: string): BriefChip => ({ word, value, icon: ICONS[word] ?? 'target' });
  const list = [chip(lead.kind, lead.label)];
  if (insight.agreement) list.push(chip('Evidence', 'Both support it'));
  const matches = answer.personal?.qualifyingCatches ?? 0;
  if (matches > 0) list.push(chip('Your IQ', `${matches} matches`));
  const anglers = answer.community?.uniqueAnglers ?? 0;
  if (anglers && (answer.community?.qualifyingCatches ?? 0) > 0)
    list.push(chip('Community', `${anglers} anglers`));
  return list;
}

const catches = (count: number) => (count === 1 ? 'catch' : 'catches');

/** Why the lead leads, under "Why this suggestion?". */
export function explanation(insight: LeadingInsight, answer: GilloraIqAnswer): string {
  const { lead, personalMatch: p, communityMatch: c } = insight;
  if (!lead) return 'Gillora waits for real evidence instead of filling this space with generic advice.';
  const anglers = c?.anglers || answer.community?.uniqueAnglers || 'multiple';
  if (p && c)
    return `Your journal contains ${p.count} matching ${catches(p.count)} for ${lead.label}. Privacy-safe community evidence adds ${c.count} qualifying catches from ${anglers} anglers.`;
  if (p)
    return `Your journal contains ${p.count} matching ${catches(p.count)} for ${lead.label}. This is an observed pattern in your own history, not a guarantee.`;
  if (c)
    return `${c.count} qualifying community catches from ${anglers} anglers support ${lead.label}. Exact locations and identities are excluded.`;
  return 'This suggestion is based on the strongest qualifying historical pattern currently available.';
}

/** The context the brief was asked for, in a fixed order; wind and swell also when zero. */
export function contextWords(target: BriefTarget): string[] {
  const words: string[] = [];
  if (target.speciesId) words.push('target species');
  if (target.at) words.push('planned time and season');
  if (target.windSpeedKph !== undefined) words.push('wind');
  if (target.waveHeightM !== undefined) words.push('swell');
  if (target.locationId) words.push('your private saved spot for Personal IQ');
  return words;
}
