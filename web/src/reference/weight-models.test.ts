import { describe, expect, it } from 'vitest';
import {
  estimateWeight,
  FISH_LIST,
  findModel,
  fishEntryOf,
  formulaText,
  isMeasurablePhoto,
  profileLink,
  readLength,
  variantsOf,
  type WeightModel,
  weightText,
} from './weight-models';

const model = (id: string): WeightModel => {
  const found = findModel(id);
  if (!found) throw new Error(`no model ${id}`);
  return found;
};

describe('the estimate', () => {
  it.each([
    ['blacktail-kzn', '30', '≈ 0.84 kg'],
    ['blacktail-algoa', '30', '≈ 0.48 kg'],
    ['dusky-kob', '100', '≈ 10.5 kg'],
    ['giant-kingfish', '100', '≈ 19.5 kg'],
    ['cape-yellowtail', '100', '≈ 10.8 kg'],
    ['couta', '100', '≈ 8.0 kg'],
    ['strepie', '10', '≈ 0.02 kg'],
    ['strepie', '26', '≈ 0.38 kg'],
    ['garrick', '35,5', '≈ 0.55 kg'],
    ['garrick', ' 35.5 ', '≈ 0.55 kg'],
    ['dusky-kob', '205', '≈ 93.3 kg'],
  ])('%s at %s cm reads %s', (id, length, text) => {
    expect(weightText(estimateWeight(model(id), length))).toBe(text);
  });

  it.each([
    ['strepie', '26.1', 26],
    ['strepie', '9.9', 26],
    ['dusky-kob', '35 cm', 205],
    ['dusky-kob', '0x23', 205],
    ['dusky-kob', '3.5e1', 205],
    ['dusky-kob', '35,5,0', 205],
    ['dusky-kob', 'Infinity', 205],
    ['dusky-kob', '-40', 205],
    ['blacktail-kzn', '40.4', 40.3],
  ])('%s refuses %s with the range up to %s cm', (id, length, max) => {
    expect(estimateWeight(model(id), length)).toEqual({
      ok: false,
      message: `Enter a length between 10 and ${max} cm.`,
    });
    expect(weightText(estimateWeight(model(id), length))).toBe('— kg');
  });

  it('gives nothing while the length is empty or blank', () => {
    expect(estimateWeight(model('dusky-kob'), '')).toBeNull();
    expect(estimateWeight(model('dusky-kob'), '   ')).toBeNull();
  });

  it.each([
    ['35,5', 35.5],
    ['  42 ', 42],
    ['.5', 0.5],
    ['35 cm', null],
    ['', null],
  ])('reads %j as %s', (text, length) => {
    expect(readLength(text)).toBe(length);
  });
});

describe('the fish list and the texts', () => {
  it('lists 26 fish by name, a region variant standing for its fish', () => {
    expect(FISH_LIST).toHaveLength(26);
    expect(FISH_LIST.map((fish) => fish.name)).toEqual(
      [...FISH_LIST.map((fish) => fish.name)].sort((a, b) => a.localeCompare(b)),
    );
    expect(FISH_LIST.find((fish) => fish.name === 'Blacktail')?.id).toBe('blacktail-kzn');
    expect(FISH_LIST.find((fish) => fish.name === 'Spotted grunter')?.id).toBe('grunter-kzn');
    expect(variantsOf(model('blacktail-algoa')).map((row) => row.region)).toEqual([
      'KwaZulu-Natal',
      'Algoa Bay, Eastern Cape',
    ]);
    expect(fishEntryOf(model('blacktail-algoa')).id).toBe('blacktail-kzn');
    expect(variantsOf(model('galjoen'))).toHaveLength(1);
  });

  it.each([
    [
      'blacktail-kzn',
      'ORI, Southern African Marine Linefish Species Profiles (2013), printed page 230. Formula: weight in grams = 0.000033 × length in millimetres^2.99.',
    ],
    [
      'giant-kingfish',
      'ORI, Southern African Marine Linefish Species Profiles (2013), printed page 11. Formula: weight in kilograms = 0.0000207 × length in centimetres^2.987.',
    ],
    [
      'strepie',
      'ORI, Southern African Marine Linefish Species Profiles (2013), printed page 273. Formula: weight in grams = 0.00000803 × length in millimetres^3.18.',
    ],
  ])('writes the formula of %s with plain decimals', (id, text) => {
    expect(formulaText(model(id))).toBe(text);
  });

  it.each([
    ['https://docs.example/linefish.pdf', 'https://docs.example/linefish.pdf#page=242'],
    ['https://docs.example/linefish.pdf#page=3', 'https://docs.example/linefish.pdf#page=242'],
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
  ])('links the profiles document %j at the printed page plus 12', (address, link) => {
    expect(profileLink(address, model('blacktail-kzn'))).toBe(link);
  });

  it.each([
    ['image/jpeg', 26_214_400, true],
    ['image/webp', 1000, true],
    ['image/png', 26_214_401, false],
    ['image/gif', 1000, false],
    ['image/jpeg', 30 * 1024 * 1024, false],
  ])('takes a %s photo of %d bytes: %s', (type, size, accepted) => {
    expect(isMeasurablePhoto({ type, size })).toBe(accepted);
  });
});
