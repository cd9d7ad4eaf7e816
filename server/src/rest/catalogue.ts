/**
 * The database catalogue of the public schema, read once at start (after the migrations): tables and
 * their columns, unique keys, foreign keys and procedures. Every name in a data API request is checked
 * against it, and the SQL the compiler writes only ever contains names found here.
 */
import type { Database } from '../db/database.ts';

export interface TableInfo {
  name: string;
  /** Column name → SQL type as format_type() writes it, without a length or precision. */
  columns: Map<string, string>;
  primaryKey: string[];
  /** Column sets of every unique index, the primary key included. */
  uniqueKeys: string[][];
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface ProcedureArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface ProcedureInfo {
  name: string;
  args: ProcedureArg[];
  returnsSet: boolean;
  returnType: string;
}

export interface Catalogue {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  procedures: Map<string, ProcedureInfo>;
}

export async function loadCatalogue(db: Database): Promise<Catalogue> {
  return db.transaction(async (tx) => {
    const columns = await tx.query<{ table_name: string; column_name: string; type: string }>(
      `select c.relname::text as table_name, a.attname::text as column_name,
              format_type(a.atttypid, null) as type
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid
       where n.nspname = 'public' and c.relkind in ('r', 'p', 'v') and a.attnum > 0 and not a.attisdropped
       order by c.relname, a.attnum`,
    );
    const uniques = await tx.query<{ table_name: string; columns: string[]; is_primary: boolean }>(
      `select c.relname::text as table_name, i.indisprimary as is_primary,
              array(select a.attname::text
                    from unnest(i.indkey::int2[]) with ordinality as k(attnum, position)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
                    order by k.position)::text[] as columns
       from pg_index i
       join pg_class c on c.oid = i.indrelid
       join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null`,
    );
    const keys = await tx.query<{
      name: string;
      table_name: string;
      ref_table: string;
      columns: string[];
      ref_columns: string[];
    }>(
      `select con.conname::text as name, c.relname::text as table_name, f.relname::text as ref_table,
              array(select a.attname::text
                    from unnest(con.conkey) with ordinality as k(attnum, position)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
                    order by k.position)::text[] as columns,
              array(select a.attname::text
                    from unnest(con.confkey) with ordinality as k(attnum, position)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum
                    order by k.position)::text[] as ref_columns
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_class f on f.oid = con.confrelid
       join pg_namespace fn on fn.oid = f.relnamespace
       where con.contype = 'f' and n.nspname = 'public' and fn.nspname = 'public'
       order by con.conname`,
    );
    const procedures = await tx.query<{
      name: string;
      returns_set: boolean;
      return_type: string;
      arg_names: string[];
      arg_modes: string[];
      arg_types: string[];
      default_count: number;
    }>(
      `select p.proname::text as name, p.proretset as returns_set, format_type(p.prorettype, null) as return_type,
              coalesce(p.proargnames, '{}')::text[] as arg_names,
              coalesce(p.proargmodes::text[], '{}')::text[] as arg_modes,
              array(select format_type(t.oid, null)
                    from unnest(p.proargtypes::oid[]) with ordinality as u(oid, position)
                    join pg_type t on t.oid = u.oid
                    order by u.position)::text[] as arg_types,
              p.pronargdefaults::int as default_count
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       where n.nspname = 'public' and p.prokind = 'f'
       order by p.proname, p.oid`,
    );

    const tables = new Map<string, TableInfo>();
    for (const row of columns.rows) {
      let table = tables.get(row.table_name);
      if (!table) {
        table = { name: row.table_name, columns: new Map(), primaryKey: [], uniqueKeys: [] };
        tables.set(row.table_name, table);
      }
      table.columns.set(row.column_name, row.type);
    }
    for (const row of uniques.rows) {
      const table = tables.get(row.table_name);
      if (!table) continue;
      table.uniqueKeys.push(row.columns);
      if (row.is_primary) table.primaryKey = row.columns;
    }
    const foreignKeys = keys.rows.map((row) => ({
      name: row.name,
      table: row.table_name,
      columns: row.columns,
      refTable: row.ref_table,
      refColumns: row.ref_columns,
    }));

    const procedureMap = new Map<string, ProcedureInfo>();
    for (const row of procedures.rows) {
      // Input arguments: every argument when there are no modes, else modes i (in), b (inout), v (variadic).
      const names =
        row.arg_modes.length === 0
          ? row.arg_names
          : row.arg_names.filter((_, i) => 'ibv'.includes(row.arg_modes[i]));
      const args = row.arg_types.map((type, i) => ({
        name: names[i] ?? '',
        type,
        hasDefault: i >= row.arg_types.length - row.default_count,
      }));
      // Overloads are not part of the API: the first one stands.
      if (!procedureMap.has(row.name)) {
        procedureMap.set(row.name, {
          name: row.name,
          args,
          returnsSet: row.returns_set,
          returnType: row.return_type,
        });
      }
    }
    return { tables, foreignKeys, procedures: procedureMap };
  });
}
