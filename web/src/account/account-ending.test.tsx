import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announceAccountDeleted, useAccountDeletionFollower } from './account-ending';

const cleared = vi.hoisted(() => [] as string[]);
vi.mock('./device-clear', () => ({
  clearDeviceForUser: async (userId: string) => {
    cleared.push(userId);
  },
}));

/** A channel whose messages the test delivers itself, so nothing depends on delivery timing. */
class TestChannel {
  static opened: TestChannel[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  posted: unknown[] = [];
  constructor(readonly name: string) {
    TestChannel.opened.push(this);
  }
  postMessage(data: unknown) {
    this.posted.push(data);
  }
}
vi.stubGlobal('BroadcastChannel', TestChannel);

const USER = '11111111-1111-4111-8111-111111111111';

function Screens() {
  useAccountDeletionFollower();
  return null;
}

function hear(data: unknown): void {
  const channel = TestChannel.opened[0];
  expect(channel?.name).toBe('gillora-account');
  channel.onmessage?.({ data });
}

/** Runs whatever clear has been queued so far (the clear's module is already loaded). */
async function queuedWork(): Promise<void> {
  await import('./device-clear');
  await Promise.resolve();
}

afterEach(() => {
  cleanup();
  cleared.length = 0;
});

describe('a deletion heard from another tab', () => {
  it('waits until every screen of this tab has closed, then clears', async () => {
    const first = render(<Screens />);
    const second = render(<Screens />);
    hear({ type: 'account-deleted', userId: USER });
    await queuedWork();
    expect(cleared).toEqual([]);
    first.unmount();
    await queuedWork();
    expect(cleared).toEqual([]);
    second.unmount();
    await vi.waitFor(() => expect(cleared).toEqual([USER]));
  });

  it('clears at once in a tab without screens, and ignores other messages', async () => {
    hear({ type: 'something-else', userId: USER });
    hear({ type: 'account-deleted', userId: 42 });
    hear({ type: 'account-deleted', userId: USER });
    await vi.waitFor(() => expect(cleared).toEqual([USER]));
  });

  it('is announced on the tab’s one channel, which never hears itself', () => {
    render(<Screens />);
    announceAccountDeleted(USER);
    expect(TestChannel.opened).toHaveLength(1);
    expect(TestChannel.opened[0].posted).toEqual([{ type: 'account-deleted', userId: USER }]);
  });
});
