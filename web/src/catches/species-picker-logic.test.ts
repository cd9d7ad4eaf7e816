import { describe, expect, it } from 'vitest';
import type { SpeciesChoice } from '@/storage/reference-cache';
import {
  NO_TARGET_LABEL,
  OTHER_SPECIES_LABEL,
  offersShowAll,
  otherSpeciesValue,
  speciesEntries,
  speciesTriggerLabel,
} from './species-picker-logic';

const species = (
  id: string,
  common: string,
  scientific: string | null = null,
  aliases: string[] | null = null,
) => ({ id, common_name: common, scientific_name: scientific, aliases }) satisfies SpeciesChoice;

const KOB = species('kob', 'Kob', 'Argyrosomus japonicus', ['dusky kob', 'daga salmon']);
const GALJOEN = species('galjoen', 'Galjoen', 'Dichistius capensis');
const SHAD = species('shad', 'Elf', 'Pomatomus saltatrix', ['shad']);
const CARP = species('carp', 'Common carp', 'Cyprinus carpio');
const ITEMS = [SHAD, GALJOEN, KOB];

const labels = (items: SpeciesChoice[], options: Partial<Parameters<typeof speciesEntries>[1]>) =>
  speciesEntries(items, { value: '', region: 'kzn', showAll: false, search: '', ...options }).map(
    (entry) => entry.label,
  );

describe('species picker list', () => {
  it('narrows to the region until show-all, a search or the region all', () => {
    expect(labels(ITEMS, { allowOther: true })).toEqual([OTHER_SPECIES_LABEL, 'Elf', 'Kob']);
    expect(labels(ITEMS, { showAll: true })).toEqual(['Elf', 'Galjoen', 'Kob']);
    expect(labels(ITEMS, { region: 'all' })).toEqual(['Elf', 'Galjoen', 'Kob']);
    expect(labels(ITEMS, { region: 'western_cape_west' })).toEqual(['Galjoen', 'Kob']);
  });

  it('shows only the other-species entry for a list that the region holds none of', () => {
    expect(labels([CARP], { allowOther: true })).toEqual([OTHER_SPECIES_LABEL]);
    expect(offersShowAll('kzn', false, '')).toBe(true);
  });

  it.each([
    ['a scientific name hidden by the region', 'dichistius', ['Galjoen']],
    ['an alias, any case', 'DAGA', ['Kob']],
    ['the other entry by its hidden words', 'sand shark', [OTHER_SPECIES_LABEL]],
    ['text nothing matches', 'marlin', []],
  ])('searches %s', (_, search, expected) => {
    expect(labels(ITEMS, { allowOther: true, search })).toEqual(expected);
  });

  it('offers "No specific target" only with allowClear and a value, and it yields the empty text', () => {
    expect(labels(ITEMS, { allowClear: true })).not.toContain(NO_TARGET_LABEL);
    const entries = speciesEntries(ITEMS, {
      value: 'kob',
      region: 'all',
      showAll: false,
      search: '',
      allowClear: true,
    });
    expect(entries[0]).toMatchObject({ label: NO_TARGET_LABEL, value: '' });
    expect(labels(ITEMS, { allowClear: true, value: 'kob', search: 'clear' })).toEqual([NO_TARGET_LABEL]);
  });

  it('carries the scientific name as the detail line and the id as the value', () => {
    const [entry] = speciesEntries([KOB], { value: '', region: 'all', showAll: false, search: '' });
    expect(entry).toMatchObject({ value: 'kob', detail: 'Argyrosomus japonicus', kind: 'species' });
  });

  it('hides the show-all button once something widens the list', () => {
    expect(offersShowAll('kzn', true, '')).toBe(false);
    expect(offersShowAll('kzn', false, 'ko')).toBe(false);
    expect(offersShowAll('all', false, '')).toBe(false);
  });
});

describe('species picker trigger', () => {
  it.each([
    [otherSpeciesValue, OTHER_SPECIES_LABEL],
    ['kob', 'Kob'],
    ['', 'Search for a species'],
    ['gone-from-list', 'Search for a species'],
  ])('reads %s as %s', (value, expected) => {
    expect(speciesTriggerLabel(ITEMS, value, 'Search for a species')).toBe(expected);
  });
});
