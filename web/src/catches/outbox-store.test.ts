import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearOutbox,
  deleteOutboxEntry,
  type OutboxEntry,
  putOutboxEntries,
  putOutboxEntry,
} from './catch-outbox';
import { CATCH_QUEUED_EVENT, CATCH_SYNC_UPDATED_EVENT, OUTBOX_CHANNEL } from './outbox-changes';
import { OUTBOX_STORE, withOutbox } from './outbox-db';
import { outboxSnapshot, subscribeOutbox } from './outbox-store';

const USER = 'u-store';

function entry(spot: string): OutboxEntry {
  const id = crypto.randomUUID();
  return {
    id,
    userId: USER,
    queuedAt: new Date().toISOString(),
    remoteId: null,
    photo: null,
    lastError: null,
    payload: { id, spot_name: spot, caught_at: '2026-01-15T04:30:00.000Z' } as OutboxEntry['payload'],
  };
}

const spots = () => outboxSnapshot(USER).entries.map((e) => e.payload.spot_name);

let stop: () => void = () => {};
const events: string[] = [];
const record = (event: Event) => events.push(event.type);

beforeEach(async () => {
  await clearOutbox(USER);
  events.length = 0;
  window.addEventListener(CATCH_QUEUED_EVENT, record);
  window.addEventListener(CATCH_SYNC_UPDATED_EVENT, record);
});

afterEach(() => {
  stop();
  window.removeEventListener(CATCH_QUEUED_EVENT, record);
  window.removeEventListener(CATCH_SYNC_UPDATED_EVENT, record);
});

describe('the outbox store', () => {
  it('reads once for every subscriber and follows this tab’s queue operations with one event each', async () => {
    await putOutboxEntry(entry('Kalk Bay'));
    const heard = vi.fn();
    stop = subscribeOutbox(USER, heard);
    await expect.poll(spots).toEqual(['Kalk Bay']);
    const first = outboxSnapshot(USER);
    expect(outboxSnapshot(USER)).toBe(first);

    events.length = 0;
    const group = [entry('Ramsgate'), entry('Ramsgate')];
    await putOutboxEntries(group);
    await expect.poll(spots).toEqual(['Kalk Bay', 'Ramsgate', 'Ramsgate']);
    // A discard tells the listeners to reload, but is no new catch: nothing starts a sync from it.
    await deleteOutboxEntry(group[0].id);
    await expect.poll(spots).toEqual(['Kalk Bay', 'Ramsgate']);
    expect(events).toEqual([CATCH_QUEUED_EVENT, CATCH_SYNC_UPDATED_EVENT]);
  });

  it('follows a change another tab announces, and passes its event on to this tab’s screens', async () => {
    stop = subscribeOutbox(USER, () => {});
    await expect.poll(() => outboxSnapshot(USER).read).toBe(true);
    // The other tab writes the device database itself and says so on the channel.
    await withOutbox((db) => db.put(OUTBOX_STORE, entry('Blue Lagoon')));
    const otherTab = new BroadcastChannel(OUTBOX_CHANNEL);
    otherTab.postMessage('queued');
    otherTab.close();
    await expect.poll(spots).toEqual(['Blue Lagoon']);
    expect(events).toEqual([CATCH_QUEUED_EVENT]);
  });

  it('reads again on the window events another screen sends', async () => {
    stop = subscribeOutbox(USER, () => {});
    await expect.poll(() => outboxSnapshot(USER).read).toBe(true);
    await withOutbox((db) => db.put(OUTBOX_STORE, entry('Gordon’s Bay')));
    window.dispatchEvent(new Event(CATCH_SYNC_UPDATED_EVENT));
    await expect.poll(spots).toEqual(['Gordon’s Bay']);
  });
});
