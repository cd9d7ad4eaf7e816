// Every copy a screen keeps on the device for use without signal, in the order the offline warm-up
// fills them: how each is filled (through the screens' own loads, so a screen opening meanwhile
// shares the request) and what the device holds of it now.

import { readKey } from '@/backend/key-value';
import { loadPublicWaters, PUBLIC_WATERS_KEY } from '@/catches/public-water-catalogue';
import { speciesChoicesSource } from '@/catches/species-choices-source';
import {
  geolocationPermission,
  type LookupResult,
  lookUpLocalConditions,
  readConditionsCopy,
  recentLookup,
} from '@/home/conditions-data';
import { isJournalRow, journalSource } from '@/journal/journal-data';
import { fillOfflineCopies, walletSource } from '@/licences/licence-data';
import { isLicenceRecord, type LicenceRecord } from '@/licences/licence-record';
import { readKeptGuide, speciesGuideSource } from '@/reference/species-data';
import { traceGuideSource } from '@/reference/trace-guide-data';
import { isTraceGuide } from '@/reference/trace-guides';
import { getJournalSnapshot } from '@/storage/journal-cache';
import { listLicenceDocuments } from '@/storage/licence-cache';
import type { StepRecord } from '@/storage/offline-record';
import { readSpeciesChoices, readTraceGuides } from '@/storage/reference-cache';
import { type FishingEnvironment, readEnvironment } from '@/storage/selection';
import { getTripPlannerSnapshot } from '@/storage/trip-planner-cache';
import { readLiveShared } from '@/storage/use-copy-first';
import { plannerSource } from '@/trips/trip-data';
import { isSpotRecord, isTripRecord } from '@/trips/trip-records';

export const COPY_IDS = [
  'species-choices',
  'public-waters',
  'species-guide',
  'trace-guides',
  'journal',
  'licences',
  'trip-planner',
  'home-conditions',
] as const;

export type CopyId = (typeof COPY_IDS)[number];

export const COPY_LABELS: Record<CopyId, string> = {
  'species-choices': 'Species lists',
  'public-waters': 'Dams and rivers',
  'species-guide': 'Species guide and rules',
  'trace-guides': 'Trace guides',
  journal: 'Journal',
  licences: 'Licence documents',
  'trip-planner': 'Trip planner',
  'home-conditions': 'Home conditions',
};

const ENVIRONMENTS: readonly FishingEnvironment[] = ['marine', 'freshwater'];

export interface WarmContext {
  userId: string;
  /** Whether large files (licence documents) may be downloaded now. */
  large: boolean;
}

/** How one fill ended: `total` counts what it found (documents listed), `reason` why it was skipped. */
export type WarmOutcome = Pick<StepRecord, 'outcome' | 'reason' | 'total'>;

const DONE: WarmOutcome = { outcome: 'done' };
const FAILED: WarmOutcome = { outcome: 'failed' };

/** How long a fill waits for its copy to land on the device after the load (copies are written when idle). */
const COPY_WAIT_MS = 10_000;
const COPY_POLL_MS = 200;

/** Waits until `present` holds, at most COPY_WAIT_MS; answers whether it did. */
async function copyLanded(present: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + COPY_WAIT_MS;
  for (;;) {
    if (await present().catch(() => false)) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, COPY_POLL_MS));
  }
}

async function allLive(loads: Promise<{ error?: string }>[]): Promise<boolean> {
  const answers = await Promise.all(loads);
  return answers.every((answer) => answer.error === undefined);
}

const keptNothing = () => {};

/** A lookup of Home's conditions made this long ago is not made again by the warm-up. */
const HOME_LOOKUP_STANDS_MS = 60_000;

function lookupOutcome(kind: LookupResult['kind']): WarmOutcome {
  if (kind === 'ready') return DONE;
  if (kind === 'unavailable') return FAILED;
  return { outcome: 'skipped', reason: 'no-location' };
}

/** Which of the listed documents have a copy of their current file on the device. */
async function keptDocuments(userId: string, records: readonly LicenceRecord[]): Promise<number> {
  const copies = await listLicenceDocuments(userId, isLicenceRecord).catch(() => []);
  const held = new Map(copies.map((copy) => [copy.licenceId, copy.metadata.storage_path]));
  return records.filter((record) => held.get(record.id) === record.storage_path).length;
}

const journalHeld = (userId: string) => async () => Boolean(await getJournalSnapshot(userId, isJournalRow));

const plannerHeld = (userId: string) => async () => {
  const checks = { isTrip: isTripRecord, isSpot: isSpotRecord };
  const copies = await Promise.all(ENVIRONMENTS.map((env) => getTripPlannerSnapshot(userId, checks, env)));
  return copies.every(Boolean);
};

/** Fills one copy; failures come back as an outcome, never thrown. */
export const WARM: Record<CopyId, (context: WarmContext) => Promise<WarmOutcome>> = {
  'species-choices': async () =>
    (await allLive(
      ENVIRONMENTS.map((env) => readLiveShared(speciesChoicesSource(env, { emptyReplacesCopy: true }))),
    ))
      ? DONE
      : FAILED,

  'public-waters': async () => {
    try {
      await loadPublicWaters();
      return DONE;
    } catch {
      return FAILED;
    }
  },

  'species-guide': async () =>
    (await allLive(ENVIRONMENTS.map((env) => readLiveShared(speciesGuideSource(env))))) ? DONE : FAILED,

  'trace-guides': async () => ((await readLiveShared(traceGuideSource())).error ? FAILED : DONE),

  journal: async ({ userId }) => {
    const answer = await readLiveShared(journalSource(userId));
    if (answer.error !== undefined) return FAILED;
    return (await copyLanded(journalHeld(userId))) ? DONE : FAILED;
  },

  licences: async ({ userId, large }) => {
    // On a metered connection only the list is read: the files wait for a better one.
    const answer = await walletSource(userId, keptNothing, { fill: large }).readLive();
    if (answer.error !== undefined) return FAILED;
    const { records } = answer.value;
    const total = records.length;
    if (!large) return { outcome: 'skipped', reason: 'metered', total };
    // Queued behind the walk the list started: it ends once every document has had its download.
    await fillOfflineCopies(userId, records, keptNothing);
    return { outcome: (await keptDocuments(userId, records)) < total ? 'failed' : 'done', total };
  },

  'trip-planner': async ({ userId }) => {
    if (!(await allLive(ENVIRONMENTS.map((env) => readLiveShared(plannerSource(userId, env))))))
      return FAILED;
    return (await copyLanded(plannerHeld(userId))) ? DONE : FAILED;
  },

  // Only where location was allowed before: the warm-up never asks for it. A lookup Home's card has
  // just made (or is making) stands: the same conditions are not asked for twice.
  'home-conditions': async () => {
    const environment = readEnvironment();
    if (readConditionsCopy(environment)) return DONE;
    const recent = recentLookup(environment, HOME_LOOKUP_STANDS_MS);
    if (recent) return lookupOutcome(recent);
    if ((await geolocationPermission()) !== 'granted') return { outcome: 'skipped', reason: 'no-location' };
    return lookupOutcome((await lookUpLocalConditions(environment)).kind);
  },
};

/** What the device holds of one copy now. */
export interface CopyHolding {
  present: boolean;
  /** When it was written, ms since the epoch; null when unknown or missing. */
  cachedAt: number | null;
  /** What it holds, as the settings card says it ("212 catches", "2 of 2"). */
  detail: string | null;
}

const MISSING: CopyHolding = { present: false, cachedAt: null, detail: null };

function oldest(...times: (number | null | undefined)[]): number | null {
  const known = times.filter((time): time is number => typeof time === 'number' && time > 0);
  return known.length > 0 ? Math.min(...known) : null;
}

const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function publicWatersHolding(): CopyHolding {
  try {
    const copy = JSON.parse(readKey(PUBLIC_WATERS_KEY) ?? 'null') as { rows?: unknown; cachedAt?: unknown };
    if (!copy || !Array.isArray(copy.rows)) return MISSING;
    return {
      present: true,
      cachedAt: typeof copy.cachedAt === 'number' ? copy.cachedAt : null,
      detail: count(copy.rows.length, 'dam or river', 'dams and rivers'),
    };
  } catch {
    return MISSING;
  }
}

/**
 * What the device holds of every copy of the user. `documents` is how many licence documents the
 * last warm-up listed; without it a document count cannot be told.
 */
export async function inspectCopies(
  userId: string,
  documents: number | undefined,
): Promise<Record<CopyId, CopyHolding>> {
  const [choicesM, choicesF] = ENVIRONMENTS.map((env) => readSpeciesChoices(env));
  const [guideM, guideF] = ENVIRONMENTS.map((env) => readKeptGuide(env));
  const traces = readTraceGuides();
  const traceCount = traces?.rows.filter(isTraceGuide).length ?? 0;
  const checks = { isTrip: isTripRecord, isSpot: isSpotRecord };
  const [journal, licences, plannerM, plannerF] = await Promise.all([
    getJournalSnapshot(userId, isJournalRow).catch(() => undefined),
    listLicenceDocuments(userId, isLicenceRecord).catch(() => []),
    getTripPlannerSnapshot(userId, checks, 'marine').catch(() => undefined),
    getTripPlannerSnapshot(userId, checks, 'freshwater').catch(() => undefined),
  ]);
  const conditions = readConditionsCopy(readEnvironment());
  const trips = (plannerM?.trips.length ?? 0) + (plannerF?.trips.length ?? 0);
  const spots = (plannerM?.spots.length ?? 0) + (plannerF?.spots.length ?? 0);
  return {
    'species-choices':
      choicesM && choicesF
        ? {
            present: true,
            cachedAt: oldest(choicesM.cachedAt, choicesF.cachedAt),
            detail: `${choicesM.rows.length} saltwater, ${choicesF.rows.length} freshwater`,
          }
        : MISSING,
    'public-waters': publicWatersHolding(),
    'species-guide': guideM
      ? {
          present: true,
          cachedAt: oldest(guideM.cachedAt, guideF?.cachedAt),
          detail: count(
            guideM.value.species.length + (guideF?.value.species.length ?? 0),
            'species',
            'species',
          ),
        }
      : MISSING,
    'trace-guides':
      traces && traceCount > 0
        ? { present: true, cachedAt: traces.cachedAt, detail: count(traceCount, 'guide', 'guides') }
        : MISSING,
    journal: journal
      ? { present: true, cachedAt: journal.cachedAt, detail: count(journal.rows.length, 'catch', 'catches') }
      : MISSING,
    licences:
      documents === undefined && licences.length === 0
        ? MISSING
        : {
            present: documents === undefined || licences.length >= documents,
            cachedAt: oldest(...licences.map((copy) => copy.cachedAt)),
            detail:
              documents === 0
                ? 'none in the wallet'
                : `${licences.length} of ${documents ?? licences.length}`,
          },
    'trip-planner':
      plannerM && plannerF
        ? {
            present: true,
            cachedAt: oldest(plannerM.cachedAt, plannerF.cachedAt),
            detail: `${count(trips, 'trip', 'trips')}, ${count(spots, 'saved spot', 'saved spots')}`,
          }
        : MISSING,
    'home-conditions': conditions ? { present: true, cachedAt: conditions.savedAt, detail: null } : MISSING,
  };
}
