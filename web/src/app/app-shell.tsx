// The frame around every signed-in screen: the session gate, side bar, header, navigation sheet,
// environment selector and bottom bar.

import { Menu, Plus, UserRound } from 'lucide-react';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { useAccountDeletionFollower } from '@/account/account-ending';
import { backend } from '@/backend';
import { EnvironmentSelector } from '@/storage/environment-selector';
import { cn } from '@/ui/cn';
import { Spinner } from '@/ui/spinner';
import { Wordmark } from '@/ui/wordmark';
import { NavLinkItem } from './nav-link-item';
import { headerTitle, isActiveRoute, LOG_CATCH_ROUTE, MAIN_NAV, SIDEBAR_FOOTER_NAV } from './navigation';
import { OfflineWarmUpTrigger } from './offline-warm-up-trigger';
import { SessionEndedNotice } from './session-ended-notice';
import { SignOutButton } from './sign-out-button';
import { SyncPillButton, useSyncPillState } from './sync-pill';

export const SLOW_SESSION_MS = 4000;
export const SESSION_FALLBACK_MS = 10000;
export const SPLASH_IMAGE = '/branding/v2/splash-web.webp';

/**
 * Whether the backend has reported a session in this page load. Module-wide so that, once confirmed,
 * later shells open without the splash.
 */
let sessionConfirmed = false;

/** Full-screen brand splash; with `slow`, the way back to the sign-in screen. */
export function Splash({ slow = false }: { slow?: boolean }) {
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center bg-brand px-6 text-center text-brand-foreground">
      <img src={SPLASH_IMAGE} alt="" width={1200} height={800} className="h-auto w-[min(22rem,82vw)]" />
      <div role="status" className="mt-2 flex flex-col items-center gap-3">
        <Spinner className="size-7 text-brand-accent" />
        <p className="text-base font-medium">Loading Gillora</p>
        {slow ? (
          <p className="max-w-xs text-sm text-brand-muted">Your saved session is taking too long to open.</p>
        ) : null}
      </div>
      {slow ? (
        <Link
          to="/auth"
          replace
          className="mt-5 inline-flex min-h-touch items-center rounded-lg border border-brand-line px-5 text-sm font-semibold text-brand-foreground hover:bg-brand-soft"
        >
          Return to sign in
        </Link>
      ) : null}
    </div>
  );
}

/** Shows its children only while a session exists; otherwise the splash, and on to /auth. */
export function SessionGate({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(sessionConfirmed);
  const [slow, setSlow] = useState(false);
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  useEffect(() => {
    let mounted = true;
    const toSignIn = () => navigateRef.current('/auth', { replace: true });
    const slowTimer = setTimeout(() => {
      if (mounted) setSlow(true);
    }, SLOW_SESSION_MS);
    const fallbackTimer = setTimeout(() => {
      if (mounted && !sessionConfirmed) toSignIn();
    }, SESSION_FALLBACK_MS);

    backend.auth.getSession().then(
      (result) => {
        if (!mounted) return;
        clearTimeout(fallbackTimer);
        if (result.error) {
          toSignIn();
          return;
        }
        // An ended session keeps the screens open on the device's copies; the frame says why.
        sessionConfirmed = result.data.session !== null || Boolean(result.data.ended);
        if (sessionConfirmed) setReady(true);
        else toSignIn();
      },
      () => {
        if (mounted) toSignIn();
      },
    );

    // Sign-out anywhere (this tab or another) arrives here and returns the user to the sign-in screen;
    // a session the service ended does not: the user goes on from the copies and signs in when ready.
    const subscription = backend.auth.onAuthStateChange((event, session) => {
      sessionConfirmed = session !== null || event === 'SESSION_ENDED';
      if (sessionConfirmed) {
        setReady(true);
      } else {
        setReady(false);
        toSignIn();
      }
    });

    return () => {
      mounted = false;
      clearTimeout(slowTimer);
      clearTimeout(fallbackTimer);
      subscription.unsubscribe();
    };
  }, []);

  return ready ? children : <Splash slow={slow} />;
}

function SideBar({ pathname }: { pathname: string }) {
  return (
    <aside className="sticky top-0 hidden h-dvh w-[220px] shrink-0 flex-col bg-brand px-3 py-4 text-brand-foreground md:flex">
      <div className="px-2 pb-5">
        <Wordmark />
      </div>
      <nav aria-label="Main navigation" className="flex-1 overflow-y-auto">
        <ul className="flex flex-col gap-1">
          {MAIN_NAV.map((entry) => (
            <NavLinkItem key={entry.route} entry={entry} pathname={pathname} tone="sidebar" />
          ))}
        </ul>
      </nav>
      <nav aria-label="More" className="mt-4 border-t border-brand-line pt-4">
        <ul className="flex flex-col gap-1">
          {SIDEBAR_FOOTER_NAV.map((entry) => (
            <NavLinkItem key={entry.route} entry={entry} pathname={pathname} tone="sidebar" />
          ))}
        </ul>
      </nav>
      <SignOutButton tone="sidebar" />
    </aside>
  );
}

// The sheet's dialog code loads on first use (and ahead, when the browser is idle), keeping it out
// of what every screen needs before it can render.
const loadNavigationSheet = () => import('./navigation-sheet');
const NavigationSheetPanel = lazy(() => loadNavigationSheet().then((m) => ({ default: m.NavigationSheet })));

function NavigationMenu({ pathname }: { pathname: string }) {
  const [open, setOpen] = useState(false);
  const [wanted, setWanted] = useState(false);

  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1500));
    idle(() => void loadNavigationSheet().catch(() => undefined));
  }, []);

  return (
    <>
      <button
        type="button"
        aria-label="Open navigation"
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={() => {
          setWanted(true);
          setOpen(true);
        }}
        className="-ml-2 inline-flex size-11 items-center justify-center rounded-full text-brand-foreground transition-colors hover:bg-brand-soft md:hidden"
      >
        <Menu aria-hidden="true" className="size-6" />
      </button>
      {wanted ? (
        <Suspense fallback={null}>
          <NavigationSheetPanel open={open} onOpenChange={setOpen} pathname={pathname} />
        </Suspense>
      ) : null}
    </>
  );
}

const BOTTOM_BAR: readonly { label: string; route: string }[] = [
  { label: 'Home', route: '/' },
  { label: 'Journal', route: '/journal' },
  { label: 'Log catch', route: LOG_CATCH_ROUTE },
  { label: 'Species', route: '/species' },
  { label: 'Settings', route: '/settings' },
];

/**
 * The phone's bottom dock: the sync pill's row (while catches wait) above the navigation bar. It sits
 * at the end of the page and sticks to the bottom of the screen, so the page can always scroll clear
 * of it and neither the pill nor the bar is ever laid over a control.
 */
function BottomDock({ pathname }: { pathname: string }) {
  const pill = useSyncPillState();
  const dock = useRef<HTMLDivElement>(null);
  // Screens keep a floating action (the catch form's save) clear of the dock through --dock-height.
  useEffect(() => {
    const element = dock.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const observer = new ResizeObserver(() =>
      root.style.setProperty('--dock-height', `${element.offsetHeight}px`),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.style.removeProperty('--dock-height');
    };
  }, []);
  return (
    <div
      ref={dock}
      className="sticky bottom-0 z-40 border-t border-border bg-card/95 pb-safe shadow-[0_-4px_16px_rgb(10_26_42/0.08)] backdrop-blur md:hidden"
    >
      {pill.count > 0 ? (
        // The raised "Log catch" tile reaches into this row: the padding below keeps the pill clear of it.
        <div className="flex justify-end px-3 pt-2 pb-6">
          <SyncPillButton />
        </div>
      ) : null}
      <BottomBar pathname={pathname} />
    </div>
  );
}

function BottomBar({ pathname }: { pathname: string }) {
  const icons = new Map([...MAIN_NAV, ...SIDEBAR_FOOTER_NAV].map((entry) => [entry.route, entry.icon]));
  return (
    <nav aria-label="Mobile navigation">
      <ul className="grid h-16 grid-cols-5">
        {BOTTOM_BAR.map((item) => {
          const active = isActiveRoute(item.route, pathname);
          if (item.route === LOG_CATCH_ROUTE) {
            return (
              <li key={item.route} className="relative flex flex-col items-center">
                {/* The link is the raised tile, named "Log a catch"; its stretched hit area also covers
                    the short caption below, which is for the eye only. */}
                <Link
                  to={item.route}
                  aria-label="Log a catch"
                  aria-current={active ? 'page' : undefined}
                  className="-mt-5 flex size-14 items-center justify-center rounded-2xl bg-primary text-primary-foreground shadow-lg shadow-primary/30 ring-4 ring-card transition-transform after:absolute after:inset-0 active:scale-95"
                >
                  <Plus aria-hidden="true" className="size-7" strokeWidth={2.5} />
                </Link>
                <span aria-hidden="true" className="mt-1 text-xs font-bold text-foreground">
                  {item.label}
                </span>
              </li>
            );
          }
          const Icon = icons.get(item.route) ?? Plus;
          return (
            <li key={item.route} className="flex">
              <Link
                to={item.route}
                aria-current={active ? 'page' : undefined}
                className={cn(
                  'flex flex-1 flex-col items-center justify-center gap-1 text-xs font-semibold transition-colors',
                  active ? 'text-primary' : 'text-muted-foreground hover:text-foreground',
                )}
              >
                <Icon aria-hidden="true" className="size-6" strokeWidth={active ? 2.4 : 2} />
                {item.label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}

function Frame({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  useAccountDeletionFollower();
  return (
    <div className="min-h-dvh md:bg-[linear-gradient(to_right,var(--color-brand)_50%,var(--color-background)_50%)]">
      <div className="mx-auto flex min-h-dvh max-w-[1240px] bg-background">
        <SideBar pathname={pathname} />
        <div className="flex min-w-0 flex-1 flex-col">
          <header className="sticky top-0 z-30 bg-brand text-brand-foreground pt-safe md:border-b md:border-border md:bg-background/90 md:text-foreground md:backdrop-blur">
            <div className="flex h-14 items-center gap-2 px-4 md:h-16 md:px-8">
              <NavigationMenu pathname={pathname} />
              <Wordmark compact className="md:hidden" />
              <p className="hidden shrink-0 text-xl font-bold md:block">{headerTitle(pathname)}</p>
              {/* On wide screens the sync pill has its place in the header, beside the profile button. */}
              <div className="ml-auto flex min-w-0 items-center gap-3">
                <div className="hidden min-w-0 md:flex">
                  <SyncPillButton />
                </div>
                <Link
                  to="/profile"
                  aria-label="Open profile"
                  className="inline-flex size-11 shrink-0 items-center justify-center rounded-full bg-brand-soft text-brand-foreground transition-colors hover:bg-brand-line md:bg-muted md:text-foreground md:hover:bg-border"
                >
                  <UserRound aria-hidden="true" className="size-5" />
                </Link>
              </div>
            </div>
          </header>
          {/* One left edge for the header title, the selector and the screen, so nothing floats apart. */}
          <main className="flex-1 px-4 pt-3 pb-8 md:px-8 md:pt-5 md:pb-10">
            <SessionEndedNotice />
            <div className="mb-4 md:mb-6 md:max-w-sm">
              <EnvironmentSelector />
            </div>
            {children}
          </main>
          <BottomDock pathname={pathname} />
          <OfflineWarmUpTrigger />
        </div>
      </div>
    </div>
  );
}

/** The frame around a signed-in screen; nothing of it shows before the session is confirmed. */
export function AppShell({ children }: { children: ReactNode }) {
  return (
    <SessionGate>
      <Frame>{children}</Frame>
    </SessionGate>
  );
}

/** Scrolls to the element a hash names once the screen has drawn it (screens may draw late). */
export function useHashScroll(): void {
  const { hash, key } = useLocation();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new visit to the same hash seeks again.
  useEffect(() => {
    if (!hash) return;
    const id = decodeURIComponent(hash.slice(1));
    let frames = 0;
    let handle = 0;
    const seek = () => {
      const target = document.getElementById(id);
      if (target) target.scrollIntoView({ block: 'start' });
      else if (frames++ < 120) handle = requestAnimationFrame(seek);
    };
    handle = requestAnimationFrame(seek);
    return () => cancelAnimationFrame(handle);
  }, [hash, key]);
}
