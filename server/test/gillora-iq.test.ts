/**
 * Gillora IQ's community layer through the data API, as the app calls it: the floor of 5 anglers and
 * 10 catches, labels of at least 5 anglers, other anglers' catches only, the sharing choice on public
 * waters, and answers that carry nothing private.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, type TestUser } from './helpers/api-client.ts';
import { insertSpot } from './helpers/fixtures.ts';
import {
  AUTUMN_AT,
  anglers,
  answers,
  askIq,
  logCatches,
  newSpecies,
  newWater,
  setSharing,
  WITHHELD,
} from './helpers/gillora-iq.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;
let pool: TestUser[];
let caller: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  api = new Api(server);
  pool = await anglers(server, 10);
  caller = await createUser(server, 'Curious Caller');
});

afterAll(async () => {
  await server?.close();
});

const speciesArgs = (species: string) => ({
  target_environment: 'marine',
  target_species_id: species,
  target_at: AUTUMN_AT,
});

describe('the community floor', () => {
  it.each([
    ['4 anglers with 12 catches', [3, 3, 3, 3], 'insufficient'],
    ['5 anglers with 9 catches', [2, 2, 2, 2, 1], 'insufficient'],
    ['5 anglers with 10 catches', [2, 2, 2, 2, 2], 'limited'],
    ['10 anglers with 30 catches', [3, 3, 3, 3, 3, 3, 3, 3, 3, 3], 'emerging'],
  ])('%s: %s', async (_name, perAngler, tier) => {
    const species = await newSpecies(server);
    for (const [i, count] of perAngler.entries()) {
      await logCatches(api, pool[i], count, { species_id: species, bait: 'Sardine' });
    }
    const { community } = await askIq(api, caller, speciesArgs(species));
    const catches = perAngler.reduce((sum, n) => sum + n, 0);
    if (tier === 'insufficient') {
      expect(community).toEqual(WITHHELD);
      // Exactly what a cohort nobody fished answers: not even "someone fished here" shows.
      const nobody = await askIq(api, caller, speciesArgs(await newSpecies(server)));
      expect(nobody.community).toEqual(community);
    } else {
      expect(community).toMatchObject({
        evidence: tier,
        qualifyingCatches: catches,
        uniqueAnglers: perAngler.length,
        topBaits: [{ label: 'Sardine', count: catches, anglers: perAngler.length }],
        topTimes: [{ label: 'Morning', count: catches, anglers: perAngler.length }],
      });
    }
  });
});

describe('labels', () => {
  it('groups labels as normalised and lists only those of at least 5 anglers', async () => {
    const species = await newSpecies(server);
    const longRig = 'Running sinker trace with a 1/0 circle hook on 40 lb fluorocarbon leader';
    const sardines = ['Sardine', '  sardine ', 'SARDINE', 'sardine', 'Sardine\t'];
    for (const [i, bait] of sardines.entries()) {
      // The rigs differ only in case, blanks and after the 60th character.
      const rig = `${i % 2 ? longRig.toUpperCase() : longRig.replace(/ /g, '  ')}${'x'.repeat(i)}`;
      await logCatches(api, pool[i], 1, { species_id: species, bait, rig });
    }
    // Many catches, but from 4 anglers only.
    for (const angler of pool.slice(0, 4)) {
      await logCatches(api, angler, 3, { species_id: species, bait: 'Chokka', rig: null });
    }
    const { community, personal } = await askIq(api, caller, speciesArgs(species));
    expect(community).toMatchObject({ evidence: 'limited', qualifyingCatches: 17, uniqueAnglers: 5 });
    expect(community.topBaits).toEqual([{ label: 'Sardine', count: 5, anglers: 5 }]);
    expect(community.topRigs).toEqual([{ label: longRig.slice(0, 60), count: 5, anglers: 5 }]);
    expect(personal).toMatchObject({ evidence: 'insufficient', qualifyingCatches: 0 });

    // The angler's own layer lists their own labels, without angler counts.
    const own = await askIq(api, pool[0], speciesArgs(species));
    expect(own.personal.topBaits).toEqual([
      { label: 'Chokka', count: 3 },
      { label: 'Sardine', count: 1 },
    ]);
    expect(own.personal.uniqueAnglers).toBeNull();
  });
});

describe('the caller’s own catches', () => {
  it('never count in the community layer', async () => {
    const species = await newSpecies(server);
    for (const angler of pool.slice(0, 4)) await logCatches(api, angler, 3, { species_id: species });
    await logCatches(api, caller, 20, { species_id: species, bait: 'Prawn' });
    const four = await askIq(api, caller, speciesArgs(species));
    expect(four.community).toEqual(WITHHELD);
    expect(four.personal).toMatchObject({ evidence: 'emerging', qualifyingCatches: 20, uniqueAnglers: null });
    expect(four.personal.topBaits).toEqual([{ label: 'Prawn', count: 20 }]);

    await logCatches(api, pool[4], 2, { species_id: species });
    const five = await askIq(api, caller, speciesArgs(species));
    expect(five.community).toMatchObject({ evidence: 'limited', qualifyingCatches: 14, uniqueAnglers: 5 });
    expect(five.community.topBaits).toEqual([{ label: 'Sardine', count: 14, anglers: 5 }]);
  });
});

describe('public waters', () => {
  it('count only anglers who share their general area, and only listed species', async () => {
    const water = await newWater(server);
    const species = await newSpecies(server);
    const sharing = pool.slice(0, 5);
    const keeper = pool[5];
    const freshwater = { environment_code: 'freshwater', public_waterbody_id: water, species_id: species };
    for (const angler of sharing) {
      await setSharing(api, angler, 'anonymous');
      await logCatches(api, angler, 2, { ...freshwater, fishing_method: 'Fly fishing', bait: null });
    }
    await logCatches(api, keeper, 10, { ...freshwater, fishing_method: 'Bass fishing' });
    await logCatches(api, pool[0], 5, {
      ...freshwater,
      species_id: null,
      custom_species_name: 'Secret carp',
    });

    const onWater = { target_environment: 'freshwater', target_waterbody_id: water, target_at: AUTUMN_AT };
    const answer = await askIq(api, caller, onWater);
    expect(answer.community).toMatchObject({ evidence: 'limited', qualifyingCatches: 10, uniqueAnglers: 5 });
    expect(answer.community.topMethods).toEqual([{ label: 'Fly fishing', count: 10, anglers: 5 }]);

    // Without a water the area is not used, so the private angler's catches count.
    const anyWater = await askIq(api, caller, {
      target_environment: 'freshwater',
      target_species_id: species,
      target_at: AUTUMN_AT,
    });
    expect(anyWater.community).toMatchObject({ qualifyingCatches: 20, uniqueAnglers: 6 });

    await setSharing(api, sharing[4], 'private');
    expect((await askIq(api, caller, onWater)).community).toEqual(WITHHELD);
    for (const angler of sharing) await setSharing(api, angler, 'private');
  });
});

describe('answers', () => {
  it('carry labels and counts only: no position, spot, note, name or account', async () => {
    const species = await newSpecies(server);
    const secrets: string[] = [];
    for (const [i, angler] of pool.slice(0, 6).entries()) {
      const spotName = `Hidden gully ${angler.id.slice(0, 6)}`;
      const spot = await insertSpot(api, angler, {
        name: spotName,
        latitude: -33.918861,
        longitude: 18.4233,
      });
      const ids = await logCatches(api, angler, 2, {
        species_id: species,
        location_id: spot,
        spot_name: spotName,
        latitude: -34.357291 + i / 1000,
        longitude: 18.497123,
        notes: `Secret note ${angler.id}`,
      });
      secrets.push(
        angler.id,
        angler.email,
        spot,
        spotName,
        ...ids,
        'Secretname',
        'Secret note',
        '34.35',
        '18.49',
      );
    }
    secrets.push(
      caller.id,
      caller.email,
      'Curious Caller',
      'North Pier',
      '29.8587',
      '31.0218',
      'Secret carp',
    );
    const answer = await askIq(api, caller, speciesArgs(species));
    expect(answer.community.evidence).toBe('limited');

    const layerKeys = [
      'evidence',
      'qualifyingCatches',
      'uniqueAnglers',
      'topMethods',
      'topBaits',
      'topRigs',
      'topTides',
      'topTimes',
    ].sort();
    for (const seen of answers as Array<Record<string, Record<string, unknown>>>) {
      expect(Object.keys(seen).sort()).toEqual(['community', 'personal']);
      for (const layer of Object.values(seen)) {
        expect(Object.keys(layer).sort()).toEqual(layerKeys);
        for (const key of layerKeys.filter((k) => k.startsWith('top'))) {
          for (const pattern of layer[key] as Array<Record<string, unknown>>) {
            expect(['anglers', 'count', 'label']).toEqual(expect.arrayContaining(Object.keys(pattern)));
          }
        }
      }
      const text = JSON.stringify(seen);
      for (const secret of secrets) expect(text).not.toContain(secret);
      for (const angler of [...pool, caller]) expect(text).not.toContain(angler.id);
    }
  });
});

describe('refusals', () => {
  it('refuses an anonymous caller, and a caller without an account inside the database', async () => {
    const anonymous = await api.as(null).rpc('get_my_gillora_iq_v2', { target_environment: 'marine' });
    expect(anonymous.status).toBeGreaterThanOrEqual(400);
    expect(anonymous.status).toBeLessThan(500);
    expect(anonymous.body.message).toEqual(expect.any(String));

    const inside = server.services.db.transaction(async (tx) => {
      await tx.query(`select set_config('role', 'gillora_user', true), set_config('app.user_id', '', true)`);
      return tx.query('select public.get_my_gillora_iq_v2()');
    });
    await expect(inside).rejects.toThrow('Sign in to see Gillora IQ.');
  });

  it.each([
    [
      'an unknown environment',
      { target_environment: 'space' },
      'Choose marine or freshwater for Gillora IQ.',
    ],
    ['an unknown tide', { target_tide_state: 'sideways' }, 'The tide must be high, low, rising or falling.'],
    ['a negative wind', { target_wind_speed_kph: -1 }, 'The wind speed must be a number of km/h from 0.'],
    [
      'a negative swell',
      { target_wave_height_m: -0.5 },
      'The wave height must be a number of metres from 0.',
    ],
    ['a time that is not one', { target_at: 'soon' }, 'One of the values is not valid for its field.'],
  ])('answers %s with a sentence', async (_name, args, message) => {
    const reply = await api.as(caller).rpc('get_my_gillora_iq_v2', args);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
  });

  it('answers both layers with every argument left to its default', async () => {
    const reply = await api.as(caller).rpc('get_my_gillora_iq_v2');
    expect(reply.status).toBe(200);
    expect(reply.body.data.personal.evidence).toEqual(expect.any(String));
    expect(reply.body.data.community.evidence).toEqual(expect.any(String));
  });
});
