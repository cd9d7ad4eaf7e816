import { describe, expect, it } from 'vitest';
import {
  lengthFromMarkers,
  MEASUREMENT_MESSAGES,
  markerStatus,
  parseReferenceLength,
} from './photo-measurement-logic';

// Markers as pixel positions on a picture of the given size.
const at = (width: number, height: number, points: [number, number][]) =>
  points.map(([x, y]) => ({ x: x / width, y: y / height }));

describe('length from markers', () => {
  it('scales the fish span by the reference: 1000 px for 30 cm and 1500 px of fish is 45 cm', () => {
    const markers = at(4000, 3000, [
      [100, 100],
      [1100, 100],
      [100, 1000],
      [1600, 1000],
    ]);
    const result = lengthFromMarkers(markers, 4000, 3000, 30);
    expect(result.ok && result.lengthCm).toBeCloseTo(45, 6);
  });

  it.each([
    ['a 199 px reference on a 4000 px photo', 4000, 3000, 199, MEASUREMENT_MESSAGES.referenceSmall],
    ['a 200 px reference on a 4000 px photo', 4000, 3000, 200, null],
    ['a 19 px reference on a 300 px photo', 300, 200, 19, MEASUREMENT_MESSAGES.referenceSmall],
    ['a 20 px reference on a 300 px photo', 300, 200, 20, null],
  ])('%s', (_label, width, height, referencePx, message) => {
    const markers = at(width, height, [
      [0, 0],
      [referencePx, 0],
      [0, 50],
      [40, 50],
    ]);
    const result = lengthFromMarkers(markers, width, height, 10);
    expect(result.ok ? null : result.message).toBe(message);
  });

  it.each([
    ['500', true],
    ['500.1', false],
    ['0', false],
    ['12,5', true],
  ])('accepts a reference of %s: %s', (text, accepted) => {
    const markers = at(1000, 1000, [
      [0, 0],
      [500, 0],
      [0, 100],
      [5, 100],
    ]);
    const result = lengthFromMarkers(markers, 1000, 1000, parseReferenceLength(text));
    if (accepted) expect(result.ok || result.message !== MEASUREMENT_MESSAGES.setup).toBe(true);
    else expect(result).toEqual({ ok: false, message: MEASUREMENT_MESSAGES.setup });
  });

  it('refuses markers outside the photo and fish markers too close together', () => {
    expect(
      lengthFromMarkers(
        [
          { x: 0, y: 0 },
          { x: 1.2, y: 0 },
          { x: 0, y: 0.5 },
          { x: 1, y: 0.5 },
        ],
        1000,
        1000,
        30,
      ),
    ).toEqual({
      ok: false,
      message: MEASUREMENT_MESSAGES.outside,
    });
    const close = at(1000, 1000, [
      [0, 0],
      [500, 0],
      [0, 100],
      [10, 100],
    ]);
    expect(lengthFromMarkers(close, 1000, 1000, 30)).toEqual({
      ok: false,
      message: MEASUREMENT_MESSAGES.fishClose,
    });
  });

  it('names the next marker', () => {
    expect(markerStatus(0)).toBe('Tap reference start (1 of 4).');
    expect(markerStatus(3)).toBe('Tap fish endpoint (4 of 4).');
    expect(markerStatus(4)).toBe('Check all four markers before using the estimate.');
  });
});
