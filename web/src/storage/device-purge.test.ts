import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_STORAGE_KEY } from '@/backend/session-store';
import { makeSession } from '@/backend/test-fakes';
import { getCatchDetail, putCatchDetail } from './catch-condition-cache';
import { purgeUserCopies } from './device-purge';
import { getJournalSnapshot, putJournalSnapshot } from './journal-cache';
import { listLicenceDocuments, putLicenceDocument } from './licence-cache';
import { offlineRecordKey, writeOfflineRecord } from './offline-record';
import { anyRow, VAULT_DB_NAME } from './private-vault';
import { privateSpotsCacheKey, writePrivateSpots } from './reference-cache';
import { getTripPlannerSnapshot, putTripPlannerSnapshot } from './trip-planner-cache';

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const SPOT = { id: 's1', name: 'Secret ledge', waterbody_name: null, public_waterbody_id: null };
const anyRows = { isTrip: anyRow, isSpot: anyRow };

afterEach(async () => {
  localStorage.clear();
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(VAULT_DB_NAME);
    request.onsuccess = request.onerror = request.onblocked = resolve;
  });
});

async function fill(userId: string): Promise<void> {
  await putJournalSnapshot(userId, [{ id: 'c1' }], 1);
  await putCatchDetail(userId, 'c1', { spot_name: 'North Pier' });
  await putLicenceDocument(userId, { id: 'l1', title: 'Permit' }, new Blob(['pdf']));
  await putTripPlannerSnapshot(userId, [], [SPOT], 'freshwater');
  writePrivateSpots(userId, [SPOT]);
  writeOfflineRecord(userId, { finishedAt: 1, steps: {} });
}

async function holdings(userId: string) {
  return {
    journal: Boolean(await getJournalSnapshot(userId, anyRow)),
    detail: Boolean(await getCatchDetail(userId, 'c1', anyRow)),
    licences: (await listLicenceDocuments(userId, anyRow)).length,
    planner: Boolean(await getTripPlannerSnapshot(userId, anyRows, 'freshwater')),
    spots: localStorage.getItem(privateSpotsCacheKey(userId)) !== null,
    record: localStorage.getItem(offlineRecordKey(userId)) !== null,
  };
}

const NOTHING = { journal: false, detail: false, licences: 0, planner: false, spots: false, record: false };
const EVERYTHING = { journal: true, detail: true, licences: 1, planner: true, spots: true, record: true };

describe('purgeUserCopies', () => {
  it('removes the user’s copies, refuses late ones until they sign in again, and spares others', async () => {
    await fill(ALICE);
    await fill(BOB);
    localStorage.setItem('gillora.dashboard.conditions.v3', '{}');

    await purgeUserCopies(ALICE);
    expect(await holdings(ALICE)).toEqual(NOTHING);
    expect(await holdings(BOB)).toEqual(EVERYTHING);
    expect(localStorage.getItem('gillora.dashboard.conditions.v3')).toBeNull();

    // A load that was still on its way when Alice logged out writes nothing back.
    await fill(ALICE);
    expect(await holdings(ALICE)).toEqual(NOTHING);

    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(makeSession('again', 2_000_000_000)));
    await fill(ALICE);
    expect(await holdings(ALICE)).toEqual(EVERYTHING);
  });
});
