import { describe, expect, it } from 'vitest';
import type { PublicWater } from './public-water-catalogue';
import {
  blankWaterLabel,
  isSavedWaterMissing,
  shownWaters,
  waterOptionLabel,
} from './public-water-picker-logic';

const VAAL: PublicWater = {
  id: 'vaal',
  name: 'Vaal Dam',
  provinces: ['Gauteng', 'Free State', 'Mpumalanga'],
};
const HARTBEES: PublicWater = { id: 'hartbees', name: 'Hartbeespoort Dam', provinces: ['North West'] };
const UNSORTED: PublicWater = { id: 'new', name: 'Nooitgedacht Dam', provinces: [] };
const BREEDE: PublicWater = { id: 'breede', name: 'Breede River', provinces: ['Western Cape'] };
const WATERS = [VAAL, HARTBEES, UNSORTED, BREEDE];

const names = (value: string, province: string, search: string) =>
  shownWaters(WATERS, value, province, search).map((water) => water.id);

describe('public water filters', () => {
  it.each([
    ['all provinces, no search', '', 'all', '', ['vaal', 'hartbees', 'new', 'breede']],
    ['a province, keeping waters without provinces', '', 'Gauteng', '', ['vaal', 'new']],
    ['a search on the name, any case', '', 'all', 'RIVER', ['breede']],
    ['a search on a province name', '', 'all', 'north west', ['hartbees']],
    ['the current value despite the filters', 'breede', 'Gauteng', 'vaal', ['vaal', 'breede']],
  ])('%s', (_, value, province, search, expected) => {
    expect(names(value, province, search)).toEqual(expected);
  });
});

describe('public water options', () => {
  it('joins the provinces, or says they are pending', () => {
    expect(waterOptionLabel(VAAL)).toBe('Vaal Dam · Gauteng / Free State / Mpumalanga');
    expect(waterOptionLabel(UNSORTED)).toBe('Nooitgedacht Dam · province pending');
  });

  it('names the blank option after the caller', () => {
    expect(blankWaterLabel('Dam or river (optional)')).toBe('Not listed / leave blank');
    expect(blankWaterLabel('Gillora IQ water')).toBe('All freshwater waters');
  });

  it('knows a saved water the catalogue no longer lists', () => {
    expect(isSavedWaterMissing(WATERS, 'gone')).toBe(true);
    expect(isSavedWaterMissing(WATERS, 'vaal')).toBe(false);
    expect(isSavedWaterMissing([], '')).toBe(false);
  });
});
