// Journal data made through the service's own API, as a signed-in user: catches, conditions and
// photos, for browser tests and benchmarks that need a journal without typing it in.
import { randomUUID } from 'node:crypto';
import sharp from 'sharp';
import type { AppServer } from './harness/app-server.ts';
import type { TestUser } from './harness/world.ts';

export interface ApiUser {
  base: string;
  apikey: string;
  token: string;
  userId: string;
}

export async function signInApi(server: AppServer, user: TestUser): Promise<ApiUser> {
  const config = (await (await fetch(`${server.url}/app-config.json`)).json()) as { publicKey: string };
  const res = await fetch(`${server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: config.publicKey },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  return { base: server.url, apikey: config.publicKey, token: session.access_token, userId: session.user.id };
}

function headers(api: ApiUser, contentType = 'application/json'): Record<string, string> {
  return { 'content-type': contentType, apikey: api.apikey, authorization: `Bearer ${api.token}` };
}

/** One table operation; throws the service's message on a refusal. */
export async function query<T = unknown>(api: ApiUser, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${api.base}/rest/v1/query`, {
    method: 'POST',
    headers: headers(api),
    body: JSON.stringify({ filters: [], cardinality: 'many', ...body }),
  });
  const answer = (await res.json()) as { data?: T; message?: string };
  if (!res.ok) throw new Error(`${body.table} ${body.op} refused: ${res.status} ${answer.message}`);
  return answer.data as T;
}

export interface SeedCatch {
  id: string;
  user_id: string;
  environment_code: 'marine' | 'freshwater';
  species_id: string | null;
  custom_species_name: string | null;
  caught_at: string;
  spot_name: string;
  latitude: number | null;
  longitude: number | null;
  bait: string | null;
  length_cm: number | null;
  weight_kg: number | null;
  outcome: 'released' | 'kept';
  notes: string | null;
}

export function seedCatch(api: ApiUser, over: Partial<SeedCatch> = {}): SeedCatch {
  return {
    id: randomUUID(),
    user_id: api.userId,
    environment_code: 'marine',
    species_id: null,
    custom_species_name: 'Kob',
    caught_at: '2026-03-10T06:30:00.000Z',
    spot_name: 'North Pier',
    latitude: -29.85,
    longitude: 31.04,
    bait: null,
    length_cm: null,
    weight_kg: null,
    outcome: 'released',
    notes: null,
    ...over,
  };
}

/** Inserts catches in batches that stay under the request body limit. */
export async function insertCatches(api: ApiUser, rows: SeedCatch[], batch = 1000): Promise<void> {
  for (let i = 0; i < rows.length; i += batch) {
    await query(api, { table: 'catches', op: 'insert', values: rows.slice(i, i + batch) });
  }
}

export interface SeedConditions {
  catch_id: string;
  wind_speed_kph: number | null;
  wave_height_m: number | null;
  wind_direction_deg?: number | null;
  air_temperature_c?: number | null;
  moon_phase?: number;
}

export async function insertConditions(api: ApiUser, rows: SeedConditions[], batch = 1000): Promise<void> {
  const full = rows.map((row) => ({
    user_id: api.userId,
    environment_code: 'marine',
    observed_at: '2026-03-10T06:30:00.000Z',
    provider: 'open-meteo',
    air_temperature_c: 21.5,
    water_temperature_c: 22.1,
    wind_direction_deg: 200,
    pressure_hpa: 1014,
    cloud_cover_percent: 40,
    moon_phase: 0.5,
    tide_height_m: 0.4,
    raw_snapshot: {},
    ...row,
  }));
  for (let i = 0; i < full.length; i += batch) {
    await query(api, { table: 'catch_conditions', op: 'insert', values: full.slice(i, i + batch) });
  }
}

/** Uploads a file to the catch-photos bucket and registers it as a photo of the catch. */
export async function addPhoto(
  api: ApiUser,
  catchId: string,
  bytes: Buffer,
  type = 'image/png',
): Promise<string> {
  const path = `${api.userId}/${catchId}/${randomUUID()}.png`;
  const res = await fetch(`${api.base}/storage/v1/object/catch-photos/${path}`, {
    method: 'POST',
    headers: headers(api, type),
    body: new Uint8Array(bytes),
  });
  if (!res.ok) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
  await query(api, {
    table: 'catch_photos',
    op: 'insert',
    values: { catch_id: catchId, user_id: api.userId, storage_path: path },
  });
  return path;
}

/** Whether the bucket still holds an object at the path. */
export async function photoExists(api: ApiUser, path: string): Promise<boolean> {
  const res = await fetch(`${api.base}/storage/v1/object/catch-photos/${path}`, { headers: headers(api) });
  await res.arrayBuffer();
  return res.ok;
}

/** A small valid PNG of one colour. */
export function samplePng(width = 96, height = 64, colour = '#2f7d6d'): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();
}
