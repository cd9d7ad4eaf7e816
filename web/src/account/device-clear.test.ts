import { afterEach, describe, expect, it, vi } from 'vitest';
import { draftKey, legacyDraftKey } from '@/catches/catch-form-logic';
import { listOutboxEntries, putOutboxEntry } from '@/catches/catch-outbox';
import { OUTBOX_DB_NAME, type OutboxEntry } from '@/catches/outbox-db';
import { putCatchCondition, putCatchDetail, putCatchPhoto } from '@/storage/catch-condition-cache';
import { putJournalSnapshot } from '@/storage/journal-cache';
import * as licenceCache from '@/storage/licence-cache';
import { putLicenceDocument } from '@/storage/licence-cache';
import { openVault, STORE_LAYOUTS, type StoreName, VAULT_DB_NAME } from '@/storage/private-vault';
import { privateSpotsCacheKey, writePrivateSpots } from '@/storage/reference-cache';
import { putTripPlannerSnapshot } from '@/storage/trip-planner-cache';
import { clearDeviceForUser, DASHBOARD_KEYS } from './device-clear';

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const CATCH = 'c0000000-0000-4000-8000-000000000001';

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`a connection to ${name} was left open`));
  });
}

afterEach(async () => {
  vi.restoreAllMocks();
  localStorage.clear();
  await deleteDatabase(VAULT_DB_NAME);
  await deleteDatabase(OUTBOX_DB_NAME);
});

function entry(userId: string, id: string): OutboxEntry {
  return {
    id,
    userId,
    queuedAt: '2026-03-10T06:30:00.000Z',
    remoteId: null,
    payload: { id, spot_name: 'North Pier' } as OutboxEntry['payload'],
    photo: null,
    lastError: null,
  };
}

/** Everything one user has on the device: a record in every store and every per-user key. */
async function fillDevice(userId: string): Promise<void> {
  await putOutboxEntry(entry(userId, `${userId}-queued`));
  await putCatchDetail(userId, CATCH, { spot_name: 'North Pier' });
  await putCatchPhoto(userId, CATCH, 'p1', `${userId}/${CATCH}/p1.jpg`, new Blob(['jpeg']));
  await putCatchCondition(userId, CATCH, { wind_speed_kph: 12 });
  await putTripPlannerSnapshot(userId, [], [], 'marine');
  await putTripPlannerSnapshot(userId, [], [], 'freshwater');
  await putJournalSnapshot(userId, [{ id: CATCH }], 1);
  await putLicenceDocument(userId, { id: 'l1', title: 'Permit' }, new Blob(['pdf']));
  for (const environment of ['marine', 'freshwater'] as const) {
    writePrivateSpots(
      userId,
      [{ id: 's1', name: 'Secret ledge', waterbody_name: null, public_waterbody_id: null }],
      environment,
    );
    localStorage.setItem(draftKey(userId, environment), '{"spot_name":"Draft"}');
  }
  localStorage.setItem(legacyDraftKey(userId), '{"spot_name":"Old draft"}');
}

/** The users that still have something in each vault store. */
async function vaultOwners(): Promise<Record<string, string[]>> {
  const db = await openVault();
  try {
    const owners: Record<string, string[]> = {};
    for (const name of Object.keys(STORE_LAYOUTS) as StoreName[]) {
      const records = (await db.getAll(name)) as { userId: string }[];
      owners[name] = [...new Set(records.map((record) => record.userId.split(':')[0]))].sort();
    }
    return owners;
  } finally {
    db.close();
  }
}

const userKeys = (userId: string) => Object.keys(localStorage).filter((key) => key.includes(userId));

describe('clearDeviceForUser', () => {
  it('removes every record and key of the user, the dashboard copies, and nothing of anyone else', async () => {
    await fillDevice(ALICE);
    await fillDevice(BOB);
    for (const key of DASHBOARD_KEYS) localStorage.setItem(key, '{}');
    localStorage.setItem('gillora.fishing-environment.v1', 'freshwater');

    await clearDeviceForUser(ALICE);

    const owners = await vaultOwners();
    for (const store of Object.keys(owners)) expect(owners[store], store).toEqual([BOB]);
    expect((await listOutboxEntries(ALICE)).length).toBe(0);
    expect((await listOutboxEntries(BOB)).length).toBe(1);
    expect(userKeys(ALICE)).toEqual([]);
    expect(userKeys(BOB).sort()).toEqual(
      [
        draftKey(BOB, 'marine'),
        draftKey(BOB, 'freshwater'),
        legacyDraftKey(BOB),
        privateSpotsCacheKey(BOB, 'marine'),
        privateSpotsCacheKey(BOB, 'freshwater'),
      ].sort(),
    );
    for (const key of DASHBOARD_KEYS) expect(localStorage.getItem(key), key).toBeNull();
    // Device settings stay.
    expect(localStorage.getItem('gillora.fishing-environment.v1')).toBe('freshwater');
  });

  it('still clears the other stores and the keys when one store cannot be cleared', async () => {
    await fillDevice(ALICE);
    vi.spyOn(licenceCache, 'clearLicenceDocuments').mockRejectedValue(new Error('blocked'));

    await expect(clearDeviceForUser(ALICE)).resolves.toBeUndefined();

    const owners = await vaultOwners();
    expect(owners['licence-documents']).toEqual([ALICE]);
    for (const store of Object.keys(owners).filter((name) => name !== 'licence-documents'))
      expect(owners[store], store).toEqual([]);
    expect(userKeys(ALICE)).toEqual([]);
  });
});
