// The outbox as screens see it: one list per user, read once and read again whenever the outbox
// changes in this tab or another, shared by every subscriber (the sync pill, the catch sync panel,
// the journal's pending cards). Plain TypeScript; `useOutboxEntries` binds it to React.
import { listOutboxEntries, type OutboxEntry } from './catch-outbox';
import { CATCH_QUEUED_EVENT, CATCH_SYNC_UPDATED_EVENT, onOutboxChange } from './outbox-changes';

export interface OutboxSnapshot {
  entries: readonly OutboxEntry[];
  /** Whether the device's list has been read at least once. */
  read: boolean;
}

interface UserQueue {
  snapshot: OutboxSnapshot;
  listeners: Set<() => void>;
  reading: boolean;
  readAgain: boolean;
}

export const EMPTY_OUTBOX: OutboxSnapshot = Object.freeze({ entries: Object.freeze([]), read: false });

const queues = new Map<string, UserQueue>();
let stopFollowing: (() => void) | null = null;

function follow(): void {
  if (stopFollowing) return;
  const readAll = () => {
    for (const [userId, queue] of queues) readQueue(userId, queue);
  };
  const stopChanges = onOutboxChange(readAll);
  // The window events too: whoever sends them (this app's own announcements included, which then
  // cost one read more at most) means the outbox may have changed.
  const events = [CATCH_QUEUED_EVENT, CATCH_SYNC_UPDATED_EVENT];
  for (const event of events) window.addEventListener(event, readAll);
  stopFollowing = () => {
    stopChanges();
    for (const event of events) window.removeEventListener(event, readAll);
  };
}

function publish(queue: UserQueue, snapshot: OutboxSnapshot): void {
  queue.snapshot = snapshot;
  for (const listener of [...queue.listeners]) listener();
}

// One read at a time per user; a change during a read asks for one more, so the last change is
// always read and a burst of saves costs at most two reads.
function readQueue(userId: string, queue: UserQueue): void {
  if (queue.reading) {
    queue.readAgain = true;
    return;
  }
  queue.reading = true;
  queue.readAgain = false;
  listOutboxEntries(userId)
    .then(
      (entries) => publish(queue, { entries, read: true }),
      // A failing device store keeps the last list; the first failure counts as an empty one.
      () => {
        if (!queue.snapshot.read) publish(queue, { entries: EMPTY_OUTBOX.entries, read: true });
      },
    )
    .finally(() => {
      queue.reading = false;
      if (queue.readAgain) readQueue(userId, queue);
    });
}

function queueOf(userId: string): UserQueue {
  let queue = queues.get(userId);
  if (!queue) {
    queue = { snapshot: EMPTY_OUTBOX, listeners: new Set(), reading: false, readAgain: false };
    queues.set(userId, queue);
  }
  return queue;
}

/** Follows the user's outbox; the listener hears every new list. Returns the way to stop. */
export function subscribeOutbox(userId: string, listener: () => void): () => void {
  follow();
  const queue = queueOf(userId);
  queue.listeners.add(listener);
  if (queue.listeners.size === 1 && !queue.reading) readQueue(userId, queue);
  return () => {
    queue.listeners.delete(listener);
    // Nobody follows this user any more: the next subscriber reads afresh.
    if (queue.listeners.size === 0 && queues.get(userId) === queue) queues.delete(userId);
  };
}

/** The user's list as last read (the same object until it changes). */
export function outboxSnapshot(userId: string): OutboxSnapshot {
  return queues.get(userId)?.snapshot ?? EMPTY_OUTBOX;
}
