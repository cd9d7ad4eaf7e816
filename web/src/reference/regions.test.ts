import { beforeEach, describe, expect, it } from 'vitest';
import { species as dataset } from '../../../server/reference-data/species.ts';
import { isInRegion, REGION_SPECIES, readStoredRegion, SPECIES_REGION_KEY, storeRegion } from './regions';

describe('coastal regions', () => {
  beforeEach(() => localStorage.clear());

  it('holds 57 distinct names with Kob in every set', () => {
    const names = new Set(Object.values(REGION_SPECIES).flatMap((set) => [...set]));
    expect(names.size).toBe(57);
    for (const set of Object.values(REGION_SPECIES)) expect(set.has('Kob')).toBe(true);
  });

  it('names only catchable saltwater species of the dataset, letter for letter', () => {
    const catchable = new Set(
      dataset
        .filter((entry) => entry.environments.includes('marine') && entry.legalStatus !== 'prohibited')
        .map((entry) => entry.commonName),
    );
    const unknown = Object.entries(REGION_SPECIES).flatMap(([region, set]) =>
      [...set].filter((name) => !catchable.has(name)).map((name) => `${region}: ${name}`),
    );
    expect(unknown).toEqual([]);
  });

  it.each([
    ['Sand steenbras', ['eastern_cape', 'western_cape_south']],
    ['Dageraad', ['eastern_cape']],
    ['Englishman', ['kzn']],
    ['Blue hottentot', ['kzn', 'eastern_cape']],
    ['Cape knifejaw', ['eastern_cape', 'western_cape_south']],
    ['Harder', ['western_cape_south', 'western_cape_west', 'northern_cape']],
    ['Red steenbras', ['eastern_cape']],
    ['Silver kob', ['eastern_cape', 'western_cape_south']],
    ['Squaretail kob', ['kzn']],
    ['Banded galjoen', ['kzn']],
    ['Scotsman', ['kzn']],
    ['Dorado', ['kzn']],
    ['Yellowfin tuna', []],
  ])('puts %s in %j', (name, regions) => {
    const holding = Object.entries(REGION_SPECIES)
      .filter(([, set]) => set.has(name))
      .map(([region]) => region);
    expect(holding).toEqual(regions);
  });

  it('compares names letter for letter, and puts every species in all', () => {
    expect(isInRegion('Kob', 'northern_cape')).toBe(true);
    expect(isInRegion('kob', 'northern_cape')).toBe(false);
    expect(isInRegion('Largemouth bass', 'all')).toBe(true);
  });

  it.each([
    [null, 'kzn'],
    ['atlantis', 'kzn'],
    ['western_cape_west', 'western_cape_west'],
  ])('reads a stored %s as %s', (stored, region) => {
    if (stored) localStorage.setItem(SPECIES_REGION_KEY, stored);
    expect(readStoredRegion()).toBe(region);
  });

  it('shares a stored choice', () => {
    storeRegion('eastern_cape');
    expect(readStoredRegion()).toBe('eastern_cape');
  });
});
