import { Blob as NodeBlob } from 'node:buffer';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clearCatchConditions,
  clearCatchDetails,
  clearCatchPhotos,
  clearCatchPhotosForCatch,
  getCatchCondition,
  getCatchDetail,
  hasCatchPhoto,
  listCatchPhotos,
  putCatchCondition,
  putCatchDetail,
  putCatchPhoto,
} from './catch-condition-cache';
import { deleteJournalSnapshot, getJournalSnapshot, putJournalSnapshot } from './journal-cache';
import {
  clearLicenceDocuments,
  deleteLicenceDocument,
  getLicenceDocument,
  listLicenceDocuments,
  putLicenceDocument,
} from './licence-cache';
import { anyRow, openVault, STORE_LAYOUTS, VAULT_DB_NAME, VAULT_DB_VERSION } from './private-vault';
import {
  clearTripPlannerSnapshots,
  getTripPlannerSnapshot,
  putTripPlannerSnapshot,
} from './trip-planner-cache';

// jsdom's Blob does not survive IndexedDB's structured clone; Node's does, like a browser's.
const image = (text: string) => new NodeBlob([text], { type: 'image/jpeg' }) as unknown as Blob;

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const CATCH = 'c0000000-0000-4000-8000-000000000001';

/** Deleting the database only succeeds once no connection is left open. */
function deleteVault(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(VAULT_DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('a vault connection was left open'));
  });
}

afterEach(async () => {
  vi.restoreAllMocks();
  await deleteVault();
});

const ANY_PLANNER_ROWS = { isTrip: anyRow, isSpot: anyRow };

describe('openVault', () => {
  it('upgrades an older vault by adding the missing stores and keeping every record', async () => {
    const old = await openDB(VAULT_DB_NAME, 3, {
      upgrade(db) {
        db.createObjectStore('journal-snapshots', { keyPath: 'userId' });
        // An older photo store without the catchKey index.
        db.createObjectStore('catch-photos', { keyPath: 'key' }).createIndex('userId', 'userId');
      },
    });
    await old.put('journal-snapshots', { userId: ALICE, rows: [{ id: 'x' }], total: 1, cachedAt: 5 });
    await old.put('catch-photos', {
      key: `${ALICE}:${CATCH}:p1`,
      userId: ALICE,
      catchId: CATCH,
      catchKey: `${ALICE}:${CATCH}`,
      photoId: 'p1',
      storagePath: `${ALICE}/p1.jpg`,
      blob: image('old'),
      cachedAt: 7,
    });
    old.close();

    const db = await openVault();
    expect(db.version).toBe(VAULT_DB_VERSION);
    expect([...db.objectStoreNames].sort()).toEqual(Object.keys(STORE_LAYOUTS).sort());
    const tx = db.transaction('catch-photos');
    expect([...tx.store.indexNames].sort()).toEqual(['catchKey', 'userId']);
    db.close();

    expect(await getJournalSnapshot(ALICE, anyRow)).toEqual({
      userId: ALICE,
      rows: [{ id: 'x' }],
      total: 1,
      cachedAt: 5,
    });
    expect((await listCatchPhotos(ALICE, CATCH)).map((p) => p.photoId)).toEqual(['p1']);
  });

  it('leaves the records of an up-to-date vault alone when opened again', async () => {
    await putJournalSnapshot(ALICE, [{ id: 'a' }], 1);
    (await openVault()).close();
    expect((await getJournalSnapshot(ALICE, anyRow))?.rows).toEqual([{ id: 'a' }]);
  });
});

describe('journal snapshots', () => {
  it('replaces the snapshot with the writer’s clock and deletes it', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    await putJournalSnapshot(ALICE, [{ id: 'a' }], 10);
    vi.spyOn(Date, 'now').mockReturnValue(2000);
    await putJournalSnapshot(ALICE, [{ id: 'b' }], 11);
    expect(await getJournalSnapshot(ALICE, anyRow)).toEqual({
      userId: ALICE,
      rows: [{ id: 'b' }],
      total: 11,
      cachedAt: 2000,
    });
    await deleteJournalSnapshot(ALICE);
    expect(await getJournalSnapshot(ALICE, anyRow)).toBeUndefined();
  });

  it.each([
    ['a list that is not a list', 'rows'],
    ['not one readable row', [{ id: 7 }, null]],
  ])(
    'reads a copy with %s as no copy, and keeps the readable rows of a partly damaged one',
    async (_name, rows) => {
      const isRow = (row: unknown): row is { id: string } =>
        typeof (row as { id?: unknown })?.id === 'string';
      await putJournalSnapshot(ALICE, rows as unknown[], 2);
      expect(await getJournalSnapshot(ALICE, isRow)).toBeUndefined();
      await putJournalSnapshot(ALICE, [{ id: 'a' }, { id: 7 }], 2);
      expect((await getJournalSnapshot(ALICE, isRow))?.rows).toEqual([{ id: 'a' }]);
    },
  );
});

describe('catch copies', () => {
  it('lists a catch’s photos in the order they were cached, not in key order', async () => {
    const now = vi.spyOn(Date, 'now');
    for (const [photoId, at] of [
      ['b', 300],
      ['c', 100],
      ['a', 200],
    ] as const) {
      now.mockReturnValue(at);
      await putCatchPhoto(ALICE, CATCH, photoId, `${ALICE}/${photoId}.jpg`, image(photoId));
    }
    await putCatchPhoto(ALICE, 'other-catch', 'z', `${ALICE}/z.jpg`, image('z'));
    const photos = await listCatchPhotos(ALICE, CATCH);
    expect(photos.map((p) => p.photoId)).toEqual(['c', 'a', 'b']);
    expect(photos[0]).toMatchObject({ catchKey: `${ALICE}:${CATCH}`, storagePath: `${ALICE}/c.jpg` });
    expect(photos[0].blob.type).toBe('image/jpeg');
  });

  it('knows whether a photo is kept', async () => {
    await putCatchPhoto(ALICE, CATCH, 'p1', 'path', image('x'));
    expect(await hasCatchPhoto(ALICE, CATCH, 'p1')).toBe(true);
    expect(await hasCatchPhoto(ALICE, CATCH, 'p2')).toBe(false);
    expect(await hasCatchPhoto(BOB, CATCH, 'p1')).toBe(false);
  });

  it('clears only the given user’s details, although that store has no user index', async () => {
    await putCatchDetail(ALICE, CATCH, { spot_name: 'Pier' });
    await putCatchDetail(BOB, CATCH, { spot_name: 'Rocks' });
    await clearCatchDetails(ALICE);
    expect(await getCatchDetail(ALICE, CATCH, anyRow)).toBeUndefined();
    expect((await getCatchDetail(BOB, CATCH, anyRow))?.row).toEqual({ spot_name: 'Rocks' });
  });

  it('clears photos per catch and per user, and conditions per user', async () => {
    await putCatchPhoto(ALICE, CATCH, 'p1', 'a1', image('1'));
    await putCatchPhoto(ALICE, 'c2', 'p2', 'a2', image('2'));
    await putCatchPhoto(BOB, CATCH, 'p3', 'b3', image('3'));
    await putCatchCondition(ALICE, CATCH, { wind_speed_kph: 12 });
    await putCatchCondition(BOB, CATCH, { wind_speed_kph: 30 });

    await clearCatchPhotosForCatch(ALICE, CATCH);
    expect(await hasCatchPhoto(ALICE, CATCH, 'p1')).toBe(false);
    expect(await hasCatchPhoto(ALICE, 'c2', 'p2')).toBe(true);

    await clearCatchPhotos(ALICE);
    expect(await hasCatchPhoto(ALICE, 'c2', 'p2')).toBe(false);
    expect(await hasCatchPhoto(BOB, CATCH, 'p3')).toBe(true);

    await clearCatchConditions(ALICE);
    expect(await getCatchCondition(ALICE, CATCH, anyRow)).toBeUndefined();
    expect((await getCatchCondition(BOB, CATCH, anyRow))?.condition).toEqual({ wind_speed_kph: 30 });
  });
});

describe('licence documents', () => {
  it('keys a document by the licence row’s id, lists the user’s in key order and clears them', async () => {
    await putLicenceDocument(ALICE, { id: 'l2', title: 'Permit' }, image('2'));
    await putLicenceDocument(ALICE, { id: 'l1', title: 'Licence' }, image('1'));
    await putLicenceDocument(BOB, { id: 'l3', title: 'Boat' }, image('3'));

    const copy = await getLicenceDocument(ALICE, 'l2', anyRow);
    expect(copy).toMatchObject({
      key: `${ALICE}:l2`,
      licenceId: 'l2',
      metadata: { id: 'l2', title: 'Permit' },
    });
    expect((await listLicenceDocuments(ALICE, anyRow)).map((d) => d.licenceId)).toEqual(['l1', 'l2']);

    await deleteLicenceDocument(ALICE, 'l1');
    expect((await listLicenceDocuments(ALICE, anyRow)).map((d) => d.licenceId)).toEqual(['l2']);
    await clearLicenceDocuments(ALICE);
    expect(await listLicenceDocuments(ALICE, anyRow)).toEqual([]);
    expect(await listLicenceDocuments(BOB, anyRow)).toHaveLength(1);
  });
});

describe('trip planner snapshots', () => {
  it('keeps one snapshot per environment and clears both', async () => {
    await putTripPlannerSnapshot(ALICE, [{ id: 't1' }], [{ id: 's1' }]);
    await putTripPlannerSnapshot(ALICE, [{ id: 't2' }], [], 'freshwater');
    expect((await getTripPlannerSnapshot(ALICE, ANY_PLANNER_ROWS))?.trips).toEqual([{ id: 't1' }]);
    expect(await getTripPlannerSnapshot(ALICE, ANY_PLANNER_ROWS, 'freshwater')).toMatchObject({
      userId: `${ALICE}:freshwater`,
      trips: [{ id: 't2' }],
    });
    await putTripPlannerSnapshot(BOB, [], []);
    await clearTripPlannerSnapshots(ALICE);
    expect(await getTripPlannerSnapshot(ALICE, ANY_PLANNER_ROWS)).toBeUndefined();
    expect(await getTripPlannerSnapshot(ALICE, ANY_PLANNER_ROWS, 'freshwater')).toBeUndefined();
    expect(await getTripPlannerSnapshot(BOB, ANY_PLANNER_ROWS)).toBeDefined();
  });
});
