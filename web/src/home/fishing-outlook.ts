// Today's fishing-window rating: a score of modelled conditions (wind, swell, pressure, rain chance,
// the next tide turn or low light) turned into a level, a best window and plain words. It is an
// estimate of opportunity, never a prediction of catches; dangerous weather short-cuts to a caution.

import type { DailyOutlook, LocalConditions, TideTurn } from '@/catches/open-meteo';
import { spanWithDays } from './day-time';

export type OutlookLevel = 'Caution' | 'Prime window' | 'Promising' | 'Fair' | 'Limited';

export interface OutlookOption {
  habitat: string;
  species: string;
  trace: string;
  slug: string;
  reason: string;
}

export interface Outlook {
  level: OutlookLevel;
  /** The points behind the level (none for a caution): 42 to start, from −4 to 88. */
  score: number | null;
  headline: string;
  /** The best opportunity, "05:40–08:40" in South African time (with its day when not today). */
  window: string | null;
  summary: string;
  factors: string[];
  warning: boolean;
  guidance: { approach: string; options: OutlookOption[] } | null;
}

/** What the rating reads of the local conditions. */
export type OutlookConditions = Pick<
  LocalConditions,
  'weather_code' | 'wind_speed_kph' | 'wave_height_m' | 'pressure_hpa' | 'precipitation_probability'
> & {
  tides: Pick<TideTurn, 'kind' | 'time'>[];
  daily: Pick<DailyOutlook, 'sunrise' | 'sunset'>[];
};

const HOUR_MS = 3_600_000;
const SA_TIME_ZONE = 'Africa/Johannesburg';
const START_SCORE = 42;

const HEADLINES: Record<OutlookLevel, string> = {
  Caution: 'Conditions need extra care',
  'Prime window': 'Several useful factors line up',
  Promising: 'Worth considering a session',
  Fair: 'Mixed but fishable conditions',
  Limited: 'A tougher window on paper',
};

const CAUTION_CLOSING = '. Check official warnings and local conditions before fishing.';
const MIXED_SUMMARY = 'Conditions are mixed, with no strong advantage showing right now.';
const ROUGH_APPROACH =
  'Expect difficult presentation. Check the actual wash and footing; use a sinker that holds only if the spot remains safe.';
const CALM_APPROACH =
  'Start with a bait and sinker matched to the current and your rod rating. Adjust after checking the actual water and bottom.';

const CALM_OPTIONS: readonly OutlookOption[] = [
  {
    habitat: 'If fishing sand or mixed ground',
    species: 'Kob',
    trace: 'Running sinker trace',
    slug: 'running-sinker',
    reason: 'A natural bait presentation over sand or mixed ground.',
  },
  {
    habitat: 'If fishing safe reef edges or gullies',
    species: 'Blacktail',
    trace: 'KZN scratching trace',
    slug: 'kzn-scratching',
    reason: 'A smaller bait presentation suited to working close structure.',
  },
];

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "a", "a and b", "a, b, and c". */
function englishList(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  if (items.length === 2) return `${items[0]} and ${items[1]}`;
  return `${items.slice(0, -1).join(', ')}, and ${items.at(-1)}`;
}

function levelOf(score: number): OutlookLevel {
  if (score >= 72) return 'Prime window';
  if (score >= 58) return 'Promising';
  if (score >= 43) return 'Fair';
  return 'Limited';
}

function cautions(conditions: OutlookConditions): string[] {
  const found: string[] = [];
  if ((conditions.weather_code ?? 0) >= 95) found.push('Thunderstorms are possible');
  if ((conditions.wind_speed_kph ?? 0) >= 45) found.push('Very strong wind');
  if ((conditions.wave_height_m ?? 0) >= 3.5) found.push('Large modelled swell');
  return found;
}

function summaryOf(positives: string[], limits: string[]): string {
  const good = englishList(positives.slice(0, 3));
  const bad = englishList(limits.slice(0, 2));
  if (positives.length > 0) {
    return capitalise(
      `${good} support the outlook${limits.length > 0 ? `, while ${bad} may make fishing harder` : ''}.`,
    );
  }
  if (limits.length > 0) return capitalise(`${bad} may make fishing harder.`);
  return MIXED_SUMMARY;
}

/** The next sunrise or sunset after the moment, in the order the days list them. */
function nextLowLight(daily: OutlookConditions['daily'], momentMs: number): number | null {
  for (const day of daily) {
    for (const label of [day.sunrise, day.sunset]) {
      const ms = label ? Date.parse(label) : Number.NaN;
      if (ms > momentMs) return ms;
    }
  }
  return null;
}

/** Rates the fishing window of the conditions at the moment. */
export function rateFishingWindow(conditions: OutlookConditions, moment: Date = new Date()): Outlook {
  const found = cautions(conditions);
  if (found.length > 0) {
    return {
      level: 'Caution',
      score: null,
      headline: HEADLINES.Caution,
      window: null,
      summary: `${found.join(' and ')}${CAUTION_CLOSING}`,
      factors: found,
      warning: true,
      guidance: null,
    };
  }

  const momentMs = moment.getTime();
  const positives: string[] = [];
  const limits: string[] = [];
  let score = START_SCORE;
  const { wind_speed_kph: wind, wave_height_m: waves, pressure_hpa: pressure } = conditions;
  const rain = conditions.precipitation_probability;

  if (wind !== null) {
    if (wind >= 5 && wind <= 20) {
      score += 12;
      positives.push('manageable wind');
    } else if (wind <= 30) {
      score += 4;
      positives.push('moderate wind');
    } else {
      score -= 14;
      limits.push('strong wind');
    }
  }
  if (waves !== null) {
    if (waves >= 0.4 && waves <= 1.8) {
      score += 10;
      positives.push('workable swell');
    } else if (waves > 2.5) {
      score -= 14;
      limits.push('heavy swell');
    }
  }
  if (pressure !== null) {
    if (pressure >= 1008 && pressure <= 1025) {
      score += 8;
      positives.push('stable-range pressure');
    } else if (pressure < 995) {
      score -= 10;
      limits.push('very low pressure');
    }
  }
  if (rain !== null) {
    if (rain <= 40) score += 4;
    else if (rain >= 80) {
      score -= 8;
      limits.push('high rain chance');
    }
  }

  let window: string | null = null;
  const turn = conditions.tides.find((tide) => Date.parse(tide.time) > momentMs);
  if (turn) {
    const turnMs = Date.parse(turn.time);
    const hours = (turnMs - momentMs) / HOUR_MS;
    if (hours <= 4) {
      score += 12;
      positives.push(`${turn.kind.toLowerCase()} tide approaching`);
    } else if (hours <= 8) score += 5;
    window = spanWithDays(turnMs - 2 * HOUR_MS, turnMs + HOUR_MS, momentMs, SA_TIME_ZONE);
  } else {
    const light = nextLowLight(conditions.daily, momentMs);
    if (light !== null) {
      score += 5;
      positives.push('low-light period');
      window = spanWithDays(light - HOUR_MS, light + HOUR_MS, momentMs, SA_TIME_ZONE);
    }
  }

  const level = levelOf(score);
  const isRough = (wind ?? 0) > 30 || (waves ?? 0) > 2.5;
  return {
    level,
    score,
    headline: HEADLINES[level],
    window,
    summary: summaryOf(positives, limits),
    factors: [
      ...positives.map((text) => `Positive: ${capitalise(text)}`),
      ...limits.map((text) => `Limiting: ${capitalise(text)}`),
    ],
    warning: false,
    guidance: isRough
      ? { approach: ROUGH_APPROACH, options: [] }
      : { approach: CALM_APPROACH, options: [...CALM_OPTIONS] },
  };
}
