// Every route of the app. Each screen's code is fetched on first use (and may be fetched ahead with
// `prefetchRoute`); the router's loader waits for it, so a failed fetch surfaces as that section's
// error screen, and "Retry" fetches it again.

import { type ComponentType, useEffect } from 'react';
import { matchPath, Navigate, Outlet, type RouteObject, ScrollRestoration } from 'react-router';
import { AppProviders } from './app-providers';
import { AppShell, Splash, useHashScroll } from './app-shell';
import { ANDROID_DOWNLOAD_ROUTE } from './app-version';
import { PwaRegister } from './pwa-register';
import { RouteSectionError } from './section-error';

type Loader = () => Promise<ComponentType>;

interface ScreenEntry {
  path: string;
  load: Loader;
  /** Rendered inside the frame and behind the session gate. */
  shell: boolean;
}

const SCREENS: readonly ScreenEntry[] = [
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
      import('@/reference/species-browser').then(({ SpeciesBrowser }) => () => (
        <SpeciesBrowser mode="species" />
      )),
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
      import('@/account/profile-settings').then(({ ProfileSettings }) => () => (
        <ProfileSettings mode="profile" />
      )),
  },
  { path: '/settings', shell: true, load: () => import('./settings-page').then((m) => m.SettingsPage) },
  {
    path: '/regulations',
    shell: true,
    load: () =>
      import('@/reference/species-browser').then(({ SpeciesBrowser }) => () => (
        <SpeciesBrowser mode="regulations" />
      )),
  },
];

const loaded = new Map<string, ComponentType>();
const loading = new Map<string, Promise<ComponentType>>();

/** The screen's component, fetched once; a failed fetch is forgotten so the next call tries again. */
function loadScreen(entry: ScreenEntry): Promise<ComponentType> {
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

/** Draws a screen whose code the route's loader has fetched. */
function LoadedScreen({ path }: { path: string }) {
  const Screen = loaded.get(path);
  return Screen ? <Screen /> : null;
}

function screenRoute(entry: ScreenEntry): RouteObject {
  return {
    path: entry.path,
    loader: async () => {
      await loadScreen(entry);
      return null;
    },
    element: <LoadedScreen path={entry.path} />,
    errorElement: <RouteSectionError />,
  };
}

function AppRoot() {
  useHashScroll();
  return (
    <>
      <PwaRegister />
      <ScrollRestoration />
      <AppProviders>
        <Outlet />
      </AppProviders>
    </>
  );
}

function ShellLayout() {
  return (
    <AppShell>
      <Outlet />
    </AppShell>
  );
}

/** Not a screen: the server delivers the Android build, so leave the app for it. */
function AndroidDownload() {
  useEffect(() => {
    window.location.replace(ANDROID_DOWNLOAD_ROUTE);
  }, []);
  return null;
}

export const appRoutes: RouteObject[] = [
  {
    Component: AppRoot,
    HydrateFallback: () => <Splash />,
    errorElement: <RouteSectionError />,
    children: [
      ...SCREENS.filter((entry) => !entry.shell).map(screenRoute),
      { path: ANDROID_DOWNLOAD_ROUTE, Component: AndroidDownload },
      {
        Component: ShellLayout,
        children: [
          ...SCREENS.filter((entry) => entry.shell).map(screenRoute),
          // Unknown addresses return to the home screen.
          { path: '*', element: <Navigate to="/" replace /> },
        ],
      },
    ],
  },
];
