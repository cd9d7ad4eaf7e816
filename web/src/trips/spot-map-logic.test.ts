import { describe, expect, it } from 'vitest';
import {
  followZoom,
  IMAGERY_ATTRIBUTION,
  initialView,
  isMapPosition,
  pickedPosition,
  roundAccuracy,
  STREET_ATTRIBUTION,
  tileSources,
  wrapLongitude,
} from './spot-map-logic';

describe('picked positions', () => {
  it.each([
    [-33.9248686, 18.4240553, -33.924869, 18.424055],
    [-33.0000004, 18.0000005, -33, 18.000001],
    [-0.0000001, 0.0000004, 0, 0],
    [-34.5, 198.25, -34.5, -161.75],
    [-34.5, -200.5, -34.5, 159.5],
    [-34.5, 540, -34.5, -180],
    [-34.5, 180, -34.5, 180],
    [12.3456789, -179.99999995, 12.345679, -180],
  ])('%f, %f is reported as %f, %f', (lat, lon, latitude, longitude) => {
    expect(pickedPosition(lat, lon)).toEqual({ latitude, longitude });
  });

  it.each([
    [361, 1],
    [-181, 179],
    [720.5, 0.5],
  ])('wraps longitude %f to %f', (given, wrapped) => {
    expect(wrapLongitude(given)).toBeCloseTo(wrapped, 9);
  });

  it.each([
    [12.4, 12],
    [12.5, 13],
    [0, 0],
    [undefined, null],
    [Number.NaN, null],
    [-3, null],
  ])('a fix accurate to %s m keeps %s m', (accuracy, metres) => {
    expect(roundAccuracy(accuracy)).toBe(metres);
  });
});

describe('the view', () => {
  it.each([
    [null, null, [-30.6, 24.5], 5],
    [-33.9, null, [-30.6, 24.5], 5],
    [-33.9, 18.4, [-33.9, 18.4], 14],
    [95, 18.4, [-30.6, 24.5], 5],
  ])('opens for %s, %s at %j zoom %d', (lat, lon, center, zoom) => {
    expect(initialView(lat, lon)).toEqual({ center, zoom });
  });

  it.each([
    [8, 14],
    [14, 14],
    [17, 17],
  ])('following a position from zoom %d shows zoom %d', (current, next) => {
    expect(followZoom(current)).toBe(next);
  });

  it.each([
    [Number.NaN, 18, false],
    [-91, 18, false],
    [-33, 181, false],
    [-90, -180, true],
  ])('%f, %f may reach the map: %s', (lat, lon, allowed) => {
    expect(isMapPosition(lat, lon)).toBe(allowed);
  });
});

describe('tileSources', () => {
  it('offers the street map first and imagery enlarged past its native zoom, each with its credit', () => {
    const [street, imagery] = tileSources({
      mapTilesUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      imageryTilesUrl: 'https://imagery.test/tile/{z}/{y}/{x}',
    });
    expect(street).toEqual({
      name: 'Map',
      url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      options: { attribution: STREET_ATTRIBUTION, maxZoom: 19 },
    });
    expect(imagery).toEqual({
      name: 'Satellite',
      url: 'https://imagery.test/tile/{z}/{y}/{x}',
      options: { attribution: IMAGERY_ATTRIBUTION, maxZoom: 20, maxNativeZoom: 17 },
    });
    expect(STREET_ATTRIBUTION).toContain('OpenStreetMap</a> contributors');
    expect(IMAGERY_ATTRIBUTION).toMatch(/^Tiles &copy; Esri/);
  });

  it('rotates over the sub-hosts of a template that names them', () => {
    const [street] = tileSources({
      mapTilesUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      imageryTilesUrl: 'https://imagery.test/{z}/{y}/{x}',
    });
    expect(street.options.subdomains).toBe('abc');
  });
});
