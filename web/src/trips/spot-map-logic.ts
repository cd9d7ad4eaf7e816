// The spot map's pure rules: rounding and wrapping of picked positions, the opening view, how the
// view follows a new position, and the two tile layers with the credit each provider requires.
import type { RuntimeConfig } from '@/backend/runtime-config';

/** The middle of South Africa, where a map without a position opens. */
export const DEFAULT_CENTER = { latitude: -30.6, longitude: 24.5 } as const;
export const DEFAULT_ZOOM = 5;
export const POSITION_ZOOM = 14;

const MICRO_DEGREES = 1_000_000;

/** Six decimals, about 11 cm: the value times a million, rounded, divided again. */
export function roundCoordinate(value: number): number {
  const rounded = Math.round(value * MICRO_DEGREES) / MICRO_DEGREES;
  return rounded === 0 ? 0 : rounded;
}

/** A longitude brought into -180…180, as a map panned across the date line reports any value. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return wrapped;
}

/** A position picked on the map: longitude wrapped, both rounded to six decimals. */
export function pickedPosition(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const lat = Math.max(-90, Math.min(90, latitude));
  return { latitude: roundCoordinate(lat), longitude: roundCoordinate(wrapLongitude(longitude)) };
}

/** A GPS fix's accuracy in whole metres, or null when the device gives none. */
export function roundAccuracy(accuracy: number | null | undefined): number | null {
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0
    ? Math.round(accuracy)
    : null;
}

/** Both coordinates known and within range; only such a position reaches the map. */
export function isMapPosition(latitude: number | null, longitude: number | null): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

export function initialView(
  latitude: number | null,
  longitude: number | null,
): { center: [number, number]; zoom: number } {
  if (isMapPosition(latitude, longitude))
    return { center: [latitude as number, longitude as number], zoom: POSITION_ZOOM };
  return { center: [DEFAULT_CENTER.latitude, DEFAULT_CENTER.longitude], zoom: DEFAULT_ZOOM };
}

/** Following a new position zooms in to street level but never out. */
export function followZoom(currentZoom: number): number {
  return Math.max(currentZoom, POSITION_ZOOM);
}

export const STREET_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
// Esri asks for its own credit, the imagery's sources and the "Powered by Esri" line.
export const IMAGERY_ATTRIBUTION =
  'Tiles &copy; Esri — Source: Esri, Maxar, Earthstar Geographics, and the GIS User Community · Powered by <a href="https://www.esri.com">Esri</a>';

export interface TileSource {
  /** The layer switch's entry. */
  name: 'Map' | 'Satellite';
  url: string;
  options: {
    attribution: string;
    maxZoom: number;
    maxNativeZoom?: number;
    subdomains?: string;
  };
}

/** The street map first, then the imagery; each address is a run-time setting. */
export function tileSources(config: Pick<RuntimeConfig, 'mapTilesUrl' | 'imageryTilesUrl'>): TileSource[] {
  // A template with {s} rotates over the provider's sub-hosts.
  const subdomains = (url: string) => (url.includes('{s}') ? { subdomains: 'abc' } : {});
  return [
    {
      name: 'Map',
      url: config.mapTilesUrl,
      options: { attribution: STREET_ATTRIBUTION, maxZoom: 19, ...subdomains(config.mapTilesUrl) },
    },
    {
      name: 'Satellite',
      url: config.imageryTilesUrl,
      // Imagery exists up to 17; closer views enlarge those tiles instead of asking for missing ones.
      options: {
        attribution: IMAGERY_ATTRIBUTION,
        maxZoom: 20,
        maxNativeZoom: 17,
        ...subdomains(config.imageryTilesUrl),
      },
    },
  ];
}
