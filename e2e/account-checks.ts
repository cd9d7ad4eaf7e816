// What the account browser tests look at beside the screens: the device's stores and keys as a page
// sees them, records put there directly, and what the server's database and buckets still hold of a
// user (read with the server stopped, straight from its data directory).
import { randomUUID } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import type { Page } from 'playwright-core';

export const VAULT = 'gillora-private-offline-vault';
export const OUTBOX = 'gillora-catch-outbox';
export const DASHBOARD_KEYS = [
  'gillora.dashboard.conditions.v1',
  'gillora.dashboard.conditions.v2',
  'gillora.dashboard.conditions.v3',
  'gillora.dashboard.conditions.v3.freshwater',
];

export interface DeviceState {
  /** Per store of the vault and the outbox ("outbox"), the ids of the users with a record there. */
  owners: Record<string, string[]>;
  /** Every key of the device's key-value store. */
  keys: string[];
}

/** The device's stores and keys as the page sees them. */
export function deviceState(page: Page): Promise<DeviceState> {
  // No named functions inside: the page has none of the helpers the test's compiler adds for them.
  return page.evaluate(
    async ({ vault, outbox }) => {
      const owners: Record<string, string[]> = {};
      for (const name of [vault, outbox]) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const records = await new Promise<{ userId: string }[]>((resolve, reject) => {
            const request = db.transaction(store).objectStore(store).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          // The outbox database's stores (queued catches, draft photos) count as one.
          const where = name === outbox ? 'outbox' : store;
          owners[where] = [
            ...new Set([
              ...(owners[where] ?? []),
              ...records.map((record) => String(record.userId).split(':')[0]),
            ]),
          ].sort();
        }
        db.close();
      }
      return { owners, keys: Object.keys(localStorage).sort() };
    },
    { vault: VAULT, outbox: OUTBOX },
  );
}

/** Waits until the device state satisfies `done`, and returns it. */
export async function waitForDevice(
  page: Page,
  done: (state: DeviceState) => boolean,
  what: string,
): Promise<DeviceState> {
  const until = Date.now() + 20_000;
  for (;;) {
    const state = await deviceState(page);
    if (done(state)) return state;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Puts records straight into the device's stores for `userId`: both trip planner snapshots and a
 * queued catch, and, for `withCopies`, one record in every other vault store too (the app has
 * opened both databases before). Blobs stay out: they do not cross into the page.
 */
export async function putDeviceRecords(page: Page, userId: string, withCopies: boolean): Promise<void> {
  const now = Date.now();
  const catchId = randomUUID();
  const key = `${userId}:${catchId}`;
  const records: [string, string, unknown][] = [
    [VAULT, 'trip-planner', { userId, trips: [], spots: [], cachedAt: now }],
    [VAULT, 'trip-planner', { userId: `${userId}:freshwater`, trips: [], spots: [], cachedAt: now }],
    [
      OUTBOX,
      'catches',
      {
        id: randomUUID(),
        userId,
        queuedAt: new Date(now).toISOString(),
        remoteId: null,
        // Not due for an hour, so no sync run sends it meanwhile.
        payload: { id: catchId, user_id: userId, environment_code: 'marine', spot_name: 'Queued pier' },
        photo: null,
        lastError: null,
        attempts: 5,
        nextAttemptAt: now + 3_600_000,
      },
    ],
  ];
  if (withCopies) {
    records.push(
      [VAULT, 'journal-snapshots', { userId, rows: [], total: 0, cachedAt: now }],
      [VAULT, 'catch-details', { key, userId, catchId, row: {}, cachedAt: now }],
      [VAULT, 'catch-conditions', { key, userId, catchId, condition: {}, cachedAt: now }],
      [
        VAULT,
        'catch-photos',
        {
          key: `${key}:p`,
          userId,
          catchId,
          catchKey: key,
          photoId: 'p',
          storagePath: `${key}/p.jpg`,
          cachedAt: now,
        },
      ],
      [
        VAULT,
        'licence-documents',
        { key: `${userId}:l`, userId, licenceId: 'l', metadata: {}, cachedAt: now },
      ],
    );
  }
  for (const [name, store, record] of records) {
    await page.evaluate(
      ({ name, store, record }) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(store, 'readwrite');
            tx.objectStore(store).put(record);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { name, store, record },
    );
  }
}

export interface ServerHoldings {
  /** "schema.table" → rows that name the user. */
  rows: Record<string, number>;
  /** Bucket → files under the user's folder. */
  files: Record<string, number>;
}

async function countFiles(dir: string): Promise<number> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).length;
  } catch {
    return 0;
  }
}

/**
 * What the stopped server's data directory holds of each user: rows in every table with a column
 * naming a user (and the profile and account rows by id), and files in both buckets' folders.
 */
export async function serverHoldings(dataDir: string, userIds: string[]): Promise<ServerHoldings[]> {
  const db = new PGlite(join(dataDir, 'db'));
  try {
    const columns = await db.query<{ name: string; column_name: string }>(
      `select table_schema || '.' || table_name as name, column_name
       from information_schema.columns
       where table_schema in ('public', 'app_private') and column_name in ('user_id', 'owner_id')
       union all values ('public.profiles', 'id'), ('app_private.users', 'id')
       order by 1`,
    );
    const holdings: ServerHoldings[] = [];
    for (const userId of userIds) {
      const rows: Record<string, number> = {};
      for (const { name, column_name } of columns.rows) {
        const [schema, table] = name.split('.');
        const result = await db.query<{ n: number }>(
          `select count(*)::int as n from "${schema}"."${table}" where "${column_name}" = $1`,
          [userId],
        );
        rows[name] = result.rows[0].n;
      }
      const files: Record<string, number> = {};
      for (const bucket of ['catch-photos', 'licence-documents'])
        files[bucket] = await countFiles(join(dataDir, 'buckets', bucket, userId));
      holdings.push({ rows, files });
    }
    return holdings;
  } finally {
    await db.close();
  }
}
