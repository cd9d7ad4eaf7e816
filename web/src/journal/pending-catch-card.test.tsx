import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PENDING_TEXT, type PendingCard } from './pending-cards';
import { PendingCatchCard } from './pending-catch-card';

const CARD: PendingCard = {
  id: 'e1',
  title: 'Kob',
  spotName: 'Kalk Bay harbour',
  badge: 'Saved on this device',
  reason: null,
  stuck: false,
  fixable: false,
};

afterEach(cleanup);

describe('PendingCatchCard', () => {
  it.each([
    ['online', true, false, PENDING_TEXT.syncing],
    ['offline', false, false, PENDING_TEXT.waitingForSignal],
    // Nothing syncs until the user signs in again: "syncing" would contradict the signed-out line.
    ['with the session ended, online', true, true, PENDING_TEXT.waitingForSignIn],
    ['with the session ended, offline', false, true, PENDING_TEXT.waitingForSignIn],
  ])('%s says what the catch waits for', (_when, online, ended, text) => {
    render(
      <ul>
        <PendingCatchCard card={CARD} online={online} ended={ended} />
      </ul>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});
