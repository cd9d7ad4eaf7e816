import { describe, expect, it } from 'vitest';
import type { GilloraIqAnswer, IqEvidenceAnswer } from '@/backend';
import {
  chips,
  contextWords,
  effectiveContext,
  explanation,
  headline,
  iqArgs,
  iqRequestKey,
  kicker,
  leadingInsight,
  NO_EVIDENCE,
  summary,
  tierBadge,
} from './iq-logic';

const layer = (over: Partial<IqEvidenceAnswer>): IqEvidenceAnswer => ({
  evidence: 'limited',
  qualifyingCatches: 0,
  ...over,
});

describe('the leading insight', () => {
  it('without evidence: no lead, no chips, the waiting words and no lit dot', () => {
    const insight = leadingInsight(NO_EVIDENCE);
    expect([kicker(insight), headline(insight), summary(insight), tierBadge(insight.tier)]).toEqual([
      'Limited data',
      'Keep building your Gillora IQ',
      'There is not enough comparable evidence for a reliable suggestion yet.',
      { text: 'Insufficient data', lit: 0 },
    ]);
    expect(chips(insight, NO_EVIDENCE)).toEqual([]);
    expect(explanation(insight, NO_EVIDENCE)).toBe(
      'Gillora waits for real evidence instead of filling this space with generic advice.',
    );
  });

  it('an insufficient personal layer hides its patterns, so a strong community lead speaks', () => {
    const answer: GilloraIqAnswer = {
      personal: layer({
        evidence: 'insufficient',
        qualifyingCatches: 2,
        topBaits: [{ label: 'Chokka', count: 2 }],
      }),
      community: layer({
        evidence: 'strong',
        qualifyingCatches: 40,
        uniqueAnglers: 9,
        topBaits: [{ label: 'Sardine', count: 30, anglers: 8 }],
      }),
    };
    const insight = leadingInsight(answer);
    expect(summary(insight)).toBe(
      'Qualifying community catches currently show Sardine as the strongest bait pattern.',
    );
    expect(tierBadge(insight.tier).text).toBe('Strong pattern');
    expect(chips(insight, answer).map((chip) => `${chip.word}: ${chip.value}`)).toEqual([
      'Bait: Sardine',
      'Your IQ: 2 matches',
      'Community: 9 anglers',
    ]);
    expect(explanation(insight, answer)).toBe(
      '30 qualifying community catches from 8 anglers support Sardine. Exact locations and identities are excluded.',
    );
  });

  it('agreement ignores blanks and case, and both layers explain the lead', () => {
    const answer: GilloraIqAnswer = {
      personal: layer({
        evidence: 'emerging',
        qualifyingCatches: 5,
        topBaits: [{ label: 'Sardine', count: 1 }],
      }),
      community: layer({
        evidence: 'limited',
        qualifyingCatches: 12,
        topBaits: [{ label: ' sardine ', count: 12 }],
      }),
    };
    const insight = leadingInsight(answer);
    expect(summary(insight)).toBe(
      'Your fishing history and qualifying community results both favour Sardine as the strongest bait pattern.',
    );
    expect(chips(insight, answer).map((chip) => chip.value)).toContain('Both support it');
    expect(explanation(insight, answer)).toBe(
      'Your journal contains 1 matching catch for Sardine. Privacy-safe community evidence adds 12 qualifying catches from multiple anglers.',
    );
  });

  it('equal counts lead by label, and a method may lead', () => {
    const answer: GilloraIqAnswer = {
      personal: layer({
        qualifyingCatches: 6,
        topBaits: [{ label: 'Squid', count: 3 }],
        topMethods: [{ label: 'Bait fishing', count: 3 }],
      }),
      community: layer({ evidence: 'insufficient' }),
    };
    const insight = leadingInsight(answer);
    expect([kicker(insight), headline(insight)]).toEqual(['Method suggestion', 'Bait fishing']);
    expect(summary(insight)).toBe(
      'Bait fishing is currently your strongest recorded method match. Community evidence is shown separately below.',
    );
  });
});

describe('the overall badge', () => {
  const sardine = { topBaits: [{ label: 'Sardine', count: 4 }] };
  const communitySardine = { topBaits: [{ label: 'Sardine', count: 40, anglers: 30 }] };
  it.each([
    [
      'a limited journal leads under a strong community that disagrees',
      layer({ evidence: 'limited', qualifyingCatches: 4, ...sardine }),
      layer({ evidence: 'strong', qualifyingCatches: 120, topBaits: [{ label: 'Chokka', count: 90 }] }),
      'Limited data',
    ],
    [
      'a limited journal leads under a strong community that agrees',
      layer({ evidence: 'limited', qualifyingCatches: 4, ...sardine }),
      layer({ evidence: 'strong', qualifyingCatches: 120, ...communitySardine }),
      'Limited data',
    ],
    [
      'a strong journal leads beside a limited community',
      layer({ evidence: 'strong', qualifyingCatches: 30, ...sardine }),
      layer({ evidence: 'limited', qualifyingCatches: 12, ...communitySardine }),
      'Strong pattern',
    ],
    [
      'an emerging community leads for an insufficient journal',
      layer({ evidence: 'insufficient', qualifyingCatches: 2, ...sardine }),
      layer({ evidence: 'emerging', qualifyingCatches: 40, ...communitySardine }),
      'Emerging pattern',
    ],
    [
      'without a lead the stronger layer shows',
      layer({ evidence: 'insufficient', qualifyingCatches: 1 }),
      layer({ evidence: 'emerging', qualifyingCatches: 40, uniqueAnglers: 12 }),
      'Emerging pattern',
    ],
    [
      'an unknown tier counts as the weakest',
      layer({ evidence: 'certain', qualifyingCatches: 4, ...sardine }),
      layer({ evidence: 'insufficient' }),
      'Insufficient data',
    ],
  ])('%s', (_case, personal, community, badge) => {
    expect(tierBadge(leadingInsight({ personal, community }).tier).text).toBe(badge);
  });

  it.each([
    ['strong', 'Strong pattern', 3],
    ['emerging', 'Emerging pattern', 2],
    ['limited', 'Limited data', 1],
    ['insufficient', 'Insufficient data', 0],
    ['', 'Insufficient data', 0],
  ])('reads %j as %s with %i dots lit', (tier, text, lit) => {
    expect(tierBadge(tier)).toEqual({ text, lit });
  });
});

describe('the request key', () => {
  const base = { environment: 'marine' as const };
  const key = (over: object) => iqRequestKey({ ...base, ...over });

  it.each([
    ['the environment', { environment: 'freshwater' }],
    ['the water', { waterbodyId: 'w1' }],
    ['the species', { speciesId: 's1' }],
    ['the time', { at: '2026-03-14T04:00:00.000Z' }],
    ['the spot', { locationId: 'l1' }],
    ['the tide', { tideState: 'rising' }],
    ['a calm wind', { windSpeedKph: 0 }],
    ['a flat sea', { waveHeightM: 0 }],
  ])('changes with %s', (_case, over) => {
    expect(key(over)).not.toBe(key({}));
  });

  it('tells wind from wave even at the same value', () => {
    expect(key({ windSpeedKph: 1 })).not.toBe(key({ waveHeightM: 1 }));
  });
});

describe('the effective context', () => {
  it.each([
    ['the shared environment when the target names none', {}, 'freshwater', 'w2', 'freshwater', 'w2'],
    [
      "the target's environment over the shared one",
      { environment: 'marine' },
      'freshwater',
      'w2',
      'marine',
      null,
    ],
    ['no water in marine, whatever was chosen', { waterbodyId: 'w1' }, 'marine', 'w2', 'marine', null],
    ["the target's water over the chosen one", { waterbodyId: 'w1' }, 'freshwater', 'w2', 'freshwater', 'w1'],
    ['no water when none is given or chosen', {}, 'freshwater', '', 'freshwater', null],
  ] as const)('%s', (_case, target, shared, chosen, environment, water) => {
    expect(effectiveContext(target, shared, chosen)).toMatchObject({ environment, waterbodyId: water });
  });
});

describe('what a request asks', () => {
  const NOW = Date.parse('2026-03-10T06:00:00.000Z');

  it.each([
    [
      'without a forecast neither wind nor swell is sent or named',
      { environment: 'marine' as const, at: '2026-03-14T04:00:00.000Z', locationId: 'l1', speciesId: 's1' },
      {
        target_environment: 'marine',
        target_at: '2026-03-14T04:00:00.000Z',
        target_species_id: 's1',
        target_location_id: 'l1',
      },
      ['target species', 'planned time and season', 'your private saved spot for Personal IQ'],
    ],
    [
      'a calm forecast still counts, and a saltwater trip sends no water',
      { environment: 'marine' as const, waterbodyId: 'w1', windSpeedKph: 0, waveHeightM: 0 },
      {
        target_environment: 'marine',
        target_at: '2026-03-10T06:00:00.000Z',
        target_wind_speed_kph: 0,
        target_wave_height_m: 0,
      },
      ['wind', 'swell'],
    ],
    [
      'a freshwater trip sends its water',
      { environment: 'freshwater' as const, waterbodyId: 'w1', at: '2026-03-14T04:00:00.000Z' },
      { target_environment: 'freshwater', target_at: '2026-03-14T04:00:00.000Z', target_waterbody_id: 'w1' },
      ['planned time and season'],
    ],
    [
      'a planned tide is sent and named before the wind',
      { environment: 'marine' as const, tideState: 'rising', windSpeedKph: 22 },
      {
        target_environment: 'marine',
        target_at: '2026-03-10T06:00:00.000Z',
        target_tide_state: 'rising',
        target_wind_speed_kph: 22,
      },
      ['tide', 'wind'],
    ],
  ])('%s', (_case, target, args, words) => {
    expect(iqArgs(target, NOW)).toEqual(args);
    expect(contextWords(target)).toEqual(words);
  });
});
