import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import { conditionsPayload, insertCatch, insertSpot } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
});

afterAll(async () => {
  await server?.close();
});

/** One of everything a user can have, with recognisable values. */
async function fill(user: TestUser, tag: string) {
  const spot = await insertSpot(api, user, { name: `${tag} ledge` });
  const late = await insertCatch(api, user, {
    caught_at: '2026-03-14T06:30:00.000Z',
    spot_name: `${tag} late`,
  });
  const early = await insertCatch(api, user, {
    caught_at: '2026-01-02T05:00:00.000Z',
    spot_name: `${tag} early`,
    location_id: spot,
  });
  const photo = `${user.id}/${early}/${randomUUID()}.jpg`;
  await api.as(user).query({
    table: 'catch_photos',
    op: 'insert',
    values: { catch_id: early, user_id: user.id, storage_path: photo },
  });
  await api
    .as(user)
    .query({ table: 'catch_conditions', op: 'upsert', values: conditionsPayload(user, early) });
  const trip = await api.as(user).query({
    table: 'trips',
    op: 'insert',
    values: {
      user_id: user.id,
      environment_code: 'marine',
      location_id: spot,
      title: `${tag} trip`,
      starts_at: '2026-04-01T04:00:00.000Z',
    },
    select: 'id',
    cardinality: 'single',
  });
  await api.as(user).query({
    table: 'trip_conditions',
    op: 'upsert',
    values: {
      trip_id: trip.body.data.id,
      user_id: user.id,
      environment_code: 'marine',
      forecast_for: '2026-04-01T04:00:00.000Z',
      fetched_at: '2026-03-30T10:00:00.000Z',
      wind_speed_kph: 11,
    },
  });
  await api.as(user).query({
    table: 'licences',
    op: 'insert',
    values: {
      user_id: user.id,
      title: `${tag} permit`,
      storage_path: `${user.id}/${randomUUID()}.pdf`,
      original_filename: 'permit.pdf',
      mime_type: 'application/pdf',
      file_size_bytes: 1234,
    },
  });
  await api.as(user).rpc('submit_beta_feedback', { new_feedback_text: `${tag} says hello` });
  return { early, late, photo, tripId: trip.body.data.id as string };
}

describe('export_my_data', () => {
  it('holds everything of the caller in its document and nothing of anyone else', async () => {
    const me = await createUser(server, 'Exporter');
    const other = await createUser(server, 'Someone else');
    const mine = await fill(me, 'Mine');
    await fill(other, 'Theirs');

    const reply = await api.as(me).request('POST', '/rest/v1/rpc/export_my_data', {});
    expect(reply.status).toBe(200);
    const text = JSON.stringify(reply.body);
    expect(text).not.toContain(other.id);
    expect(text).not.toContain('Theirs');
    const data = reply.body.data;
    expect(Object.keys(data)).toEqual([
      'format',
      'version',
      'exported_at',
      'user_id',
      'profile',
      'preferences',
      'catches',
      'fishing_locations',
      'trips',
      'licences',
      'feedback',
    ]);
    expect(data).toMatchObject({ format: 'gillora-export', version: 1, user_id: me.id });
    expect(data.profile.display_name).toBe('Exporter');
    expect(data.preferences).toMatchObject({ length_unit: 'cm', licence_reminders: true });
    expect(data.catches.map((row: { id: string }) => row.id)).toEqual([mine.early, mine.late]);
    expect(data.catches[0].photos.map((photo: { storage_path: string }) => photo.storage_path)).toEqual([
      mine.photo,
    ]);
    expect(data.catches[0].conditions).toMatchObject({ wind_speed_kph: 18.2, moon_phase: 0.42 });
    expect(data.catches[1]).toMatchObject({ photos: [], conditions: null });
    expect(data.catches[0]).not.toHaveProperty('user_id');
    expect(data.fishing_locations.map((row: { name: string }) => row.name)).toEqual(['Mine ledge']);
    expect(data.trips).toMatchObject([
      { id: mine.tripId, title: 'Mine trip', conditions: { wind_speed_kph: 11 } },
    ]);
    expect(data.licences).toMatchObject([
      { title: 'Mine permit', mime_type: 'application/pdf', file_size_bytes: 1234 },
    ]);
    expect(data.feedback.map((row: { feedback_text: string }) => row.feedback_text)).toEqual([
      'Mine says hello',
    ]);
  });

  it('gives a new account empty lists, and refuses an anonymous caller in a sentence', async () => {
    const fresh = await createUser(server, 'Fresh');
    const reply = await api.as(fresh).rpc('export_my_data');
    expect(reply.body.data).toMatchObject({
      catches: [],
      fishing_locations: [],
      trips: [],
      licences: [],
      feedback: [],
    });
    const nobody = await api.as(null).rpc('export_my_data');
    expect(nobody.status).toBeGreaterThanOrEqual(400);
    expect(nobody.status).toBeLessThan(500);
  });
});
