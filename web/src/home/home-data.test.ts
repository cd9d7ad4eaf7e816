import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerWith, callsOf, ok, refused, signOut, USER_ID } from '@/journal/test-backend';
import { deleteJournalSnapshot, putJournalSnapshot } from '@/storage/journal-cache';
import { clearLicenceDocuments, putLicenceDocument } from '@/storage/licence-cache';
import { nextTripSource, reminderSource, seasonSource, thumbnailSource } from './home-data';

vi.mock('@/backend', async () => (await import('@/journal/test-backend')).fakeBackendModule);

// 10 March 2026, 08:00 on the device's clock.
const NOW = new Date(2026, 2, 10, 8, 0);

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  await Promise.all([deleteJournalSnapshot(USER_ID), clearLicenceDocuments(USER_ID)]);
});
afterEach(() => vi.useRealTimers());

const journalRow = (id: string, caught_at: string) => ({
  id,
  caught_at,
  environment_code: 'marine',
  spot_name: 'Jetty',
  bait: null,
  outcome: 'released',
  length_cm: null,
  weight_kg: null,
  custom_species_name: 'Kob',
  species: null,
  catch_conditions: null,
});

describe('seasonSource', () => {
  it('selects this year’s catches of the confirmed user, newest first', async () => {
    const calls = answerWith((call) => (call.name === 'catches' ? ok([{ id: 'a' }]) : undefined));
    expect(await seasonSource(USER_ID).readLive()).toEqual({ value: [{ id: 'a' }] });
    expect(callsOf(calls, 'catches')[0]).toMatchObject({
      select:
        'id,caught_at,spot_name,length_cm,weight_kg,species_id,custom_species_name,species(common_name)',
      filters: [
        ['user_id', 'eq', USER_ID],
        ['caught_at', 'gte', new Date(2026, 0, 1).toISOString()],
      ],
    });
  });

  it.each([
    ['the user cannot be confirmed', () => signOut()],
    [
      'the select fails',
      () => answerWith((call) => (call.name === 'catches' ? refused('offline') : undefined)),
    ],
  ])('when %s, fails with the sentence and offers the journal copy’s season', async (_case, arrange) => {
    answerWith(() => undefined);
    arrange();
    await putJournalSnapshot(
      USER_ID,
      [
        journalRow('new', '2026-03-01T06:00:00.000Z'),
        journalRow('old', '2025-11-01T06:00:00.000Z'),
        { id: 7 },
      ],
      3,
    );
    const source = seasonSource(USER_ID);
    expect(await source.readLive()).toEqual({ error: 'Your catches could not be loaded. ' });
    const copy = await source.readCopy?.();
    expect(copy?.value.map((row) => row.id)).toEqual(['new']);
  });

  it('has no copy when the journal was never kept on the device', async () => {
    expect(await seasonSource(USER_ID).readCopy?.()).toBeNull();
  });
});

describe('thumbnailSource', () => {
  it('signs the first photo of each catch for five minutes; an address that cannot be made is empty', async () => {
    const calls = answerWith((call) => {
      if (call.name === 'catch_photos')
        return ok([
          { catch_id: 'a', storage_path: 'u/a/1.jpg' },
          { catch_id: 'a', storage_path: 'u/a/2.jpg' },
          { catch_id: 'b', storage_path: 'u/b/1.jpg' },
        ]);
      if (call.name === 'sign' && call.args === 'u/b/1.jpg') return refused('gone');
      return undefined;
    });
    expect(await thumbnailSource(USER_ID, ['a', 'b', 'c']).readLive()).toEqual({
      value: { a: 'https://photos.test/u/a/1.jpg', b: '' },
    });
    expect(callsOf(calls, 'catch_photos')[0].filters).toEqual([
      ['user_id', 'eq', USER_ID],
      ['catch_id', 'in', ['a', 'b', 'c']],
    ]);
  });

  it('shows no thumbnails, and no failure, when the photo list cannot be read', async () => {
    answerWith((call) => (call.name === 'catch_photos' ? refused('offline') : undefined));
    expect(await thumbnailSource(USER_ID, ['a']).readLive()).toEqual({ value: {} });
  });
});

describe('reminderSource', () => {
  const licence = (id: string, expires_on: string) => ({ id, title: `Permit ${id}`, expires_on });

  it.each([
    ['reminders on', ok({ licence_reminders: true }), 'soon'],
    ['no preference row', refused('The requested row was not found.'), 'soon'],
    ['reminders off', ok({ licence_reminders: false }), null],
  ])('with %s', async (_case, preference, expected) => {
    const calls = answerWith((call) => {
      if (call.name === 'user_preferences') return preference;
      if (call.name === 'licences') return ok([licence('old', '2024-01-31'), licence('soon', '2026-03-20')]);
      return undefined;
    });
    const answer = await reminderSource(USER_ID).readLive();
    expect(answer.value?.licence.id ?? null).toBe(expected);
    expect(callsOf(calls, 'licences')[0].filters).toEqual([['expires_on', 'not_is', null]]);
  });

  it('takes the wallet’s copies on the device when the licences cannot be read', async () => {
    await putLicenceDocument(USER_ID, licence('copied', '2026-03-09'), new Blob(['pdf']));
    await putLicenceDocument(USER_ID, { id: 'undated', title: 'Boat', expires_on: null }, new Blob(['pdf']));
    answerWith((call) =>
      call.name === 'licences' || call.name === 'user_preferences' ? refused('offline') : undefined,
    );
    expect(await reminderSource(USER_ID).readLive()).toEqual({
      value: { licence: licence('copied', '2026-03-09'), daysLeft: -1 },
    });
  });
});

describe('nextTripSource', () => {
  it('asks for the next planned trip from now and hides a failure', async () => {
    const trip = { id: 't', title: 'Kob at dawn', starts_at: '2026-03-12T04:00:00.000Z' };
    const calls = answerWith((call) => (call.name === 'trips' ? ok(trip) : undefined));
    expect(await nextTripSource().readLive()).toEqual({ value: trip });
    expect(callsOf(calls, 'trips')[0]).toMatchObject({
      filters: [
        ['status', 'eq', 'planned'],
        ['starts_at', 'gte', NOW.toISOString()],
      ],
      cardinality: 'maybe_single',
    });
    answerWith((call) => (call.name === 'trips' ? refused('offline') : undefined));
    expect((await nextTripSource().readLive()).error).toBeTruthy();
  });
});
