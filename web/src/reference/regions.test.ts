import { beforeEach, describe, expect, it } from 'vitest';
import { isInRegion, REGION_SPECIES, readStoredRegion, SPECIES_REGION_KEY, storeRegion } from './regions';

describe('coastal regions', () => {
  beforeEach(() => localStorage.clear());

  it('holds 45 distinct names with Kob in every set', () => {
    const names = new Set(Object.values(REGION_SPECIES).flatMap((set) => [...set]));
    expect(names.size).toBe(45);
    for (const set of Object.values(REGION_SPECIES)) expect(set.has('Kob')).toBe(true);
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
