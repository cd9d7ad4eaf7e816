// The screen table: every route's screen and how its code is fetched on first use (and ahead, with
// `prefetchRoute`). Kept apart from the route objects so the prefetcher needs no part of the frame.

import { type ComponentType, createElement } from 'react';
import { matchPath } from 'react-router';
import { freshImport } from './fresh-import';

type Loader = () => Promise<ComponentType>;

/**
 * A screen's code: the module's component `name`, or what `wrap` makes of it. After a failed fetch
 * the next try fetches the failed file anew.
 */
function screen<M, K extends ScreenExport<M>>(
  importer: () => Promise<M>,
  name: K,
  wrap: (component: M[K]) => ComponentType = (component) => component as ComponentType,
): Loader {
  const load = freshImport(importer, name);
  return () => load().then((module) => wrap(module[name]));
}

/** The names of a module's exports that are components. */
type ScreenExport<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M] & string;

export interface ScreenEntry {
  path: string;
  load: Loader;
  /** Rendered inside the frame and behind the session gate. */
  shell: boolean;
  /** Starts the screen's first read as its route opens, from the screen's own module. */
  prime?: () => Promise<void>;
}

export const SCREENS: readonly ScreenEntry[] = [
  {
    path: '/auth',
    shell: false,
    load: screen(() => import('@/account/auth-page'), 'AuthPage'),
  },
  {
    path: '/auth/callback',
    shell: false,
    load: screen(() => import('@/account/auth-callback-page'), 'AuthCallbackPage'),
  },
  {
    path: '/auth/reset',
    shell: false,
    load: screen(() => import('@/account/new-password-page'), 'NewPasswordPage'),
  },
  {
    path: '/delete-account',
    shell: false,
    load: screen(() => import('@/account/account-deletion-page'), 'AccountDeletionPage'),
  },
  {
    path: '/',
    shell: true,
    load: screen(() => import('@/home/home-page'), 'HomePage'),
  },
  {
    path: '/journal',
    shell: true,
    load: screen(() => import('@/journal/catch-history'), 'CatchHistory'),
    prime: () => import('@/journal/catch-history').then((module) => module.primeScreen()),
  },
  {
    path: '/catches/new',
    shell: true,
    load: screen(() => import('@/catches/catch-form'), 'CatchForm'),
  },
  {
    path: '/catches/:id',
    shell: true,
    load: screen(() => import('@/journal/catch-detail'), 'CatchDetail'),
  },
  {
    path: '/species',
    shell: true,
    load: screen(
      () => import('@/reference/species-browser'),
      'SpeciesBrowser',
      (SpeciesBrowser) => () => createElement(SpeciesBrowser, { mode: 'species' }),
    ),
  },
  {
    path: '/explore',
    shell: true,
    load: screen(() => import('@/home/explore-page'), 'ExplorePage'),
  },
  {
    path: '/traces',
    shell: true,
    load: screen(() => import('@/reference/trace-guide-browser'), 'TraceGuideBrowser'),
  },
  {
    path: '/weight-calculator',
    shell: true,
    load: screen(() => import('@/reference/length-weight-calculator'), 'LengthWeightCalculator'),
  },
  {
    path: '/trips',
    shell: true,
    load: screen(() => import('@/trips/trip-planner'), 'TripPlanner'),
  },
  {
    path: '/licences',
    shell: true,
    load: screen(() => import('@/licences/licence-wallet'), 'LicenceWallet'),
  },
  {
    path: '/insights',
    shell: true,
    load: screen(() => import('@/insights/gillora-iq-view'), 'GilloraIQView'),
  },
  {
    path: '/support',
    shell: true,
    load: screen(() => import('@/support/beta-help-feedback'), 'BetaHelpFeedback'),
  },
  {
    path: '/profile',
    shell: true,
    load: screen(
      () => import('@/account/profile-settings'),
      'ProfileSettings',
      (ProfileSettings) => () => createElement(ProfileSettings, { mode: 'profile' }),
    ),
  },
  {
    path: '/settings',
    shell: true,
    load: screen(() => import('@/app/settings-page'), 'SettingsPage'),
  },
  {
    path: '/regulations',
    shell: true,
    load: screen(
      () => import('@/reference/species-browser'),
      'SpeciesBrowser',
      (SpeciesBrowser) => () => createElement(SpeciesBrowser, { mode: 'regulations' }),
    ),
  },
];

const loaded = new Map<string, ComponentType>();
const loading = new Map<string, Promise<ComponentType>>();

/** The screen's component, fetched once; a failed fetch is forgotten so the next call tries again. */
export function loadScreen(entry: ScreenEntry): Promise<ComponentType> {
  const ready = loaded.get(entry.path);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(entry.path);
  if (!pending) {
    pending = entry.load().then(
      (screen) => {
        loaded.set(entry.path, screen);
        loading.delete(entry.path);
        return screen;
      },
      (failure: unknown) => {
        loading.delete(entry.path);
        throw failure;
      },
    );
    loading.set(entry.path, pending);
  }
  return pending;
}

function screenEntryFor(path: string): ScreenEntry | undefined {
  const pathname = path.split(/[?#]/, 1)[0] || '/';
  return SCREENS.find((entry) => matchPath({ path: entry.path, end: true }, pathname) !== null);
}

/** Fetches the code of the screen at `path` ahead of a visit; failures are left for the visit itself. */
export function prefetchRoute(path: string): Promise<void> {
  const entry = screenEntryFor(path);
  if (!entry) return Promise.resolve();
  return loadScreen(entry).then(
    () => undefined,
    () => undefined,
  );
}

/** The screen whose code has been fetched for `path`, if it has. */
export function loadedScreen(path: string): ComponentType | undefined {
  return loaded.get(path);
}
