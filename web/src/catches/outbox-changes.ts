// The one place that tells everyone the catch outbox changed: listeners in this tab (the outbox
// store), the window events other screens listen to, and the other tabs of this app.
//
// "gillora:catch-queued" means entries were added (the sync pill starts a run on it);
// "gillora:catch-sync-updated" means entries moved on or went (listeners reload what they show).
// A sync's own step-by-step saves reach the store and the other tabs, but fire no window event:
// the run announces itself after its insert phase and at its end.

export const CATCH_QUEUED_EVENT = 'gillora:catch-queued';
export const CATCH_SYNC_UPDATED_EVENT = 'gillora:catch-sync-updated';
export const OUTBOX_CHANNEL = 'gillora-catch-outbox';

/** `queued`: entries added; `removed`: entries discarded or deleted; `synced`: a run moved on; `saved`: a quiet save. */
export type OutboxChange = 'queued' | 'removed' | 'synced' | 'saved';

type Listener = (change: OutboxChange) => void;

const listeners = new Set<Listener>();
let channel: BroadcastChannel | null | undefined;

const WINDOW_EVENTS: Record<OutboxChange, string | null> = {
  queued: CATCH_QUEUED_EVENT,
  removed: CATCH_SYNC_UPDATED_EVENT,
  synced: CATCH_SYNC_UPDATED_EVENT,
  saved: null,
};

function isChange(value: unknown): value is OutboxChange {
  return typeof value === 'string' && value in WINDOW_EVENTS;
}

function tellThisTab(change: OutboxChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // One failing listener must not keep the others from hearing the change.
    }
  }
  const event = WINDOW_EVENTS[change];
  if (event && typeof window !== 'undefined') window.dispatchEvent(new Event(event));
}

function otherTabs(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(OUTBOX_CHANNEL);
  if (channel) {
    channel.onmessage = (message: MessageEvent) => {
      if (isChange(message.data)) tellThisTab(message.data);
    };
  }
  return channel;
}

/** Tells this tab and the other tabs that the outbox changed. */
export function announceOutboxChange(change: OutboxChange): void {
  tellThisTab(change);
  try {
    otherTabs()?.postMessage(change);
  } catch {
    // A closed channel only costs the other tabs this one update; they re-read on their next change.
  }
}

/** Follows changes from this tab and the others; returns the way to stop. */
export function onOutboxChange(listener: Listener): () => void {
  otherTabs();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
