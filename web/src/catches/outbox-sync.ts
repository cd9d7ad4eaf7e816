// The sync run: inserts queued catches in queue order, then finishes each with its photo and its
// conditions snapshot, retrying failed steps with back-off. One run per user at a time, in this tab
// and across tabs.
import { backend, withRequestTimeout } from '@/backend';
import { normalizeEnvironment } from '@/storage/selection';
import {
  announceCatchSyncUpdated,
  deleteOutboxEntry,
  listOutboxEntries,
  type OutboxEntry,
  updateOutboxEntry,
} from './catch-outbox';
import { prepareCatchPhoto } from './catch-photo';
import { type CatchConditionRecord, type CatchSyncContext, catchPhotoPath } from './catch-record';
import { type ConditionsSnapshot, fetchConditionsSnapshot, moonPhaseFraction } from './open-meteo';

export const BACKOFF_BASE_MS = 15_000;
export const BACKOFF_MAX_MS = 900_000;
const BACKOFF_MAX_DOUBLINGS = 6;
export const FINISH_WORKERS = 3;
export const PHOTO_PREPARE_LIMIT_MS = 10_000;

export const NOT_CONFIRMED_MESSAGE = 'Catch could not be confirmed in your account.';
export const CATCH_GONE_MESSAGE = 'This catch no longer exists in your account.';
export const INVALID_TIME_MESSAGE = 'Correct the catch date before retrying conditions.';
export const POSITION_REQUIRED_MESSAGE =
  'A position is required for the conditions snapshot. Open the saved catch and choose a positioned spot.';
export const CHANGED_DURING_LOOKUP_MESSAGE = 'Catch changed during lookup. Conditions will retry.';
export const MARINE_PENDING_MESSAGE = 'Weather saved; marine data is temporarily unavailable.';

/** The conditions step's "no position" outcome: the step is finished without a conditions row. */
class PositionRequired extends Error {}

type SnapshotMap = Map<string, Promise<ConditionsSnapshot>>;

/** The text kept in `lastError` for a failure: the backend's message, or the error's own. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return 'Something went wrong. Gillora will retry.';
}

/** Counts one more failed attempt and sets the earliest time of the next automatic one. */
export function applyBackoff(entry: OutboxEntry, nowMs = Date.now()): void {
  const attempts = (entry.attempts ?? 0) + 1;
  entry.attempts = attempts;
  entry.nextAttemptAt =
    nowMs + Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(attempts - 1, BACKOFF_MAX_DOUBLINGS));
}

function firstRow<T>(data: unknown): T | null {
  if (Array.isArray(data)) return (data[0] as T | undefined) ?? null;
  return (data as T | null) ?? null;
}

async function readSyncContext(catchId: string): Promise<CatchSyncContext | null> {
  const { data, error } = await backend.rpc('get_my_catch_sync_context_v2', {
    target_catch_id: catchId,
  });
  if (error) throw error;
  return firstRow<CatchSyncContext>(data);
}

async function insertEntry(entry: OutboxEntry): Promise<void> {
  const catchId = typeof entry.payload.id === 'string' ? entry.payload.id : entry.id;
  try {
    // A retried insert reuses the id, so an earlier success shows up as a unique violation.
    const inserted = await backend.from('catches').insert({ ...entry.payload, id: catchId });
    if (inserted.error && inserted.error.code !== '23505') throw inserted.error;
    if (!(await readSyncContext(catchId))) throw new Error(NOT_CONFIRMED_MESSAGE);
    entry.remoteId = catchId;
    entry.lastError = null;
  } catch (error) {
    entry.lastError = failureMessage(error);
    applyBackoff(entry);
  }
  await updateOutboxEntry(entry);
}

async function preparedOrOriginal(photo: File): Promise<File> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<File>((resolve) => {
    timer = setTimeout(() => resolve(photo), PHOTO_PREPARE_LIMIT_MS);
  });
  try {
    return await Promise.race([prepareCatchPhoto(photo).catch(() => photo), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function uploadPhoto(userId: string, entry: OutboxEntry): Promise<void> {
  if (!entry.photo) return;
  let file = entry.photo;
  let path = entry.photoPath;
  if (!path) {
    file = await preparedOrOriginal(entry.photo);
    path = catchPhotoPath(userId, entry.remoteId as string, entry.id, file.name);
    // Saved before the upload so that every later attempt sends the same file to the same path.
    entry.photo = file;
    entry.photoPath = path;
    await updateOutboxEntry(entry);
  }
  // Each of these operations is bounded by the standard request time limit on its own.
  const registered = await backend.from('catch_photos').select('id').eq('storage_path', path).maybeSingle();
  if (registered.error) throw registered.error;
  if (registered.data) return;

  const uploaded = await backend.storage
    .from('catch-photos')
    .upload(path, file, { contentType: file.type || 'image/jpeg', upsert: false });
  if (uploaded.error && !/exist|duplicate/i.test(uploaded.error.message)) throw uploaded.error;

  const row = await backend
    .from('catch_photos')
    .insert({ catch_id: entry.remoteId as string, user_id: userId, storage_path: path });
  if (row.error && row.error.code !== '23505') throw row.error;
}

async function storeConditions(userId: string, catchId: string, snapshots: SnapshotMap): Promise<void> {
  const context = await readSyncContext(catchId);
  if (!context) throw new Error(CATCH_GONE_MESSAGE);
  const environment = normalizeEnvironment(context.environment_code);
  const instantMs = Date.parse(context.caught_at);
  if (Number.isNaN(instantMs)) throw new Error(INVALID_TIME_MESSAGE);
  const { latitude, longitude } = context;
  if (latitude === null || longitude === null || latitude === undefined || longitude === undefined) {
    throw new PositionRequired(POSITION_REQUIRED_MESSAGE);
  }
  const instant = new Date(instantMs).toISOString();

  const existing = await backend
    .from('catch_conditions')
    .select('catch_id,observed_at,raw_snapshot')
    .eq('catch_id', catchId)
    .maybeSingle();
  if (existing.error) throw existing.error;
  const current = existing.data as Pick<CatchConditionRecord, 'observed_at' | 'raw_snapshot'> | null;
  if (current && Date.parse(current.observed_at) === instantMs && !current.raw_snapshot?.marine_pending)
    return;

  // Fish of one group share the spot and the time, so they share one lookup per run.
  const key = `${environment}:${latitude}:${longitude}:${instant}`;
  let lookup = snapshots.get(key);
  if (!lookup) {
    lookup = fetchConditionsSnapshot(latitude, longitude, instant, environment);
    snapshots.set(key, lookup);
  }
  const snapshot = await lookup;

  const again = await readSyncContext(catchId);
  if (!again) throw new Error(CATCH_GONE_MESSAGE);
  if (again.updated_at !== context.updated_at) throw new Error(CHANGED_DURING_LOOKUP_MESSAGE);

  const record: CatchConditionRecord = {
    catch_id: catchId,
    user_id: userId,
    environment_code: environment,
    observed_at: instant,
    provider: 'open-meteo',
    air_temperature_c: snapshot.air_temperature_c,
    water_temperature_c: snapshot.sea_surface_temperature_c,
    wind_speed_kph: snapshot.wind_speed_kph,
    wind_direction_deg: snapshot.wind_direction_deg,
    pressure_hpa: snapshot.pressure_hpa,
    cloud_cover_percent: snapshot.cloud_cover_percent,
    moon_phase: moonPhaseFraction(instantMs),
    tide_height_m: snapshot.sea_level_height_msl,
    wave_height_m: snapshot.wave_height_m,
    raw_snapshot: { ...snapshot.raw_snapshot, context_updated_at: context.updated_at },
  };
  const stored = await backend.from('catch_conditions').upsert(record, { onConflict: 'catch_id' });
  if (stored.error) throw stored.error;
  if (snapshot.raw_snapshot.marine_pending) throw new Error(MARINE_PENDING_MESSAGE);
}

async function finishEntry(userId: string, entry: OutboxEntry, snapshots: SnapshotMap): Promise<void> {
  const remoteId = entry.remoteId as string;
  const photoStep = entry.photoDone
    ? Promise.resolve()
    : uploadPhoto(userId, entry).then(
        async () => {
          entry.photoDone = true;
          entry.photoError = null;
          entry.photo = null;
          await updateOutboxEntry(entry);
        },
        async (error) => {
          entry.photoError = failureMessage(error);
          await updateOutboxEntry(entry);
        },
      );
  const conditionsStep = entry.conditionsDone
    ? Promise.resolve()
    : withRequestTimeout(storeConditions(userId, remoteId, snapshots)).then(
        async () => {
          entry.conditionsDone = true;
          entry.conditionsError = null;
          await updateOutboxEntry(entry);
        },
        async (error) => {
          if (error instanceof PositionRequired) {
            entry.conditionsDone = true;
            entry.conditionsError = null;
          } else {
            entry.conditionsError = failureMessage(error);
          }
          await updateOutboxEntry(entry);
        },
      );
  await Promise.all([photoStep, conditionsStep]);

  if (entry.photoDone && entry.conditionsDone) {
    await deleteOutboxEntry(entry.id);
    return;
  }
  const parts: string[] = [];
  if (!entry.photoDone) parts.push(`Photo: ${entry.photoError ?? ''}`);
  if (!entry.conditionsDone) parts.push(`Conditions: ${entry.conditionsError ?? ''}`);
  entry.lastError = parts.join(' · ');
  applyBackoff(entry);
  await updateOutboxEntry(entry);
}

async function runSync(userId: string, force: boolean): Promise<OutboxEntry[]> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return listOutboxEntries(userId);
  const entries = await listOutboxEntries(userId);
  const nowMs = Date.now();
  const due = force
    ? entries
    : entries.filter((entry) => entry.nextAttemptAt === undefined || entry.nextAttemptAt <= nowMs);
  const snapshots: SnapshotMap = new Map();

  if (due.length === 0) return entries;
  for (const entry of due) {
    if (!entry.remoteId) await insertEntry(entry);
  }
  announceCatchSyncUpdated();

  const finishing = due.filter((entry) => entry.remoteId);
  let cursor = 0;
  const worker = async () => {
    while (cursor < finishing.length) {
      const entry = finishing[cursor];
      cursor += 1;
      await finishEntry(userId, entry, snapshots);
    }
  };
  await Promise.all(Array.from({ length: Math.min(FINISH_WORKERS, finishing.length) }, worker));
  return listOutboxEntries(userId);
}

const runs = new Map<string, Promise<OutboxEntry[]>>();

/** Runs the sync for a user, or joins the run already going for that user. */
export function syncOutbox(userId: string, force = false): Promise<OutboxEntry[]> {
  const running = runs.get(userId);
  if (running) return running;
  const run = runAcrossTabs(userId, force).finally(() => runs.delete(userId));
  runs.set(userId, run);
  return run;
}

// Another tab already syncing this user's queue: read the queue instead of running a second sync
// over the same entries.
function runAcrossTabs(userId: string, force: boolean): Promise<OutboxEntry[]> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return runSync(userId, force);
  return locks.request(`gillora-catch-sync:${userId}`, { ifAvailable: true }, (lock) =>
    lock ? runSync(userId, force) : listOutboxEntries(userId),
  ) as Promise<OutboxEntry[]>;
}
