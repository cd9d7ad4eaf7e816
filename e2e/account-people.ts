// People and data for the account browser tests: confirmed users with a session for the API, pages
// signed in through the form, a journal with one of everything, and the service's answer to a
// sign-in, as a signed-out client sees it.
import assert from 'node:assert/strict';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { newContext, PHONE } from './harness/browser.ts';
import { createConfirmedUser, signInThroughForm, type TestUser, type World } from './harness/world.ts';
import {
  type ApiUser,
  addPhoto,
  insertCatches,
  insertConditions,
  query,
  samplePng,
  seedCatch,
  signInApi,
} from './journal-data.ts';
import { seedLicence } from './licence-api.ts';
import { makePdf } from './licence-files.ts';

export const WIDE: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

export interface Angler {
  user: TestUser;
  api: ApiUser;
}

export async function newAngler(world: World, label: string): Promise<Angler> {
  const user = await createConfirmedUser(world.server, label);
  return { user, api: await signInApi(world.server, user) };
}

export async function signedInPage(world: World, user: TestUser, device: BrowserContextOptions = PHONE) {
  const context = await newContext(world.browser, world.server.url, device);
  const page = await context.newPage();
  await signInThroughForm(page, user);
  return { context, page };
}

/** The status the service answers a sign-in with this address and password. */
export async function signInStatus(world: World, email: string, password: string): Promise<number> {
  const config = (await (await fetch(`${world.server.url}/app-config.json`)).json()) as { publicKey: string };
  const res = await fetch(`${world.server.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: config.publicKey },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return res.status;
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A catch with a photo and conditions, a spot, a trip with conditions, a licence and feedback. */
export async function fillAccount(angler: Angler, tag: string) {
  const { api } = angler;
  const spot = await query<{ id: string }>(api, {
    table: 'fishing_locations',
    op: 'insert',
    select: 'id',
    cardinality: 'single',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      name: `${tag} ledge`,
      latitude: -34.1,
      longitude: 18.4,
    },
  });
  const fish = seedCatch(api, { spot_name: `${tag} pier`, location_id: spot.id } as never);
  await insertCatches(api, [fish]);
  await insertConditions(api, [{ catch_id: fish.id, wind_speed_kph: 17, wave_height_m: 1.2 }]);
  const photo = await addPhoto(api, fish.id, await samplePng());
  const trip = await query<{ id: string }>(api, {
    table: 'trips',
    op: 'insert',
    select: 'id',
    cardinality: 'single',
    values: {
      user_id: api.userId,
      environment_code: 'marine',
      location_id: spot.id,
      title: `${tag} trip`,
      starts_at: '2026-05-01T04:00:00.000Z',
    },
  });
  await query(api, {
    table: 'trip_conditions',
    op: 'upsert',
    values: {
      trip_id: trip.id,
      user_id: api.userId,
      environment_code: 'marine',
      forecast_for: '2026-05-01T04:00:00.000Z',
      fetched_at: '2026-04-29T10:00:00.000Z',
      wind_speed_kph: 9,
    },
  });
  const licence = await seedLicence(
    api,
    { name: 'permit.pdf', type: 'application/pdf', bytes: makePdf([{ text: `${tag} permit` }]) },
    { title: `${tag} permit`, expires_on: '2027-02-28' },
  );
  const feedback = await fetch(`${api.base}/rest/v1/rpc/submit_beta_feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: api.apikey, authorization: `Bearer ${api.token}` },
    body: JSON.stringify({ args: { new_feedback_text: `${tag} would like tide tables` } }),
  });
  assert.equal(feedback.status, 200);
  return { fish, photo, spot: spot.id, trip: trip.id, licence };
}
