// The outbox store in React: screens read the user's queued entries and re-render when they change.
import { useCallback, useSyncExternalStore } from 'react';
import type { OutboxEntry } from './catch-outbox';
import { EMPTY_OUTBOX, type OutboxSnapshot, outboxSnapshot, subscribeOutbox } from './outbox-store';

/** The user's list with whether it has been read yet; empty without a user. */
export function useOutboxSnapshot(userId: string | null): OutboxSnapshot {
  const subscribe = useCallback(
    (listener: () => void) => (userId ? subscribeOutbox(userId, listener) : () => {}),
    [userId],
  );
  const read = useCallback(() => (userId ? outboxSnapshot(userId) : EMPTY_OUTBOX), [userId]);
  return useSyncExternalStore(subscribe, read, () => EMPTY_OUTBOX);
}

/** The user's queued entries, oldest first; empty while unread, on a failed first read and without a user. */
export function useOutboxEntries(userId: string | null): readonly OutboxEntry[] {
  return useOutboxSnapshot(userId).entries;
}
