/** Which tables and procedures the data API exposes, and which operations on each. */

export type TableOperation = 'select' | 'insert' | 'update' | 'delete' | 'upsert';

const ALL: TableOperation[] = ['select', 'insert', 'update', 'delete', 'upsert'];
const READ_ONLY: TableOperation[] = ['select'];

/** Per-user tables are further limited by row-level security and column grants in the database. */
export const EXPOSED_TABLES: Record<string, TableOperation[]> = {
  catches: ALL,
  catch_photos: ALL,
  catch_conditions: ALL,
  fishing_locations: ALL,
  trips: ALL,
  trip_conditions: ALL,
  licences: ALL,
  // Created with the account and removed with it: read and edit only.
  profiles: ['select', 'update'],
  user_preferences: ['select', 'update'],
  species: READ_ONLY,
  species_environments: READ_ONLY,
  species_images: READ_ONLY,
  regulations: READ_ONLY,
  closed_seasons: READ_ONLY,
  regulation_sources: READ_ONLY,
  trace_guides: READ_ONLY,
  public_waters: READ_ONLY,
};

export const EXPOSED_PROCEDURES = new Set([
  'get_my_catch_sync_context_v2',
  'get_my_journal_summary',
  'list_public_fishing_waters',
  'export_my_data',
  'submit_beta_feedback',
  'get_my_gillora_iq_v2',
]);

export function isExposed(table: string, operation: TableOperation): boolean {
  return Object.hasOwn(EXPOSED_TABLES, table) && EXPOSED_TABLES[table].includes(operation);
}
