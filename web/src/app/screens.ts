// The screen table: every route's screen and how its code is fetched on first use (and ahead, with
// `prefetchRoute`). Kept apart from the route objects so the prefetcher needs no part of the frame.

import { type ComponentType, createElement } from 'react';
import { matchPath } from 'react-router';

type Loader = () => Promise<ComponentType>;

export interface ScreenEntry {
  path: string;
  load: Loader;
  /** Rendered inside the frame and behind the session gate. */
  shell: boolean;
}

export const SCREENS: readonly ScreenEntry[] = [
  { path: '/auth', shell: false, load: () => import('@/account/auth-page').then((m) => m.AuthPage) },
  {
    path: '/auth/callback',
    shell: false,
    load: () => import('@/account/auth-callback-page').then((m) => m.AuthCallbackPage),
  },
  {
    path: '/auth/reset',
    shell: false,
    load: () => import('@/account/new-password-page').then((m) => m.NewPasswordPage),
  },
  { path: '/', shell: true, load: () => import('@/home/home-page').then((m) => m.HomePage) },
  {
    path: '/journal',
    shell: true,
    load: () => import('@/journal/catch-history').then((m) => m.CatchHistory),
  },
  { path: '/catches/new', shell: true, load: () => import('@/catches/catch-form').then((m) => m.CatchForm) },
  {
    path: '/catches/:id',
    shell: true,
    load: () => import('@/journal/catch-detail').then((m) => m.CatchDetail),
  },
  {
    path: '/species',
    shell: true,
    load: () =>
      import('@/reference/species-browser').then(
        ({ SpeciesBrowser }) =>
          () =>
            createElement(SpeciesBrowser, { mode: 'species' }),
      ),
  },
  { path: '/explore', shell: true, load: () => import('@/home/explore-page').then((m) => m.ExplorePage) },
  {
    path: '/traces',
    shell: true,
    load: () => import('@/reference/trace-guide-browser').then((m) => m.TraceGuideBrowser),
  },
  {
    path: '/weight-calculator',
    shell: true,
    load: () => import('@/reference/length-weight-calculator').then((m) => m.LengthWeightCalculator),
  },
  { path: '/trips', shell: true, load: () => import('@/trips/trip-planner').then((m) => m.TripPlanner) },
  {
    path: '/licences',
    shell: true,
    load: () => import('@/licences/licence-wallet').then((m) => m.LicenceWallet),
  },
  {
    path: '/insights',
    shell: true,
    load: () => import('@/insights/gillora-iq-view').then((m) => m.GilloraIQView),
  },
  {
    path: '/support',
    shell: true,
    load: () => import('@/support/beta-help-feedback').then((m) => m.BetaHelpFeedback),
  },
  {
    path: '/profile',
    shell: true,
    load: () =>
      import('@/account/profile-settings').then(
        ({ ProfileSettings }) =>
          () =>
            createElement(ProfileSettings, { mode: 'profile' }),
      ),
  },
  { path: '/settings', shell: true, load: () => import('@/app/settings-page').then((m) => m.SettingsPage) },
  {
    path: '/regulations',
    shell: true,
    load: () =>
      import('@/reference/species-browser').then(
        ({ SpeciesBrowser }) =>
          () =>
            createElement(SpeciesBrowser, { mode: 'regulations' }),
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
