// Every route of the app. The router's loader waits for the screen's code (see `screens.ts`), so a
// failed fetch surfaces as that section's error screen, and "Retry" fetches it again.

import { useEffect } from 'react';
import { Navigate, Outlet, type RouteObject, ScrollRestoration } from 'react-router';
import { getRuntimeConfig } from '@/backend/runtime-config';
import { AppProviders } from './app-providers';
import { AppShell, Splash, useHashScroll } from './app-shell';
import { ANDROID_DOWNLOAD_ROUTE } from './app-version';
import { PwaRegister } from './pwa-register';
import { loadedScreen, loadScreen, SCREENS, type ScreenEntry } from './screens';
import { RouteSectionError } from './section-error';

/** Draws a screen whose code the route's loader has fetched. */
function LoadedScreen({ path }: { path: string }) {
  const Screen = loadedScreen(path);
  return Screen ? <Screen /> : null;
}

function screenRoute(entry: ScreenEntry): RouteObject {
  return {
    path: entry.path,
    loader: async () => {
      // The screen's data sets off with its code, not once it has drawn.
      entry.prime?.().catch(() => {});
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

/**
 * Not a screen: the server delivers the Android build, so leave the app for it. The backend's own
 * address, because inside the wrapper the same path on the app's origin is this page again.
 */
function AndroidDownload() {
  useEffect(() => {
    window.location.replace(new URL(ANDROID_DOWNLOAD_ROUTE, getRuntimeConfig().backendUrl).href);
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
