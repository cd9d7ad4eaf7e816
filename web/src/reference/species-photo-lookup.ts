// Finding a reusable identification picture for a scientific name: the Wikipedia page image, then
// a Wikimedia Commons file search, then the iNaturalist taxon photo. Only public domain, CC0, CC BY
// and CC BY-SA pictures are accepted, found pictures are kept on the device, and parallel requests
// for one picture share one lookup. Every failure inside counts as "none found".

import { getRuntimeConfig, type RuntimeConfig } from '@/backend/runtime-config';
import { type LicensedPhoto, readLicensedPhoto, writeLicensedPhoto } from '@/storage/reference-cache';
import type { CuratedImageRow } from './species-guide';

export type { LicensedPhoto };

export const CARD_PHOTO_WIDTH_PX = 700;
export const LARGE_PHOTO_WIDTH_PX = 1400;
const COMMONS_SEARCH_LIMIT = 12;
const INATURALIST_TAXA_LIMIT = 5;
const COMMONS_CONTRIBUTOR = 'Wikimedia Commons contributor';
const INATURALIST_CONTRIBUTOR = 'iNaturalist contributor';

/** Words in a Commons file title that mark a map, a logo or a specimen rather than a living fish. */
const UNSUITABLE_TITLE_WORDS = [
  'map',
  'range',
  'distribution',
  'logo',
  'icon',
  'stamp',
  'coin',
  'fossil',
  'skeleton',
  'museum label',
];
const REUSABLE_INATURALIST_LICENCES = new Set(['cc0', 'cc-by', 'cc-by-sa']);

// ---- names, licences and texts ------------------------------------------------------------------

/**
 * The name a picture is looked up by: the part before a joining "and", without a trailing "sp." or
 * "spp.". It is `representative` when that shortened the scientific name.
 */
export function lookupName(scientificName: string): { name: string; representative: boolean } {
  const trimmed = scientificName.trim();
  const name = trimmed
    .split(/\s+and\s+/i)[0]
    .replace(/\s+spp?\.$/i, '')
    .trim();
  return { name, representative: name !== trimmed };
}

export function photoCacheKey(name: string, large: boolean): string {
  return `${name}|${large ? 'large' : 'card'}`;
}

/** Whether a Commons licence name allows reuse with attribution. */
export function isReusableCommonsLicence(licence: string): boolean {
  const normalised = licence.toLowerCase().replaceAll('_', ' ');
  if (normalised.includes('public domain') || normalised.includes('cc0')) return true;
  return /^cc by(-sa)?( |$)/.test(normalised);
}

/** Plain text from a field that may hold markup; empty becomes the Commons credit. */
export function cleanText(text: string | null | undefined): string {
  const cleaned = (text ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;|&#160;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&#039;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
  return cleaned === '' ? COMMONS_CONTRIBUTOR : cleaned;
}

/**
 * An address taken from an outside answer: only https, or the origin of the configured service that
 * answered (a deployment's own mirror). Anything else (http, data:, javascript:) is refused.
 */
export function safeAddress(value: unknown, trustedBase: string): string | null {
  if (typeof value !== 'string' || value === '') return null;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return null;
  }
  if (address.protocol === 'https:') return address.href;
  try {
    if (address.protocol === 'http:' && address.origin === new URL(trustedBase).origin) return address.href;
  } catch {
    // A damaged setting trusts nothing.
  }
  return null;
}

/** A curated picture in the shape of a found one; one without a usable address is no picture. */
export function curatedPhoto(row: CuratedImageRow | null | undefined): LicensedPhoto | null {
  if (!row) return null;
  const isWeb = (value: string | null) => value !== null && /^https?:\/\//i.test(value);
  if (!isWeb(row.image_url)) return null;
  return {
    url: row.image_url,
    source: isWeb(row.source_url) ? (row.source_url as string) : '',
    attribution: row.attribution_text ?? '',
    licence: row.licence ?? '',
  };
}

// ---- the three services ---------------------------------------------------------------------------

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function getJson(base: string, path: string, query: Record<string, string>, timeoutMs: number) {
  const url = `${base.replace(/\/+$/, '')}${path}?${new URLSearchParams(query)}`;
  const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return (await response.json()) as unknown;
}

/** The pages of a query answer: an object keyed by page id (in ascending key order) or a list. */
function answerPages(answer: unknown): Json[] {
  const pages = isRecord(answer) && isRecord(answer.query) ? answer.query.pages : undefined;
  if (Array.isArray(pages)) return pages.filter(isRecord);
  if (!isRecord(pages)) return [];
  return Object.keys(pages)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => pages[key])
    .filter(isRecord);
}

function firstImageInfo(page: Json): Json | null {
  const info = page.imageinfo;
  return Array.isArray(info) && isRecord(info[0]) ? info[0] : null;
}

function metadataValue(info: Json, field: string): string | null {
  const meta = isRecord(info.extmetadata) ? info.extmetadata[field] : undefined;
  return isRecord(meta) && typeof meta.value === 'string' ? meta.value : null;
}

/** One Commons `imageinfo` entry as a picture, when its licence allows reuse and it is an image. */
export function commonsPhoto(info: Json, commonsBase: string): LicensedPhoto | null {
  const licence = metadataValue(info, 'LicenseShortName') ?? metadataValue(info, 'UsageTerms') ?? '';
  if (!isReusableCommonsLicence(licence)) return null;
  if (typeof info.mime === 'string' && !info.mime.startsWith('image/')) return null;
  const url = safeAddress(info.thumburl, commonsBase) ?? safeAddress(info.url, commonsBase);
  const source = safeAddress(info.descriptionurl, commonsBase);
  if (!url || !source) return null;
  return { url, source, attribution: cleanText(metadataValue(info, 'Artist')), licence: cleanText(licence) };
}

const sizeWidth = (large: boolean) => String(large ? LARGE_PHOTO_WIDTH_PX : CARD_PHOTO_WIDTH_PX);

async function fromWikipedia(
  name: string,
  large: boolean,
  config: RuntimeConfig,
): Promise<LicensedPhoto | null> {
  const timeout = config.requestTimeoutMs;
  const page = answerPages(
    await getJson(
      config.wikipediaUrl,
      '/w/api.php',
      {
        origin: '*',
        action: 'query',
        format: 'json',
        redirects: '1',
        prop: 'pageimages',
        piprop: 'name',
        titles: name,
      },
      timeout,
    ),
  )[0];
  if (!page || typeof page.pageimage !== 'string' || page.pageimage === '') return null;
  const file = answerPages(
    await getJson(
      config.commonsUrl,
      '/w/api.php',
      {
        origin: '*',
        action: 'query',
        format: 'json',
        prop: 'imageinfo',
        iiprop: 'url|extmetadata',
        iiurlwidth: sizeWidth(large),
        titles: `File:${page.pageimage}`,
      },
      timeout,
    ),
  )[0];
  const info = file ? firstImageInfo(file) : null;
  return info ? commonsPhoto(info, config.commonsUrl) : null;
}

function hasUnsuitableTitle(page: Json): boolean {
  const title = typeof page.title === 'string' ? page.title.toLowerCase() : '';
  return UNSUITABLE_TITLE_WORDS.some((word) => title.includes(word));
}

async function fromCommonsSearch(
  name: string,
  large: boolean,
  config: RuntimeConfig,
): Promise<LicensedPhoto | null> {
  const pages = answerPages(
    await getJson(
      config.commonsUrl,
      '/w/api.php',
      {
        origin: '*',
        action: 'query',
        format: 'json',
        generator: 'search',
        gsrsearch: `intitle:"${name}" filetype:bitmap`,
        gsrnamespace: '6',
        gsrlimit: String(COMMONS_SEARCH_LIMIT),
        prop: 'imageinfo',
        iiprop: 'url|mime|extmetadata',
        iiurlwidth: sizeWidth(large),
      },
      config.requestTimeoutMs,
    ),
  );
  for (const page of pages) {
    if (hasUnsuitableTitle(page)) continue;
    const info = firstImageInfo(page);
    const photo = info ? commonsPhoto(info, config.commonsUrl) : null;
    if (photo) return photo;
  }
  return null;
}

/** Swaps the size word of an iNaturalist photo address ("…/medium.jpg") for the wanted size. */
export function inaturalistSized(address: string, large: boolean): string {
  return address.replace(
    /\/(square|thumb|small|medium|large|original)\.([a-z0-9]+)(?=$|[?#])/i,
    `/${large ? 'large' : 'medium'}.$2`,
  );
}

async function fromInaturalist(
  name: string,
  large: boolean,
  config: RuntimeConfig,
): Promise<LicensedPhoto | null> {
  const answer = await getJson(
    config.inaturalistUrl,
    '/v1/taxa',
    { q: name, per_page: String(INATURALIST_TAXA_LIMIT) },
    config.requestTimeoutMs,
  );
  const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results.filter(isRecord) : [];
  const taxon = results.find(
    (result) => typeof result.name === 'string' && result.name.toLowerCase() === name.toLowerCase(),
  );
  if (!taxon || !isRecord(taxon.default_photo)) return null;
  const photo = taxon.default_photo;
  const licence = typeof photo.license_code === 'string' ? photo.license_code.toLowerCase() : '';
  if (!REUSABLE_INATURALIST_LICENCES.has(licence)) return null;
  const medium = safeAddress(photo.medium_url, config.inaturalistUrl);
  if (!medium || !Number.isSafeInteger(taxon.id)) return null;
  const url = safeAddress(inaturalistSized(medium, large), config.inaturalistUrl);
  if (!url) return null;
  const site = config.inaturalistSiteUrl.replace(/\/+$/, '');
  return {
    url,
    source: `${site}/taxa/${taxon.id}`,
    attribution:
      typeof photo.attribution === 'string' && photo.attribution.trim() !== ''
        ? photo.attribution
        : INATURALIST_CONTRIBUTOR,
    licence: licence.toUpperCase(),
  };
}

const SOURCES = [fromWikipedia, fromCommonsSearch, fromInaturalist];

// ---- the lookup -------------------------------------------------------------------------------

const inFlight = new Map<string, Promise<LicensedPhoto | null>>();

async function lookUp(name: string, large: boolean, representative: boolean, key: string) {
  const config = getRuntimeConfig();
  for (const source of SOURCES) {
    let found: LicensedPhoto | null = null;
    try {
      found = await source(name, large, config);
    } catch {
      found = null;
    }
    if (found) {
      const photo = { ...found, representative };
      writeLicensedPhoto(key, photo);
      return photo;
    }
  }
  return null;
}

/** A reusable picture for the scientific name in card or large size, or null. Never rejects. */
export function findLicensedPhoto(scientificName: string, large: boolean): Promise<LicensedPhoto | null> {
  const { name, representative } = lookupName(scientificName);
  if (name === '') return Promise.resolve(null);
  const key = photoCacheKey(name, large);
  const kept = readLicensedPhoto(key);
  if (kept) return Promise.resolve(kept);
  const running = inFlight.get(key);
  if (running) return running;
  const lookup = lookUp(name, large, representative, key)
    .catch(() => null)
    .finally(() => inFlight.delete(key));
  inFlight.set(key, lookup);
  return lookup;
}
