// What the offline worker does with each request, decided without touching caches or the network so
// the rules can be checked on their own. The worker script carries them out.

import { RUNTIME_CONFIG_PATH } from '../backend/runtime-config';
import { ANDROID_DOWNLOAD_ROUTE } from './app-version';

export const SHELL_CACHE = 'gillora-shell-v5';
export const APP_CACHE = 'gillora-app-v2';
export const OFFLINE_FALLBACK_PAGE = '/offline.html';

/** Stored at install, in this order. */
export const SAFE_SHELL = [
  OFFLINE_FALLBACK_PAGE,
  '/manifest.webmanifest',
  '/branding/v2/pwa-icon-192.png',
  '/branding/v2/splash-web.webp',
] as const;

/** Where the build writes its hashed code, styles and imported images. */
const BUILD_OUTPUT_PREFIX = '/assets/';

export type FetchRule =
  /** Left to the browser: the request goes to the network untouched. */
  | 'network'
  /** Network first; a good same-origin page is kept; offline answers from the caches. */
  | 'page'
  /** Run-time settings: network first; the last good copy answers offline. */
  | 'config'
  /** Cache first; a good network answer is kept. */
  | 'asset';

export interface RequestFacts {
  method: string;
  url: string;
  /** The request's mode; "navigate" for page loads. */
  mode: string;
}

export function isAppAsset(pathname: string): boolean {
  return (SAFE_SHELL as readonly string[]).includes(pathname) || pathname.startsWith(BUILD_OUTPUT_PREFIX);
}

/** The rule for one request from a page of `origin`, checked in a fixed order. */
export function chooseFetchRule(request: RequestFacts, origin: string): FetchRule {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  // Downloads, also resumed byte ranges, must reach the server unchanged.
  if (url.pathname === ANDROID_DOWNLOAD_ROUTE || url.pathname.startsWith('/downloads/')) return 'network';
  if (request.mode === 'navigate') return 'page';
  if (url.origin !== origin) return 'network';
  if (url.pathname === RUNTIME_CONFIG_PATH) return 'config';
  if (isAppAsset(url.pathname)) return 'asset';
  return 'network';
}

/**
 * The key an asset is kept under: its address without a query, since a hashed file is the same
 * whatever query a retried import adds to it.
 */
export function assetKey(url: string): string {
  const parsed = new URL(url);
  return `${parsed.origin}${parsed.pathname}`;
}

/** What a new worker does with one entry of the app cache when it takes over. */
export type KeptEntryFate = 'keep' | 'drop' | 'check-page';

/** Assets of earlier builds go; the settings stay; a page stays only while its code is the current build's. */
export function keptEntryFate(url: string, current: ReadonlySet<string>): KeptEntryFate {
  const { pathname, search } = new URL(url);
  if (pathname === RUNTIME_CONFIG_PATH) return 'keep';
  if (!isAppAsset(pathname)) return 'check-page';
  return search === '' && (current.has(pathname) || (SAFE_SHELL as readonly string[]).includes(pathname))
    ? 'keep'
    : 'drop';
}

/** True when every build file a kept page refers to is in the current build, so it still starts. */
export function pageFitsBuild(html: string, current: ReadonlySet<string>): boolean {
  const references = html.match(/\/assets\/[^"'\s()<>?#]+/g) ?? [];
  return references.every((path) => current.has(path));
}

/** Caches that a new worker removes when it takes over. */
export function isStaleCache(name: string): boolean {
  return name !== SHELL_CACHE && name !== APP_CACHE;
}
