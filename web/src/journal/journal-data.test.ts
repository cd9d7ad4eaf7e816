import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearOutbox, listOutboxEntries, type OutboxEntry, putOutboxEntry } from '@/catches/catch-outbox';
import {
  getCatchCondition,
  getCatchDetail,
  listCatchPhotos,
  putCatchCondition,
  putCatchDetail,
  putCatchPhoto,
} from '@/storage/catch-condition-cache';
import {
  deleteJournalSnapshot,
  getJournalSnapshot,
  JOURNAL_COPY_WRITTEN_EVENT,
  putJournalSnapshot,
} from '@/storage/journal-cache';
import { anyRow } from '@/storage/private-vault';
import { readLiveShared } from '@/storage/use-copy-first';
import { deleteCatchEverywhere, journalSource, refreshJournalCopy, startJournalRead } from './journal-data';
import { answerWith, callsOf, ok, refused, USER_ID } from './test-backend';

vi.mock('@/backend', async () => (await import('./test-backend')).fakeBackendModule);

const CATCH = 'c0000000-0000-4000-8000-000000000001';

function entry(id: string, over: Partial<OutboxEntry>): OutboxEntry {
  return {
    id,
    userId: USER_ID,
    queuedAt: '2026-03-10T06:30:00.000Z',
    remoteId: null,
    photo: null,
    lastError: null,
    payload: { id, spot_name: 'Jetty' } as OutboxEntry['payload'],
    ...over,
  };
}

async function keepCopies() {
  await putCatchDetail(USER_ID, CATCH, { spot_name: 'Jetty' });
  await putCatchPhoto(USER_ID, CATCH, 'p1', `${USER_ID}/${CATCH}/p1.jpg`, new Blob(['x']));
  await putCatchCondition(USER_ID, CATCH, { environment_code: 'marine' });
}

beforeEach(async () => {
  await clearOutbox(USER_ID);
});

describe('deleteCatchEverywhere', () => {
  it('removes the files, then the row, then every copy and the outbox work left for the catch', async () => {
    await keepCopies();
    await putOutboxEntry(entry('refresh', { remoteId: CATCH, photoDone: true, lastError: 'Conditions: x' }));
    await putOutboxEntry(entry('other', { remoteId: 'another-catch' }));
    const queued = vi.fn();
    const updated = vi.fn();
    window.addEventListener('gillora:catch-queued', queued);
    window.addEventListener('gillora:catch-sync-updated', updated);
    const calls = answerWith((call) =>
      call.name === 'catch_photos' ? ok([{ storage_path: `${USER_ID}/${CATCH}/p1.jpg` }]) : undefined,
    );

    expect(await deleteCatchEverywhere(USER_ID, CATCH)).toBeNull();

    expect(calls.map((call) => `${call.name}:${call.op}`)).toEqual([
      'catch_photos:select',
      'remove:remove',
      'catches:delete',
    ]);
    expect(callsOf(calls, 'remove')[0].args).toEqual([`${USER_ID}/${CATCH}/p1.jpg`]);
    expect(await getCatchDetail(USER_ID, CATCH, anyRow)).toBeUndefined();
    expect(await listCatchPhotos(USER_ID, CATCH)).toEqual([]);
    expect(await getCatchCondition(USER_ID, CATCH, anyRow)).toBeUndefined();
    expect((await listOutboxEntries(USER_ID)).map((e) => e.id)).toEqual(['other']);
    // The ended outbox work is announced once, as a change the journal and pill reload on, and
    // not as a newly queued catch, which would start a sync run.
    expect(updated).toHaveBeenCalledTimes(1);
    expect(queued).not.toHaveBeenCalled();
    window.removeEventListener('gillora:catch-queued', queued);
    window.removeEventListener('gillora:catch-sync-updated', updated);
  });

  it.each([
    [
      'the photo list cannot be read',
      'catch_photos',
      'Catch photos could not be removed. Try again.',
      ['catch_photos:select'],
    ],
    [
      'the files cannot be removed',
      'remove',
      'Catch photos could not be removed. Try again.',
      ['catch_photos:select', 'remove:remove'],
    ],
    [
      'the row is refused',
      'catches',
      'Delete refused.',
      ['catch_photos:select', 'remove:remove', 'catches:delete'],
    ],
  ])('stops and keeps the copies when %s', async (_name, failing, sentence, steps) => {
    await keepCopies();
    const calls = answerWith((call) => {
      if (call.name === failing) return refused('Delete refused.');
      return call.name === 'catch_photos' ? ok([{ storage_path: 'a/b/c.jpg' }]) : undefined;
    });
    expect(await deleteCatchEverywhere(USER_ID, CATCH)).toBe(sentence);
    expect(calls.map((call) => `${call.name}:${call.op}`)).toEqual(steps);
    expect(await getCatchDetail(USER_ID, CATCH, anyRow)).toBeDefined();
  });
});

describe('journalSource', () => {
  it('reads the copy without rows an older build or damage left behind', async () => {
    await putJournalSnapshot(
      USER_ID,
      [
        { id: 'a', caught_at: '2026-01-01T00:00:00Z', spot_name: 'Pier', environment_code: 'marine' },
        { id: 7 },
        null,
      ],
      3,
    );
    const copy = await journalSource(USER_ID).readCopy?.();
    expect(copy?.value.map((row) => row.id)).toEqual(['a']);
  });

  it('answers with a sentence when the service refuses', async () => {
    answerWith((call) => (call.name === 'catches' ? refused('Network connection failed.') : undefined));
    expect(await journalSource(USER_ID).readLive()).toEqual({
      error: 'Your catches could not be loaded and no offline journal copy is available yet.',
    });
  });

  const row = (id: string, day: number, spot = 'Pier') => ({
    id,
    caught_at: `2026-01-${String(day).padStart(2, '0')}T05:00:00.000Z`,
    spot_name: spot,
    environment_code: 'marine',
  });
  const summary = (total: number) => ok([{ total_catches: total }]);

  /** Waits for the idle write of the copy that a live read leaves behind. */
  async function copyWritten(cursor: string) {
    await vi.waitFor(async () => expect((await getJournalSnapshot(USER_ID, anyRow))?.cursor).toBe(cursor));
    return (await getJournalSnapshot(USER_ID, anyRow))!;
  }

  it('asks only for what changed since the copy and merges it in: edits, new and deleted catches', async () => {
    await putJournalSnapshot(USER_ID, [row('c', 3), row('b', 2), row('a', 1)], 3, '41');
    const calls = answerWith((call) => {
      if (call.name === 'get_my_journal_summary') return summary(3);
      if (call.name === 'catches')
        return ok({ rows: [row('d', 4), row('a', 1, 'Jetty')], removed: ['b'], cursor: '57', full: false });
    });
    const live = await journalSource(USER_ID).readLive();
    expect(live.value?.map((r) => `${r.id}:${r.spot_name}`)).toEqual(['d:Pier', 'c:Pier', 'a:Jetty']);
    expect(callsOf(calls, 'catches')[0]).toMatchObject({
      since: '41',
      filters: [['user_id', 'eq', USER_ID]],
    });
    const copy = await copyWritten('57');
    expect(copy.rows.map((r) => (r as { id: string }).id)).toEqual(['d', 'c', 'a']);
  });

  it('refreshes the copy in the background after the read in flight, from that read’s cursor', async () => {
    await putJournalSnapshot(USER_ID, [row('a', 1)], 1, '41');
    const since: string[] = [];
    answerWith((call) => {
      if (call.name === 'get_my_journal_summary') return summary(since.length + 1);
      if (call.name !== 'catches') return undefined;
      since.push(String(call.since));
      // The screen's read sees no change; the catch synced meanwhile comes with the refresh.
      return since.length === 1
        ? ok({ rows: [], removed: [], cursor: '41', full: false })
        : ok({ rows: [row('b', 2)], removed: [], cursor: '58', full: false });
    });
    const written = vi.fn();
    window.addEventListener(JOURNAL_COPY_WRITTEN_EVENT, written);
    const screen = readLiveShared(journalSource(USER_ID));
    const refresh = refreshJournalCopy(USER_ID);
    await Promise.all([screen, refresh]);
    expect(since).toEqual(['41', '41']);
    const copy = await copyWritten('58');
    expect(copy.rows.map((r) => (r as { id: string }).id)).toEqual(['b', 'a']);
    await vi.waitFor(() => expect(written).toHaveBeenCalled());
    window.removeEventListener(JOURNAL_COPY_WRITTEN_EVENT, written);
  });

  it('reads a journal without a copy in two parts: the first screenful, then the older rest', async () => {
    await deleteJournalSnapshot(USER_ID);
    const head = Array.from({ length: 60 }, (_, i) => row(`h${i}`, 28 - Math.floor(i / 3)));
    const older = [head[59], row('o1', 2), row('o2', 1)];
    const calls = answerWith((call) => {
      if (call.name === 'get_my_journal_summary') return summary(62);
      if (call.name === 'catches' && call.since === '0')
        return ok({ rows: head, removed: [], cursor: '9', full: true });
      if (call.name === 'catches') return ok(older);
    });
    const parts: number[] = [];
    const live = await journalSource(USER_ID).readLive((partial) => parts.push(partial.length));
    expect(parts).toEqual([60]);
    expect(live.value).toHaveLength(62);
    const [first, rest] = callsOf(calls, 'catches');
    expect(first).toMatchObject({ since: '0', limit: 60 });
    expect(rest.filters).toContainEqual(['caught_at', 'lte', head[59].caught_at]);
    expect((await copyWritten('9')).total).toBe(62);
  });

  it.each([
    ['with a copy on the device', true],
    ['without a copy', false],
  ])('starts the journal read as the route opens only when needed, %s', async (_name, held) => {
    await deleteJournalSnapshot(USER_ID);
    if (held) await putJournalSnapshot(USER_ID, [row('a', 1)], 1, '5');
    const calls = answerWith((call) => {
      if (call.name === 'get_my_journal_summary') return summary(1);
      if (call.name === 'catches') return ok({ rows: [row('a', 1)], removed: [], cursor: '6', full: true });
    });
    await startJournalRead(USER_ID);
    // The screen opening meanwhile joins the read already running instead of asking again.
    const live = await readLiveShared(journalSource(USER_ID));
    expect(live.value?.map((r) => r.id)).toEqual(['a']);
    const asked = callsOf(calls, 'catches');
    expect(asked).toHaveLength(1);
    // Without a copy the read asks for everything; with one the screen asks for the changes.
    expect(asked[0].since).toBe(held ? '5' : '0');
    // The copy is written back after the answer: let it land here, not in the next case's empty device.
    await copyWritten('6');
  });
});
