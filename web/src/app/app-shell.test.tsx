import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthEvent, AuthSession } from '@/backend';
import { headerTitle, isActiveRoute, SHEET_NAV } from './navigation';

type Listener = (event: AuthEvent, session: AuthSession | null) => void;

const auth = vi.hoisted(() => ({
  getSession: vi.fn(),
  onAuthStateChange: vi.fn(),
  listeners: new Set<Listener>(),
}));

vi.mock('@/backend', () => ({
  backend: { auth: { getSession: auth.getSession, onAuthStateChange: auth.onAuthStateChange } },
}));

const SESSION = {
  access_token: 'a',
  refresh_token: 'r',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: 2_000_000_000,
  user: { id: 'u1', email: 'a@b.co', user_metadata: {} },
} as AuthSession;

function emit(event: AuthEvent, session: AuthSession | null) {
  act(() => {
    for (const listener of auth.listeners) listener(event, session);
  });
}

function renderGate(path = '/journal') {
  const router = createMemoryRouter(
    [
      { path: '/auth', element: <p>Sign-in screen</p> },
      { path: '/other', element: <SessionGate>Other screen</SessionGate> },
      { path: '*', element: <SessionGate>Protected screen</SessionGate> },
    ],
    { initialEntries: ['/start', path], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/** Lets settled promises run their callbacks. */
const flush = () => act(async () => {});

// The shell remembers a confirmed session for the page load: each test loads it afresh, as a new page.
let SessionGate: typeof import('./app-shell').SessionGate;

beforeEach(async () => {
  vi.resetModules();
  ({ SessionGate } = await import('./app-shell'));
  vi.useFakeTimers();
  auth.listeners.clear();
  auth.getSession.mockReset();
  auth.onAuthStateChange.mockReset().mockImplementation((listener: Listener) => {
    auth.listeners.add(listener);
    return { unsubscribe: () => auth.listeners.delete(listener) };
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SessionGate', () => {
  it('shows the splash, then the screen once the device reports a session', async () => {
    auth.getSession.mockResolvedValue({ data: { session: SESSION }, error: null });
    renderGate();
    expect(screen.getByText('Loading Gillora')).toBeTruthy();
    await flush();
    expect(screen.getByText('Protected screen')).toBeTruthy();
  });

  it.each([
    ['no session', () => Promise.resolve({ data: { session: null }, error: null })],
    ['an error result', () => Promise.resolve({ data: null, error: { message: 'Broken store.' } })],
    ['a rejected lookup', () => Promise.reject(new Error('boom'))],
  ])('sends the user to /auth, replacing the history entry, on %s', async (_label, answer) => {
    auth.getSession.mockImplementation(answer);
    const router = renderGate();
    await flush();
    expect(router.state.location.pathname).toBe('/auth');
    expect(router.state.historyAction).toBe('REPLACE');
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
  });

  it('offers the way back at 4 s and leaves for /auth at 10 s when the lookup never answers', async () => {
    auth.getSession.mockReturnValue(new Promise(() => {}));
    const router = renderGate();
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.queryByText('Your saved session is taking too long to open.')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Your saved session is taking too long to open.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Return to sign in' }).getAttribute('href')).toBe('/auth');
    expect(router.state.location.pathname).toBe('/journal');
    act(() => vi.advanceTimersByTime(6000));
    expect(router.state.location.pathname).toBe('/auth');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('a late answer with a session cancels the 10 s fallback', async () => {
    let answer: (value: unknown) => void = () => {};
    auth.getSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const router = renderGate();
    act(() => vi.advanceTimersByTime(9000));
    answer({ data: { session: SESSION }, error: null });
    await flush();
    act(() => vi.advanceTimersByTime(5000));
    expect(router.state.location.pathname).toBe('/journal');
    expect(screen.getByText('Protected screen')).toBeTruthy();
  });

  it('follows auth events: a session shows the screen, none returns to /auth', async () => {
    auth.getSession.mockReturnValue(new Promise(() => {}));
    const router = renderGate();
    emit('SIGNED_IN', SESSION);
    expect(screen.getByText('Protected screen')).toBeTruthy();
    emit('SIGNED_OUT', null);
    expect(router.state.location.pathname).toBe('/auth');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('keeps the screens of a session the service ended, at start and when it ends', async () => {
    auth.getSession.mockResolvedValue({
      data: { session: null, ended: { userId: 'u1', email: 'a@b.co', endedAt: 1 } },
      error: null,
    });
    const router = renderGate();
    await flush();
    expect(screen.getByText('Protected screen')).toBeTruthy();
    emit('SIGNED_IN', SESSION);
    emit('SESSION_ENDED', null);
    expect(router.state.location.pathname).toBe('/journal');
    expect(screen.getByText('Protected screen')).toBeTruthy();
    emit('SIGNED_OUT', null);
    expect(router.state.location.pathname).toBe('/auth');
  });

  it('once a session was confirmed, later screens open without the splash', async () => {
    auth.getSession.mockResolvedValue({ data: { session: SESSION }, error: null });
    const router = renderGate();
    await flush();
    await act(() => router.navigate('/other'));
    expect(screen.getByText('Other screen')).toBeTruthy();
    expect(screen.queryByText('Loading Gillora')).toBeNull();
  });

  it('stops listening and timing when it unmounts', async () => {
    auth.getSession.mockReturnValue(new Promise(() => {}));
    const router = renderGate();
    await act(() => router.navigate('/auth'));
    expect(auth.listeners.size).toBe(0);
    await act(() => router.navigate('/journal'));
    cleanup();
    act(() => vi.advanceTimersByTime(20000));
    expect(router.state.location.pathname).toBe('/journal');
  });
});

describe('navigation rules', () => {
  it.each([
    ['/', 'Your fishing companion'],
    ['/journal', 'Journal'],
    ['/weight-calculator', 'Length to weight'],
    ['/catches/new', 'Gillora'],
    ['/trips', 'Gillora'],
  ])('the header title on %s is “%s”', (path, title) => {
    expect(headerTitle(path)).toBe(title);
  });

  it('on /trips the sheet marks Trip Planner active and never Saved spots', () => {
    const active = SHEET_NAV.filter((entry) => isActiveRoute(entry.route, '/trips')).map(
      (entry) => entry.label,
    );
    expect(active).toEqual(['Trip Planner']);
  });
});
