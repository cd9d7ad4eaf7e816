// Fresh embedded databases holding the reference tables, built from the migration files.

import { readdirSync, readFileSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { MIGRATIONS_DIR } from '../../reference-data/generate-sql.ts';

/** The roles, the reference schema and every reference migration, in the order the server applies them. */
export function referenceMigrationFiles(): string[] {
  return readdirSync(MIGRATIONS_DIR)
    .filter((file) => /^(0001|0002|01\d\d)_.*\.sql$/.test(file))
    .sort();
}

export function readMigration(file: string): string {
  return readFileSync(`${MIGRATIONS_DIR}${file}`, 'utf8');
}

export async function databaseFrom(scripts: string[]): Promise<PGlite> {
  const db = new PGlite();
  for (const sql of scripts) await db.exec(sql);
  return db;
}
