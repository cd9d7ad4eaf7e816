// The public catalogue of dams and rivers, with a copy on the device for offline pickers.
import { backend, type PublicWaterRow } from '@/backend';
import { readKey, writeKeyQuietly } from '@/backend/key-value';
import type { CopyFirstSource } from '@/storage/use-copy-first';

/** A dam or river of the catalogue, in the catalogue's order. */
export type PublicWater = PublicWaterRow;

export const PUBLIC_WATERS_KEY = 'gillora.public-waters.v1';

export const PROVINCES = [
  'Eastern Cape',
  'Free State',
  'Gauteng',
  'KwaZulu-Natal',
  'Limpopo',
  'Mpumalanga',
  'North West',
  'Northern Cape',
  'Western Cape',
] as const;

function asWaters(rows: unknown): PublicWater[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .filter((row) => typeof row.id === 'string' && typeof row.name === 'string')
    .map((row) => ({
      id: row.id as string,
      name: row.name as string,
      provinces: Array.isArray(row.provinces)
        ? row.provinces.filter((p): p is string => typeof p === 'string')
        : [],
    }));
}

/** The device copy's rows; an empty list when it is missing or damaged. */
export function cachedPublicWaters(): PublicWater[] {
  try {
    const parsed: unknown = JSON.parse(readKey(PUBLIC_WATERS_KEY) ?? 'null');
    return asWaters((parsed as { rows?: unknown } | null)?.rows);
  } catch {
    return [];
  }
}

let loading: Promise<PublicWater[]> | null = null;

/** Loads the catalogue, shared by pickers mounted at the same time; falls back to the copy. */
export function loadPublicWaters(): Promise<PublicWater[]> {
  if (!loading) {
    loading = (async () => {
      const { data, error } = await backend.rpc('list_public_fishing_waters');
      if (error) {
        const cached = cachedPublicWaters();
        if (cached.length > 0) return cached;
        throw error;
      }
      const rows = asWaters(data ?? []);
      writeKeyQuietly(PUBLIC_WATERS_KEY, JSON.stringify({ rows, cachedAt: Date.now() }));
      return rows;
    })().finally(() => {
      loading = null;
    });
  }
  return loading;
}

export const CATALOGUE_UNAVAILABLE = 'The public water catalogue could not be loaded.';

/** The catalogue for a picker: the device copy at first, then the loaded rows in its place. */
export const publicWatersSource = (): CopyFirstSource<PublicWater[]> => ({
  readCopy: async () => {
    const rows = cachedPublicWaters();
    return rows.length > 0 ? { value: rows, cachedAt: 0 } : null;
  },
  readLive: async () => {
    try {
      return { value: await loadPublicWaters() };
    } catch {
      return { error: CATALOGUE_UNAVAILABLE };
    }
  },
});
