// The difference between two editions of the reference data as SQL: deletes, inserts and updates
// keyed by the fixed ids, so a database holding the older edition ends up with exactly the rows of
// the newer one. It refuses changes that would rewrite what anglers were shown.

import { referenceRows, TABLE_ORDER, type TableName, type TableRow, type TableRows } from './rows.ts';
import { insert, remove, sameValue, update } from './sql.ts';
import type { ReferenceDataset } from './types.ts';

// Catches, saved spots and old journals point at these; they are retired with active = false.
const NEVER_DELETED: ReadonlySet<TableName> = new Set([
  'species',
  'regulation_sources',
  'trace_guides',
  'public_waters',
]);

// A shown rule keeps what it said: it may only be replaced (superseded_at) or have its citation fixed.
const VERIFIED_RULE_MAY_CHANGE: ReadonlySet<string> = new Set(['superseded_at', 'source_id']);

function keyOf(table: TableRows, row: TableRow): string {
  return table.keyColumns.map((column) => String(row.values[column])).join('|');
}

function byKey(table: TableRows): Map<string, TableRow> {
  return new Map(table.rows.map((row) => [keyOf(table, row), row]));
}

function changedColumns(table: TableRows, before: TableRow, after: TableRow): string[] {
  return table.columns.filter((column) => !sameValue(before.values[column], after.values[column]));
}

function checkVerifiedRules(before: Record<TableName, TableRows>, after: Record<TableName, TableRows>): void {
  const afterRules = byKey(after.regulations);
  const verified = new Set<string>();
  for (const rule of before.regulations.rows) {
    if (rule.values.verification_status !== 'verified') continue;
    verified.add(String(rule.values.id));
    const next = afterRules.get(keyOf(before.regulations, rule));
    if (!next) throw new Error(`Verified rule ${rule.label} may not be deleted: supersede it instead`);
    const changed = changedColumns(before.regulations, rule, next).filter(
      (column) => !VERIFIED_RULE_MAY_CHANGE.has(column),
    );
    if (changed.length > 0) {
      throw new Error(
        `Verified rule ${rule.label} may not change ${changed.join(', ')} in place: supersede it and add a new rule`,
      );
    }
  }
  const afterSeasons = byKey(after.closed_seasons);
  for (const season of before.closed_seasons.rows) {
    if (!verified.has(String(season.values.regulation_id))) continue;
    const next = afterSeasons.get(keyOf(before.closed_seasons, season));
    if (!next || changedColumns(before.closed_seasons, season, next).length > 0) {
      throw new Error(`Closed season ${season.label} of a verified rule may not change: supersede the rule`);
    }
  }
}

/** SQL that turns the rows of `before` into the rows of `after`, or '' when they are the same. */
export function correctionsSql(beforeData: ReferenceDataset, afterData: ReferenceDataset): string {
  const before = referenceRows(beforeData);
  const after = referenceRows(afterData);
  checkVerifiedRules(before, after);

  const deletes: string[] = [];
  for (const name of [...TABLE_ORDER].reverse()) {
    const kept = byKey(after[name]);
    const gone = before[name].rows.filter((row) => !kept.has(keyOf(before[name], row)));
    if (gone.length > 0 && NEVER_DELETED.has(name)) {
      throw new Error(`${name} rows are retired, never deleted: ${gone.map((row) => row.label).join(', ')}`);
    }
    for (const row of gone)
      deletes.push(`-- ${row.label}\n${remove(name, before[name].keyColumns, row.values)}`);
  }

  const changes: string[] = [];
  for (const name of TABLE_ORDER) {
    const table = after[name];
    const old = byKey(before[name]);
    const added = table.rows.filter((row) => !old.has(keyOf(table, row)));
    const sql: string[] = [];
    if (added.length > 0) {
      sql.push(
        insert(
          name,
          table.columns,
          added.map((row) => row.values),
        ),
      );
    }
    for (const row of table.rows) {
      const previous = old.get(keyOf(table, row));
      if (!previous) continue;
      const changed = changedColumns(table, previous, row);
      if (changed.length > 0)
        sql.push(`-- ${row.label}\n${update(name, table.keyColumns, row.values, changed)}`);
    }
    if (sql.length > 0) changes.push(`-- ${name}\n${sql.join('')}`);
  }

  const parts = [];
  if (deletes.length > 0) parts.push(`-- removed rows\n${deletes.join('')}`);
  parts.push(...changes);
  return parts.join('\n');
}
