import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearPrivateSpots,
  generalRulesCacheKey,
  LICENSED_PHOTOS_KEY,
  privateSpotsCacheKey,
  readLicensedPhoto,
  readPrivateSpots,
  readSpeciesCache,
  readSpeciesChoices,
  readTraceGuides,
  speciesCacheKey,
  speciesChoicesCacheKey,
  TRACE_GUIDES_CACHE_KEY,
  writeLicensedPhoto,
  writePrivateSpots,
  writeSpeciesChoices,
  writeTraceGuides,
} from './reference-cache';

const USER = '11111111-1111-4111-8111-111111111111';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('reference cache keys', () => {
  it.each([
    [speciesCacheKey(), 'gillora.reference.species.marine.v1'],
    [speciesCacheKey('freshwater'), 'gillora.reference.species.freshwater.v1'],
    [speciesChoicesCacheKey(), 'gillora.reference.species-choices.marine.v1'],
    [speciesChoicesCacheKey('freshwater'), 'gillora.reference.species-choices.freshwater.v1'],
    [privateSpotsCacheKey(USER), `gillora.reference.private-spots.${USER}.v1`],
    [privateSpotsCacheKey(USER, 'freshwater'), `gillora.reference.private-spots.${USER}.freshwater.v1`],
    [generalRulesCacheKey(), 'gillora.reference.general-rules.marine.v1'],
    [generalRulesCacheKey('freshwater'), 'gillora.reference.general-rules.freshwater.v1'],
    [TRACE_GUIDES_CACHE_KEY, 'gillora.reference.trace-guides.v1'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('reading and writing', () => {
  it('writes rows with the writer’s clock, one record per environment', () => {
    vi.spyOn(Date, 'now').mockReturnValue(42);
    const kob = { id: 'k', common_name: 'Kob', scientific_name: null, aliases: null };
    writeSpeciesChoices([kob]);
    writeSpeciesChoices([], 'freshwater');
    expect(readSpeciesChoices()).toEqual({ cachedAt: 42, rows: [kob] });
    expect(readSpeciesChoices('freshwater')).toEqual({ cachedAt: 42, rows: [] });
  });

  it('removes a key holding invalid JSON at the first read', () => {
    localStorage.setItem(speciesCacheKey(), '{not json');
    expect(readSpeciesCache()).toBeUndefined();
    expect(localStorage.getItem(speciesCacheKey())).toBeNull();
  });

  it.each(['{"rows":"nope"}', '[1,2]', '"text"', '{"cachedAt":1}'])(
    'keeps valid JSON without a rows list (%s) but returns nothing',
    (text) => {
      localStorage.setItem(speciesCacheKey('freshwater'), text);
      expect(readSpeciesCache('freshwater')).toBeUndefined();
      expect(localStorage.getItem(speciesCacheKey('freshwater'))).toBe(text);
    },
  );

  it('passes a failing store to the writer', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeSpeciesChoices([])).toThrow('full');
  });
});

describe('private spots', () => {
  it('never keeps coordinates, also when an older copy held them', () => {
    writePrivateSpots(USER, [
      {
        id: 's1',
        name: 'Secret ledge',
        waterbody_name: null,
        public_waterbody_id: null,
        latitude: -34.1,
        longitude: 18.4,
        notes: 'private',
      } as never,
    ]);
    expect(localStorage.getItem(privateSpotsCacheKey(USER))).not.toContain('-34.1');
    localStorage.setItem(
      privateSpotsCacheKey(USER, 'freshwater'),
      JSON.stringify({ cachedAt: 1, rows: [{ id: 's2', name: 'Dam', latitude: -26, longitude: 28 }] }),
    );
    expect(readPrivateSpots(USER)?.rows).toEqual([
      {
        id: 's1',
        name: 'Secret ledge',
        waterbody_name: null,
        public_waterbody_id: null,
        latitude: null,
        longitude: null,
      },
    ]);
    expect(readPrivateSpots(USER, 'freshwater')?.rows[0]).toMatchObject({ latitude: null, longitude: null });
  });

  it('clears both environments of the user only', () => {
    writePrivateSpots(USER, []);
    writePrivateSpots(USER, [], 'freshwater');
    writePrivateSpots('someone-else', []);
    clearPrivateSpots(USER);
    expect(readPrivateSpots(USER)).toBeUndefined();
    expect(readPrivateSpots(USER, 'freshwater')).toBeUndefined();
    expect(readPrivateSpots('someone-else')).toBeDefined();
  });
});

describe('found species pictures', () => {
  const photo = {
    url: 'https://upload.test/a.jpg',
    source: 'https://commons.test/a',
    attribution: 'Sipho',
    licence: 'CC BY 4.0',
  };

  it('keeps each size beside the others under the one key', () => {
    writeLicensedPhoto('Argyrosomus japonicus|card', photo);
    writeLicensedPhoto('Argyrosomus japonicus|large', { ...photo, representative: false });
    expect(readLicensedPhoto('Argyrosomus japonicus|card')).toEqual(photo);
    expect(Object.keys(JSON.parse(localStorage.getItem(LICENSED_PHOTOS_KEY) ?? '{}'))).toEqual([
      'Argyrosomus japonicus|card',
      'Argyrosomus japonicus|large',
    ]);
  });

  it.each([
    ['{not json', 'x|card'],
    ['[1]', 'x|card'],
    [JSON.stringify({ 'x|card': { url: 'https://a.test/a.jpg' } }), 'x|card'],
    [JSON.stringify({ 'x|card': { ...photo, representative: 'yes' } }), 'x|card'],
  ])('reads a damaged table (%s) as no picture, and a later write starts it over', (text, key) => {
    localStorage.setItem(LICENSED_PHOTOS_KEY, text);
    expect(readLicensedPhoto(key)).toBeUndefined();
    writeLicensedPhoto('y|card', photo);
    expect(readLicensedPhoto('y|card')).toEqual(photo);
  });

  it('ignores a failing store', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeLicensedPhoto('y|card', photo)).not.toThrow();
  });

  it('keeps the trace guides once for both environments', () => {
    writeTraceGuides([{ slug: 'running-sinker' }]);
    expect(readTraceGuides()?.rows).toEqual([{ slug: 'running-sinker' }]);
  });
});
