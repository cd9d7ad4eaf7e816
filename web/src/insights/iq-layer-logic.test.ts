import { describe, expect, it } from 'vitest';
import type { IqEvidenceAnswer } from '@/backend';
import { barPercent, layerBreakdown, layerCounts, layerHighlight, topShare } from './iq-layer-logic';

const layer = (over: Partial<IqEvidenceAnswer>): IqEvidenceAnswer => ({
  evidence: 'limited',
  qualifyingCatches: 0,
  ...over,
});

describe('the highlighted box', () => {
  it.each([
    [
      'a personal top pattern',
      'personal',
      layer({ qualifyingCatches: 6, topRigs: [{ label: 'Running sinker', count: 4 }] }),
      {
        eyebrow: 'What Gillora learned',
        finding: 'Running sinker currently shows your strongest recorded trace pattern.',
        quiet: null,
      },
    ],
    [
      'a community top pattern',
      'community',
      layer({ qualifyingCatches: 30, topTides: [{ label: 'Rising tide', count: 12, anglers: 7 }] }),
      {
        eyebrow: 'What Gillora learned',
        finding: 'Rising tide currently shows your strongest qualifying community tide pattern.',
        quiet: null,
      },
    ],
    [
      'an insufficient journal, whose lists are not shown',
      'personal',
      layer({ evidence: 'insufficient', qualifyingCatches: 2, topBaits: [{ label: 'Chokka', count: 2 }] }),
      {
        eyebrow: 'Early pattern',
        finding: 'More comparable catches are needed before a pattern can be shown.',
        quiet: 'Keep logging catches to strengthen your Personal IQ.',
      },
    ],
    [
      'a quiet community',
      'community',
      layer({ evidence: 'insufficient' }),
      {
        eyebrow: 'Early pattern',
        finding: 'More comparable catches are needed before a pattern can be shown.',
        quiet: 'Community IQ stays quiet until enough catches from enough different anglers qualify.',
      },
    ],
    [
      'a cohort past the threshold without a signal',
      'community',
      layer({ evidence: 'emerging', qualifyingCatches: 40, uniqueAnglers: 12 }),
      {
        eyebrow: 'What Gillora learned',
        finding:
          'The cohort passed the evidence threshold, but no individual signal is strong enough to lead.',
        quiet: null,
      },
    ],
  ] as const)('%s', (_case, name, answer, expected) => {
    expect(layerHighlight(name, answer)).toEqual(expected);
  });
});

describe('the evidence breakdown', () => {
  it('a journal: each group with its top sentence, ranked rows and note; a method has no group', () => {
    const groups = layerBreakdown(
      'personal',
      layer({
        qualifyingCatches: 7,
        topMethods: [{ label: 'Spinning', count: 7 }],
        topBaits: [
          { label: 'Sardine', count: 5 },
          { label: 'Chokka', count: 1 },
        ],
        topTides: [{ label: 'Low tide', count: 2 }],
        topTimes: [{ label: 'Dawn', count: 4 }],
      }),
    );
    expect(groups.map((group) => [group.group.title, group.lead, group.note])).toEqual([
      [
        'Bait',
        'Sardine appears most often: 5 of 7 comparable catches in your journal. That is 71% of this matched catch set.',
        'Bait usage is based on successful catch records. It does not compare how often anglers tried it without catching.',
      ],
      ['Trace / rig', null, 'No usable trace / rig pattern has been recorded in these matching catches yet.'],
      [
        'Conditions',
        'Dawn appears most often: 4 of 7 comparable catches in your journal. That is 57% of this matched catch set.',
        'These are conditions recorded when catches happened. They do not prove the tide or time caused the catch.',
      ],
    ]);
    expect(groups[0].rows).toEqual([
      { rank: 1, label: 'Sardine', countText: '5 catches', barPercent: 100, kind: 'Bait' },
      { rank: 2, label: 'Chokka', countText: '1 catch', barPercent: 20, kind: 'Bait' },
    ]);
    // Tide and time share one group, ranked together by count.
    expect(groups[2].rows.map((row) => [row.rank, row.label, row.kind])).toEqual([
      [1, 'Dawn', 'Time'],
      [2, 'Low tide', 'Tide'],
    ]);
  });

  it('the community: counts with their anglers, and empty groups below the threshold', () => {
    const groups = layerBreakdown(
      'community',
      layer({
        qualifyingCatches: 12,
        uniqueAnglers: 6,
        topRigs: [
          { label: 'Running sinker', count: 8, anglers: 5 },
          { label: 'Paternoster', count: 5, anglers: 5 },
        ],
      }),
    );
    expect(groups.map((group) => group.lead ?? group.note)).toEqual([
      'No bait result currently meets the community privacy and evidence threshold.',
      'Running sinker appears most often: 8 of 12 comparable catches from 5 different anglers. That is 67% of this matched catch set.',
      'No conditions result currently meets the community privacy and evidence threshold.',
    ]);
    expect(groups[1].rows.map((row) => row.countText)).toEqual([
      '8 catches · 5 anglers',
      '5 catches · 5 anglers',
    ]);
    expect(groups[1].note).toBe(
      'Trace / rig usage is based on successful catch records. It does not compare how often anglers tried it without catching.',
    );
  });

  it.each([
    ['an insufficient layer', layer({ evidence: 'insufficient', topBaits: [{ label: 'Chokka', count: 2 }] })],
    ['a layer without lists', layer({ qualifyingCatches: 9 })],
  ])('%s has none', (_case, answer) => {
    expect(layerBreakdown('personal', answer)).toEqual([]);
  });

  it.each([
    ['1 beside 20 stays visible', 1, 20, 12],
    ['the top is full width', 20, 20, 100],
    ['halves round up', 1, 8, 13],
    ['a zero top counts as 1', 0, 0, 12],
  ])('bar: %s', (_case, count, top, width) => {
    expect(barPercent(count, top)).toBe(width);
  });

  it.each([
    [5, 7, 71],
    [1, 8, 13],
    [3, 0, 300],
  ])('share of %i in %i catches is %i %%', (top, total, share) => {
    expect(topShare(top, total)).toBe(share);
  });
});

describe('the counts', () => {
  it.each([
    ['personal, no anglers', layer({ qualifyingCatches: 4, uniqueAnglers: null }), ['4 matching catches']],
    ['zero anglers hidden', layer({ qualifyingCatches: 0, uniqueAnglers: 0 }), ['0 matching catches']],
    ['community', layer({ qualifyingCatches: 12, uniqueAnglers: 6 }), ['12 matching catches', '6 anglers']],
  ])('%s', (_case, answer, shown) => {
    expect(layerCounts(answer).map((count) => `${count.value} ${count.label}`)).toEqual(shown);
  });
});
