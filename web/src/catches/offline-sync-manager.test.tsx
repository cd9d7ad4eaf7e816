import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthSession } from '@/backend';
import { CATCH_QUEUED_EVENT, CATCH_SYNC_UPDATED_EVENT, clearOutbox, type OutboxEntry } from './catch-outbox';
import { OfflineSyncManager } from './offline-sync-manager';
import { OUTBOX_STORE, withOutbox } from './outbox-db';

const USER = '44444444-4444-4444-8444-444444444444';

vi.mock('@/backend', () => ({
  backend: {
    auth: {
      getSession: async () => ({ data: { session: { user: { id: USER } } as AuthSession }, error: null }),
      onAuthStateChange: () => ({ unsubscribe: () => {} }),
    },
  },
}));
vi.mock('./outbox-sync', () => ({ syncOutbox: vi.fn(async () => []) }));

function entry(spot: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry {
  const id = crypto.randomUUID();
  return {
    id,
    userId: USER,
    queuedAt: new Date().toISOString(),
    remoteId: null,
    photo: null,
    lastError: null,
    payload: { id, spot_name: spot, caught_at: '2026-01-15T04:30:00.000Z' } as OutboxEntry['payload'],
    ...overrides,
  };
}

/** Stores records as they are, damaged ones included, as an older build or a broken disk would. */
const store = (...records: unknown[]) =>
  withOutbox(async (db) => {
    for (const record of records) await db.put(OUTBOX_STORE, record as OutboxEntry);
  });

function renderPanel() {
  const router = createMemoryRouter([{ path: '*', element: <OfflineSyncManager /> }]);
  render(<RouterProvider router={router} />);
}

const card = (title: string) => screen.getByText(title).closest('li') as HTMLElement;

beforeEach(async () => {
  await clearOutbox(USER);
});

afterEach(() => {
  cleanup();
});

describe('the catch sync panel', () => {
  it('shows a refused catch with its reason and a way to fix it, and a damaged record kept aside', async () => {
    const refused = entry('Ramsgate rocks', {
      refusal: { code: '23514', reason: 'The bait can be at most 200 characters.' },
      lastError: 'The bait can be at most 200 characters.',
    });
    const { payload: _gone, ...withoutDetails } = entry('never shown');
    await store(refused, withoutDetails);
    renderPanel();

    const refusedCard = await screen.findByText('Ramsgate rocks').then(() => card('Ramsgate rocks'));
    within(refusedCard).getByText('Reason: The bait can be at most 200 characters.');
    expect(within(refusedCard).getByRole('link', { name: 'Fix this catch' }).getAttribute('href')).toBe(
      `/catches/new?entry=${refused.id}`,
    );
    const damagedCard = card('Saved catch');
    within(damagedCard).getByText('Reason: The catch details of this saved record are missing.');
    expect(within(damagedCard).queryByRole('link', { name: 'Fix this catch' })).toBeNull();
    within(damagedCard).getByRole('button', { name: 'Discard queued catch at Saved catch' });
  });

  it('discards an entry without announcing a new catch, so no sync starts from it', async () => {
    await store(entry('Blue Lagoon'), entry('Kalk Bay'));
    const heard: string[] = [];
    const hear = (event: Event) => heard.push(event.type);
    window.addEventListener(CATCH_QUEUED_EVENT, hear);
    window.addEventListener(CATCH_SYNC_UPDATED_EVENT, hear);
    try {
      renderPanel();
      const user = userEvent.setup();
      await user.click(await screen.findByRole('button', { name: 'Discard queued catch at Blue Lagoon' }));
      await user.click(await screen.findByRole('button', { name: 'Discard' }));
      await expect.poll(() => screen.queryByText('Blue Lagoon')).toBeNull();
      screen.getByText('Kalk Bay');
      expect(heard).toEqual([CATCH_SYNC_UPDATED_EVENT]);
    } finally {
      window.removeEventListener(CATCH_QUEUED_EVENT, hear);
      window.removeEventListener(CATCH_SYNC_UPDATED_EVENT, hear);
    }
  });
});
