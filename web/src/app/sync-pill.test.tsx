import { act, cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthEvent, AuthSession } from '@/backend';
import { isFreshSignIn, markFreshSignIn } from '@/backend/session-store';
import { clearOutbox, type OutboxEntry, putOutboxEntries } from '@/catches/catch-outbox';
import { SyncPill, SyncPillButton } from './sync-pill';

type Listener = (event: AuthEvent, session: AuthSession | null) => void;

const auth = vi.hoisted(() => ({ session: null as AuthSession | null, listeners: new Set<Listener>() }));

vi.mock('@/backend', () => ({
  backend: {
    auth: {
      getSession: async () => ({ data: { session: auth.session }, error: null }),
      onAuthStateChange: (listener: Listener) => {
        auth.listeners.add(listener);
        return { unsubscribe: () => auth.listeners.delete(listener) };
      },
    },
  },
}));

const sync = vi.hoisted(() => ({ syncOutbox: vi.fn(async () => [] as OutboxEntry[]) }));
vi.mock('@/catches/outbox-sync', () => sync);

// The service's health question, answered by the test.
const probe = vi.hoisted(() => ({ answer: null as null | ((answers: boolean) => void) }));
vi.mock('@/catches/service-probe', () => ({
  waitForService: (signal: AbortSignal) =>
    new Promise<boolean>((resolve) => {
      probe.answer = resolve;
      signal.addEventListener('abort', () => resolve(false));
    }),
}));

const USER = '33333333-3333-4333-8333-333333333333';
const SESSION = { user: { id: USER, email: 'a@b.co', user_metadata: {} } } as AuthSession;

function entry(): OutboxEntry {
  const id = crypto.randomUUID();
  return {
    id,
    userId: USER,
    queuedAt: new Date().toISOString(),
    remoteId: null,
    photo: null,
    lastError: null,
    payload: { id, spot_name: 'Kalk Bay', caught_at: '2026-01-15T04:30:00.000Z' } as OutboxEntry['payload'],
  };
}

function renderPill() {
  const router = createMemoryRouter([
    {
      path: '*',
      element: (
        <SyncPill>
          <SyncPillButton />
        </SyncPill>
      ),
    },
  ]);
  render(<RouterProvider router={router} />);
}

beforeEach(async () => {
  auth.session = SESSION;
  auth.listeners.clear();
  sync.syncOutbox.mockReset().mockImplementation(async () => []);
  probe.answer = null;
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  await clearOutbox(USER);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SyncPill', () => {
  it('shows the queue while signed in and nothing once the session ends', async () => {
    await putOutboxEntries([entry(), entry()]);
    renderPill();
    await screen.findByText('2 catches waiting to sync');
    act(() => {
      for (const listener of auth.listeners) listener('SIGNED_OUT', null);
    });
    await expect.poll(() => screen.queryByRole('button')).toBeNull();
  });

  it('runs a sync when a catch is queued while online', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    renderPill();
    await putOutboxEntries([entry()]);
    await expect.poll(() => sync.syncOutbox.mock.calls).toContainEqual([USER, false]);
  });

  it('right after a sign-in sends every waiting catch, back-off or not, once', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    markFreshSignIn();
    await putOutboxEntries([entry()]);
    renderPill();
    await expect.poll(() => sync.syncOutbox.mock.calls).toContainEqual([USER, true]);
    await expect.poll(() => isFreshSignIn()).toBe(false);
  });

  it('keeps catches that could not reach the service waiting, and syncs them once it answers', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const waiting = [
      { ...entry(), unreachableAt: Date.now() },
      { ...entry(), unreachableAt: Date.now() },
    ];
    await putOutboxEntries(waiting);
    sync.syncOutbox.mockImplementationOnce(async () => waiting);
    renderPill();
    await expect.poll(() => probe.answer).not.toBeNull();
    expect(await screen.findByText('2 catches waiting to sync')).toBeTruthy();
    expect(sync.syncOutbox).toHaveBeenCalledTimes(1);

    act(() => probe.answer?.(true));
    await expect.poll(() => sync.syncOutbox.mock.calls.length).toBe(2);
  });
});
