// One layer card of Gillora IQ read from its answer: what the highlighted box says, the counts, and
// the evidence breakdown in its three groups with their sentences, shares and bar widths.
import type { IqEvidenceAnswer } from '@/backend';
import { catchWord, layerPatterns, type Pattern, type PatternKind } from './iq-logic';

/** `personal` speaks of what was recorded; `community` of qualifying community catches. */
export type LayerName = 'personal' | 'community';

export interface EvidenceGroup {
  title: string;
  description: string;
  kinds: readonly PatternKind[];
}

/** Method patterns belong to none: they can lead, but have no breakdown. */
export const EVIDENCE_GROUPS: readonly EvidenceGroup[] = [
  { title: 'Bait', description: 'Baits recorded on comparable catches', kinds: ['Bait'] },
  {
    title: 'Trace / rig',
    description: 'Trace or rig recorded when the fish was caught',
    kinds: ['Trace'],
  },
  { title: 'Conditions', description: 'Catch-time tide and time-of-day patterns', kinds: ['Tide', 'Time'] },
];

export interface LayerHighlight {
  eyebrow: string;
  finding: string;
  /** Shown under the finding while the layer is insufficient. */
  quiet: string | null;
}

/** The highlighted box: the layer's top pattern, or why there is none. */
export function layerHighlight(name: LayerName, layer: IqEvidenceAnswer): LayerHighlight {
  const insufficient = layer.evidence === 'insufficient';
  const top = layerPatterns(layer)[0];
  let finding: string;
  if (top) {
    const kind = top.kind.toLowerCase();
    finding =
      name === 'personal'
        ? `${top.label} currently shows your strongest recorded ${kind} pattern.`
        : `${top.label} currently shows your strongest qualifying community ${kind} pattern.`;
  } else if (insufficient) {
    finding = 'More comparable catches are needed before a pattern can be shown.';
  } else {
    finding = 'The cohort passed the evidence threshold, but no individual signal is strong enough to lead.';
  }
  let quiet: string | null = null;
  if (insufficient)
    quiet =
      name === 'personal'
        ? 'Keep logging catches to strengthen your Personal IQ.'
        : 'Community IQ stays quiet until enough catches from enough different anglers qualify.';
  return { eyebrow: insufficient ? 'Early pattern' : 'What Gillora learned', finding, quiet };
}

export interface BreakdownRow {
  rank: number;
  label: string;
  /** "3 catches", "1 catch · 6 anglers". */
  countText: string;
  /** Width of the bar, in percent. */
  barPercent: number;
  kind: PatternKind;
}

export interface GroupBreakdown {
  group: EvidenceGroup;
  /** The top pattern in a sentence; null when the group has none. */
  lead: string | null;
  rows: BreakdownRow[];
  /** What the figures do not prove (with rows), or that there is nothing (without). */
  note: string;
}

/** Share of the top pattern in the layer's matched catches, a whole percentage. */
export function topShare(topCount: number, qualifyingCatches: number): number {
  return Math.round((topCount / Math.max(1, qualifyingCatches)) * 100);
}

/** A bar is as wide as its count against the top count, but never under 12 % so it stays visible. */
export function barPercent(count: number, topCount: number): number {
  return Math.max(12, Math.round((count / Math.max(1, topCount)) * 100));
}

function groupNote(group: EvidenceGroup): string {
  return group.title === 'Conditions'
    ? 'These are conditions recorded when catches happened. They do not prove the tide or time caused the catch.'
    : `${group.title} usage is based on successful catch records. It does not compare how often anglers tried it without catching.`;
}

function emptyGroupNote(name: LayerName, group: EvidenceGroup): string {
  const title = group.title.toLowerCase();
  return name === 'personal'
    ? `No usable ${title} pattern has been recorded in these matching catches yet.`
    : `No ${title} result currently meets the community privacy and evidence threshold.`;
}

function groupRows(patterns: Pattern[], group: EvidenceGroup): Pattern[] {
  return patterns.filter((pattern) => group.kinds.includes(pattern.kind));
}

/** The three groups of a layer's breakdown, in order; empty when the layer has no patterns. */
export function layerBreakdown(name: LayerName, layer: IqEvidenceAnswer): GroupBreakdown[] {
  const patterns = layerPatterns(layer);
  if (patterns.length === 0) return [];
  const total = layer.qualifyingCatches ?? 0;
  return EVIDENCE_GROUPS.map((group) => {
    const members = groupRows(patterns, group);
    const top = members[0];
    if (!top) return { group, lead: null, rows: [], note: emptyGroupNote(name, group) };
    const source = top.anglers ? ` from ${top.anglers} different anglers` : ' in your journal';
    return {
      group,
      lead: `${top.label} appears most often: ${top.count} of ${total} comparable catches${source}. That is ${topShare(top.count, total)}% of this matched catch set.`,
      rows: members.map((pattern, index) => ({
        rank: index + 1,
        label: pattern.label,
        countText: `${pattern.count} ${catchWord(pattern.count)}${pattern.anglers ? ` · ${pattern.anglers} anglers` : ''}`,
        barPercent: barPercent(pattern.count, top.count),
        kind: pattern.kind,
      })),
      note: groupNote(group),
    };
  });
}

/** The counts under a card: matching catches always, anglers only when known and above 0. */
export function layerCounts(layer: IqEvidenceAnswer): { value: number; label: string }[] {
  const counts = [{ value: layer.qualifyingCatches ?? 0, label: 'matching catches' }];
  if (layer.uniqueAnglers) counts.push({ value: layer.uniqueAnglers, label: 'anglers' });
  return counts;
}
