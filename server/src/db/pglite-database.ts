/**
 * The embedded database: PGlite persisted under the data directory. It is a single connection, so
 * transactions run one at a time (PGlite queues `transaction()` calls itself); work inside a
 * transaction must use the transaction object, because a nested query on the database object waits
 * for the running transaction and never returns.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { Database, QueryResult, Tx } from './database.ts';

const run = promisify(execFile);
const INITDB_SCRIPT = fileURLToPath(new URL('./pglite-initdb.mjs', import.meta.url));

const keepText = (value: string) => value;
// Timestamps and dates stay text, as on the pg driver.
const parsers = { 1184: keepText, 1114: keepText, 1082: keepText };

/** Creates the database directory in a child process when it does not exist yet. */
export async function ensurePgliteDir(dir: string): Promise<void> {
  if (existsSync(path.join(dir, 'PG_VERSION'))) return;
  await mkdir(dir, { recursive: true });
  await run(process.execPath, [INITDB_SCRIPT, dir], { cwd: path.dirname(INITDB_SCRIPT) });
}

function wrap(tx: Transaction): Tx {
  return {
    async query<Row>(sql: string, params?: unknown[]): Promise<QueryResult<Row>> {
      const result = await tx.query<Row>(sql, params);
      return { rows: result.rows };
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

export async function openPglite(dir: string): Promise<Database> {
  await ensurePgliteDir(dir);
  const db = new PGlite(dir, { parsers });
  await db.waitReady;
  await db.exec("set timezone = 'UTC'; set client_min_messages = warning;");
  return {
    kind: 'pglite',
    transaction: <T>(work: (tx: Tx) => Promise<T>) => db.transaction((tx) => work(wrap(tx))),
    async close() {
      if (!db.closed) await db.close();
    },
  };
}
