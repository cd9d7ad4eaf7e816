/** Rows the suites build on: reference rows written as the owner, and per-user rows through the API. */
import { randomUUID } from 'node:crypto';
import type { Api, TestUser } from './api-client.ts';
import type { TestServer } from './test-server.ts';

export interface ReferenceRows {
  speciesId: string;
  prohibitedSpeciesId: string;
  waterId: string;
}

/** Adds a species pair and a public water of our own, so the suites never depend on the dataset. */
export async function addReferenceRows(server: TestServer): Promise<ReferenceRows> {
  const tag = randomUUID().slice(0, 8);
  return server.services.db.transaction(async (tx) => {
    const species = await tx.query<{ id: string }>(
      `insert into public.species (common_name, scientific_name, legal_status)
       values ($1, 'Testus kobus', 'permitted'), ($2, 'Testus protectus', 'prohibited') returning id`,
      [`Test kob ${tag}`, `Test protected ${tag}`],
    );
    await tx.query(
      `insert into public.species_environments (species_id, environment_code) values ($1, 'marine'), ($2, 'marine')`,
      [species.rows[0].id, species.rows[1].id],
    );
    const water = await tx.query<{ id: string }>(
      `insert into public.public_waters (name, kind, provinces) values ($1, 'dam', '{Gauteng}') returning id`,
      [`Test dam ${tag}`],
    );
    return {
      speciesId: species.rows[0].id,
      prohibitedSpeciesId: species.rows[1].id,
      waterId: water.rows[0].id,
    };
  });
}

export function catchPayload(
  user: TestUser,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: randomUUID(),
    user_id: user.id,
    species_id: null,
    custom_species_name: null,
    environment_code: 'marine',
    fishing_method: null,
    public_waterbody_id: null,
    location_id: null,
    caught_at: '2026-03-14T06:30:00.000Z',
    spot_name: 'North Pier',
    latitude: -29.8587,
    longitude: 31.0218,
    bait: 'Sardine',
    rig: 'Running sinker trace',
    length_cm: 54.5,
    weight_kg: 2.35,
    outcome: 'released',
    notes: null,
    ...overrides,
  };
}

export async function insertCatch(
  api: Api,
  user: TestUser,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const row = catchPayload(user, overrides);
  const reply = await api.as(user).query({ table: 'catches', op: 'insert', values: row });
  if (reply.status !== 200) throw new Error(`catch insert failed: ${JSON.stringify(reply.body)}`);
  return row.id as string;
}

export async function insertSpot(
  api: Api,
  user: TestUser,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const reply = await api.as(user).query({
    table: 'fishing_locations',
    op: 'insert',
    values: {
      user_id: user.id,
      environment_code: 'marine',
      name: 'Blue Lagoon',
      waterbody_name: null,
      public_waterbody_id: null,
      latitude: -29.81,
      longitude: 31.04,
      notes: null,
      visibility: 'private',
      coordinate_precision_m: null,
      ...overrides,
    },
    select: 'id',
    cardinality: 'single',
  });
  if (reply.status !== 200) throw new Error(`spot insert failed: ${JSON.stringify(reply.body)}`);
  return reply.body.data.id;
}

export function conditionsPayload(user: TestUser, catchId: string, overrides: Record<string, unknown> = {}) {
  return {
    catch_id: catchId,
    user_id: user.id,
    environment_code: 'marine',
    observed_at: '2026-03-14T06:30:00.000Z',
    provider: 'open-meteo',
    air_temperature_c: 24.1,
    water_temperature_c: 22.4,
    wind_speed_kph: 18.2,
    wind_direction_deg: 45,
    pressure_hpa: 1013.2,
    cloud_cover_percent: 40,
    moon_phase: 0.42,
    tide_height_m: 0.6,
    wave_height_m: 1.4,
    raw_snapshot: { weather: {}, marine: null, marine_pending: false, weather_provider: 'open-meteo' },
    ...overrides,
  };
}

const SIGNATURES: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/webp': [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
  'image/heic': [0, 0, 0, 0x18, ...Buffer.from('ftypheic')],
  'image/heif': [0, 0, 0, 0x18, ...Buffer.from('ftypmif1')],
  'application/pdf': [...Buffer.from('%PDF-1.7\n')],
};

/** A file of `size` bytes that starts as a file of `type` does; the rest is filler. */
export function sampleFile(type: keyof typeof SIGNATURES | string, size = 1024): Uint8Array {
  const head = SIGNATURES[type];
  if (!head) throw new Error(`no sample for ${type}`);
  const bytes = new Uint8Array(Math.max(size, head.length)).fill(0xab);
  bytes.set(head);
  return bytes;
}
