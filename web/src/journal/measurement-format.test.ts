import { describe, expect, it } from 'vitest';
import {
  compassPoint,
  fixedMeasurement,
  moonPhaseName,
  roundToTenth,
  shortMeasurement,
  windText,
} from './measurement-format';

describe('shortMeasurement', () => {
  it.each([
    [12.25, ' km/h', '12.3 km/h'],
    [1, ' m', '1 m'],
    [1.04, ' m', '1 m'],
    [4.35, '°C', '4.4°C'],
    [0.15, ' m', '0.2 m'],
    [-0.25, ' m MSL', '-0.2 m MSL'],
    [-0.04, ' m', '0 m'],
    [0, ' kg', '0 kg'],
    [null, ' km/h', '—'],
    [undefined, ' km/h', '—'],
    [Number.NaN, ' km/h', '—'],
  ])('%s with %j reads %j', (value, unit, expected) => {
    expect(shortMeasurement(value, unit)).toBe(expected);
  });
});

describe('fixedMeasurement', () => {
  it.each([
    [12, ' km/h', '12.0 km/h'],
    [12.25, ' km/h', '12.3 km/h'],
    [0.9999, ' m', '1.0 m'],
    [null, ' m', '—'],
  ])('%s reads %j', (value, unit, expected) => {
    expect(fixedMeasurement(value, unit)).toBe(expected);
  });

  it('keeps tiny values readable', () => {
    expect(roundToTenth(1e-7)).toBe(0);
  });
});

describe('compassPoint', () => {
  it.each([
    [0, 'N'],
    [350, 'N'],
    [22.5, 'NE'],
    [200, 'S'],
    [337.5, 'N'],
    [315, 'NW'],
    [-90, 'W'],
    [null, ''],
  ])('%s° is %j', (degrees, expected) => {
    expect(compassPoint(degrees)).toBe(expected);
  });

  it.each([
    [12.25, 200, '12.3 km/h S'],
    [null, 90, '— E'],
    [null, null, '—'],
    [8, null, '8 km/h'],
  ])('wind %s at %s° reads %j', (speed, direction, expected) => {
    expect(windText(speed, direction)).toBe(expected);
  });
});

describe('moonPhaseName', () => {
  it.each([
    [0, 'New moon'],
    [0.0624, 'New moon'],
    [0.0625, 'Waxing crescent'],
    [0.25, 'First quarter'],
    [0.4, 'Waxing gibbous'],
    [0.5, 'Full moon'],
    [0.6, 'Waning gibbous'],
    [0.75, 'Last quarter'],
    [0.9, 'Waning crescent'],
    [0.9375, 'New moon'],
    [0.95, 'New moon'],
    [null, '—'],
  ])('%s is %j', (phase, expected) => {
    expect(moonPhaseName(phase)).toBe(expected);
  });
});
