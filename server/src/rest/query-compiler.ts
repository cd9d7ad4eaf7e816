/**
 * Compiles a data API request into one SQL statement. Embeds become correlated json subqueries in the
 * same statement; the database builds the whole JSON answer, so the server never handles rows. Names
 * come only from the catalogue (quoted), and every value is a bound parameter.
 */
import { ApiError } from '../errors/api-error.ts';
import { EXPOSED_PROCEDURES, isExposed, type TableOperation } from './allow-list.ts';
import type { Catalogue, ForeignKey, TableInfo } from './catalogue.ts';
import { parseSelect, type SelectItem } from './select-parser.ts';

export type FilterOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'in' | 'is' | 'not_is';
export type Scalar = string | number | boolean | null;

export interface Filter {
  column: string;
  op: FilterOp;
  value?: Scalar | Scalar[];
}

export interface OrderTerm {
  column: string;
  ascending?: boolean;
  nullsFirst?: boolean;
}

export type Cardinality = 'many' | 'single' | 'maybe_single';

export interface TableRequest {
  table: string;
  op: TableOperation;
  select?: string;
  filters?: Filter[];
  order?: OrderTerm[];
  limit?: number;
  cardinality?: Cardinality;
  values?: Record<string, unknown> | Record<string, unknown>[];
  onConflict?: string;
  /** A cursor from an earlier changes read ('0' for everything): answer only what changed since. */
  since?: string;
}

/**
 * One statement that answers a `data` column (JSON text, or null) and, for tables, a row count `n`;
 * a changes read also answers `removed` (JSON text of ids) and `cursor`.
 */
export interface CompiledQuery {
  sql: string;
  params: unknown[];
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function unknownTable(name: string): ApiError {
  return ApiError.badRequest(`The table ${name} is not available.`, 'PGRST205');
}

function unknownColumn(table: string, column: string): ApiError {
  return ApiError.badRequest(`The column ${column} does not exist on ${table}.`, 'PGRST204');
}

class Params {
  readonly values: unknown[] = [];
  private readonly named = new Map<string, string>();
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  /** One parameter for a value the statement uses in several places. */
  shared(name: string, value: unknown): string {
    let placeholder = this.named.get(name);
    if (!placeholder) {
      placeholder = this.add(value);
      this.named.set(name, placeholder);
    }
    return placeholder;
  }
}

type Relation = { kind: 'to_one' | 'to_many'; key: ForeignKey; forward: boolean };

/**
 * What one row's projection adds to its statement: joins, the rows of list embeds, next alias, and
 * whether an embed can repeat one row in many (then the bytes are counted while the answer is built).
 */
interface Shape {
  aliases: number;
  joins: string[];
  counts: string[];
  repeats: boolean;
  /** The placeholder of the byte budget. */
  budget: string;
}

/** The top-level rows of a select: their filters, order and limit, written on the alias t0. */
interface RowsClause {
  where: string;
  /** Order terms without `order by`, or empty. */
  order: string;
  limit: string;
}

/** The column numbering the top-level rows in their order, when the answer is built from several parts. */
const ROW_NUMBER = '"_row"';

/**
 * A running count of the bytes of `j` over the rows of `rows` (aliased `alias`): past `budget` the
 * statement stops (SQLSTATE 54000), so no select builds more than its budget before it is refused.
 */
function guardBytes(alias: string, budget: string): string {
  return (
    `case when sum(octet_length(${alias}.j::text)) over (rows between unbounded preceding and current row) > ${budget}::bigint` +
    ` then app.refuse_answer_past_budget() else ${alias}.j end`
  );
}

/** The column a changes read compares with its cursor (stamped by the database on every write). */
const CHANGE_STAMP = 'change_stamp';

/**
 * How much one answer may hold: rows (top-level rows plus the rows of list embeds) and bytes of JSON
 * text. Past either the request is refused with a sentence, so no select can make the database
 * build an answer that stalls it or the server.
 */
export interface AnswerBudget {
  rows: number;
  bytes: number;
}

export const DEFAULT_ANSWER_BUDGET: AnswerBudget = { rows: 200_000, bytes: 64 * 1024 * 1024 };

export class QueryCompiler {
  constructor(
    private readonly catalogue: Catalogue,
    readonly budget: AnswerBudget = DEFAULT_ANSWER_BUDGET,
  ) {}

  table(name: string, operation: TableOperation): TableInfo {
    const table = this.catalogue.tables.get(name);
    if (!table || !isExposed(name, operation)) throw unknownTable(name);
    return table;
  }

  private column(table: TableInfo, name: string): string {
    if (!table.columns.has(name)) throw unknownColumn(table.name, name);
    return quoteName(name);
  }

  /** Finds the one foreign key that links `from` and `target` (in either direction), matching a hint. */
  private relation(from: TableInfo, target: string, hint: string | null): Relation {
    const candidates: Relation[] = [];
    for (const key of this.catalogue.foreignKeys) {
      const matchesHint =
        hint === null || key.name === hint || (key.columns.length === 1 && key.columns[0] === hint);
      if (!matchesHint) continue;
      if (key.table === from.name && key.refTable === target) {
        candidates.push({ kind: 'to_one', key, forward: true });
      } else if (key.refTable === from.name && key.table === target) {
        // A reverse key whose columns are unique on the target is one-to-one.
        const targetTable = this.catalogue.tables.get(target);
        const unique = targetTable?.uniqueKeys.some(
          (columns) => columns.length === key.columns.length && columns.every((c) => key.columns.includes(c)),
        );
        candidates.push({ kind: unique ? 'to_one' : 'to_many', key, forward: false });
      }
    }
    if (candidates.length === 0) {
      throw ApiError.badRequest(
        `No relation ${target}${hint ? `!${hint}` : ''} was found from ${from.name}.`,
        'PGRST200',
      );
    }
    if (candidates.length > 1) {
      throw new ApiError(
        300,
        'PGRST201',
        `More than one relation links ${from.name} and ${target}; name the constraint with ${target}!<constraint>.`,
        candidates.map((c) => c.key.name).join(', '),
      );
    }
    return candidates[0];
  }

  /**
   * The JSON object of one row of `table` read through `alias`. A to-one embed becomes a left join
   * (the planner picks a hash or merge join for a whole journal, an index lookup for one row), so it
   * is evaluated once per statement, not as a subquery per row. A list embed is a lateral aggregate,
   * and only directly under the top level: below a to-one embed it would walk back down to every
   * sibling of every row (photo → catch → all its photos), which grows with the square of the data.
   * Each child row has one parent, so a top-level list embed reads each of its rows once.
   */
  private project(table: TableInfo, alias: string, items: SelectItem[], depth: number, shape: Shape): string {
    const pairs: Array<[string, string]> = [];
    // A second embed through the same key (`catches` and `catches!catch_id`) only repeats the first.
    const keys = new Set<string>();
    for (const item of items) {
      if (item.kind === 'star') {
        for (const column of table.columns.keys()) pairs.push([column, `${alias}.${quoteName(column)}`]);
      } else if (item.kind === 'column') {
        pairs.push([item.name, `${alias}.${this.column(table, item.name)}`]);
      } else {
        const target = this.table(item.relation, 'select');
        const relation = this.relation(table, target.name, item.hint);
        if (keys.has(relation.key.name)) {
          throw ApiError.badRequest(
            `The column list embeds ${item.relation} more than once through ${relation.key.name}.`,
            'PGRST100',
          );
        }
        keys.add(relation.key.name);
        // Many rows can point at one row the caller writes (a catch from each of its photos), and any
        // embed inside another can too; a reference row or a row's own one-to-one row cannot grow.
        if (
          relation.kind === 'to_many' ||
          depth > 0 ||
          (relation.forward && isExposed(target.name, 'insert'))
        ) {
          shape.repeats = true;
        }
        const inner = `e${shape.aliases++}`;
        const pairsOn = relation.key.columns.map((column, i) => {
          const refColumn = quoteName(relation.key.refColumns[i]);
          return relation.forward
            ? { inner: `${inner}.${refColumn}`, outer: `${alias}.${quoteName(column)}` }
            : { inner: `${inner}.${quoteName(column)}`, outer: `${alias}.${refColumn}` };
        });
        const on = pairsOn.map((pair) => `${pair.inner} = ${pair.outer}`).join(' and ');
        const source = `public.${quoteName(target.name)} ${inner}`;
        if (relation.kind === 'to_many') {
          if (depth > 0) {
            throw ApiError.badRequest(
              `The list of ${item.relation} can only be embedded at the top of the column list.`,
              'PGRST100',
            );
          }
          const listShape: Shape = { ...shape, joins: [], counts: [] };
          const object = this.project(target, inner, item.items, depth + 1, listShape);
          shape.aliases = listShape.aliases;
          const list = `l${inner}`;
          // One row's list can pass the budget by itself: its bytes are counted as it is built.
          shape.joins.push(
            ` left join lateral (select coalesce(json_agg(x.j), '[]'::json) as j, count(*)::int as n` +
              ` from (select ${guardBytes('y', shape.budget)} as j from (select ${object} as j` +
              ` from ${source}${listShape.joins.join('')} where ${on}) y) x) ${list} on true`,
          );
          shape.counts.push(`${list}.n`);
          pairs.push([item.relation, `${list}.j`]);
        } else {
          shape.joins.push(` left join ${source} on ${on}`);
          const object = this.project(target, inner, item.items, depth + 1, shape);
          // The joined key is not null exactly when a related row was found.
          pairs.push([item.relation, `case when ${pairsOn[0].inner} is null then null else ${object} end`]);
        }
      }
    }
    if (pairs.length === 0) throw ApiError.badRequest('The column list is empty.', 'PGRST100');
    // The object is the row of a lateral select of its values under their names: the planner
    // flattens it into the statement, and row_to_json writes compact JSON (json_build_object would
    // put spaces around every colon, a tenth more bytes on the wire).
    const row = `s${shape.aliases++}`;
    shape.joins.push(
      ` left join lateral (select ${pairs.map(([key, value]) => `${value} as ${quoteName(key)}`).join(', ')}) ${row} on true`,
    );
    return `row_to_json(${row})`;
  }

  /**
   * One row per line: its JSON object `j` and the rows of its list embeds `k`, from `source`. When an
   * embed can repeat rows, the top-level rows are chosen first (filtered, ordered, limited, and
   * numbered in that order as `_row`), their embeds are joined to them, and every row's bytes are
   * counted as it is built: no sort or list waits for the whole answer before the budget is checked.
   */
  private rowsOf(
    table: TableInfo,
    items: SelectItem[],
    source: string,
    params: Params,
    clause: RowsClause = { where: '', order: '', limit: '' },
  ): { sql: string; numbered: boolean } {
    const budget = params.shared('budget', this.budget.bytes);
    const shape: Shape = { aliases: 1, joins: [], counts: [], repeats: false, budget };
    const object = this.project(table, 't0', items, 0, shape);
    const counted = shape.counts.length === 0 ? '0' : shape.counts.join(' + ');
    const joins = shape.joins.join('');
    const order = clause.order ? ` order by ${clause.order}` : '';
    if (!shape.repeats) {
      return {
        sql: `select ${object} as j, ${counted} as k from ${source} t0${joins}${clause.where}${order}${clause.limit}`,
        numbered: false,
      };
    }
    const chosen =
      `select t0.*, row_number() over (${order.trim()}) as ${ROW_NUMBER}` +
      ` from ${source} t0${clause.where}${order}${clause.limit}`;
    const built = `select ${object} as j, ${counted} as k, t0.${ROW_NUMBER} from (${chosen}) t0${joins}`;
    return {
      sql: `select ${guardBytes('r0', budget)} as j, r0.k, r0.${ROW_NUMBER} from (${built}) r0`,
      numbered: true,
    };
  }

  private where(
    table: TableInfo,
    alias: string,
    filters: Filter[],
    params: Params,
    extra: string[] = [],
  ): string {
    const terms = [...this.filterTerms(table, alias, filters, params), ...extra];
    return terms.length === 0 ? '' : ` where ${terms.join(' and ')}`;
  }

  private filterTerms(table: TableInfo, alias: string, filters: Filter[], params: Params): string[] {
    return filters.map((filter) => {
      const column = `${alias}.${this.column(table, filter.column)}`;
      const { value } = filter;
      switch (filter.op) {
        case 'in': {
          if (!Array.isArray(value))
            throw ApiError.badRequest('An in filter needs a list of values.', 'PGRST100');
          const type = table.columns.get(filter.column)!;
          if (type.endsWith('[]')) {
            throw ApiError.badRequest(
              `An in filter can’t be used on the list column ${filter.column}; use eq with a whole list.`,
              'PGRST100',
            );
          }
          const list = params.add(JSON.stringify(value.map((v) => (v === null ? null : String(v)))));
          return `${column} = any(cast(array(select json_array_elements_text(${list}::json)) as ${type}[]))`;
        }
        case 'is':
          if (value === null) return `${column} is null`;
          if (value === true) return `${column} is true`;
          if (value === false) return `${column} is false`;
          throw ApiError.badRequest('An is filter takes null, true or false.', 'PGRST100');
        case 'not_is':
          if (value === null) return `${column} is not null`;
          throw ApiError.badRequest('A not_is filter takes null.', 'PGRST100');
        default: {
          const operator = COMPARISONS[filter.op];
          if (!operator) throw ApiError.badRequest(`Unknown filter ${String(filter.op)}.`, 'PGRST100');
          if (value === null || value === undefined || Array.isArray(value)) {
            throw ApiError.badRequest(
              `The ${filter.op} filter needs one value; use is for null.`,
              'PGRST100',
            );
          }
          // The value travels as text and the database converts it, so a value that does not fit the
          // column is the database's own refusal on both drivers (PGlite would otherwise encode it).
          return `${column} ${operator} cast(${params.add(String(value))}::text as ${table.columns.get(filter.column)!})`;
        }
      }
    });
  }

  private orderBy(table: TableInfo, alias: string, order: OrderTerm[]): string {
    if (order.length === 0) return '';
    const terms = order.map((term) => {
      const direction = term.ascending === false ? 'desc' : 'asc';
      const nulls = term.nullsFirst === undefined ? '' : term.nullsFirst ? ' nulls first' : ' nulls last';
      return `${alias}.${this.column(table, term.column)} ${direction}${nulls}`;
    });
    return terms.join(', ');
  }

  /**
   * Wraps a row source in the JSON answer: `data` (array, or first object; null when it would pass
   * the byte budget), the row count `n`, the rows of list embeds `k` and the answer's size `bytes`.
   */
  private answer(rows: { sql: string; numbered: boolean }, cardinality: Cardinality, params: Params): string {
    // Rows built from several parts arrive in any order; their number puts them back in the select's.
    const list = rows.numbered ? `json_agg(r.j order by r.${ROW_NUMBER})` : 'json_agg(r.j)';
    const data = cardinality === 'many' ? `coalesce(${list}, '[]'::json)::text` : `(${list} -> 0)::text`;
    const built = `select ${data} as data, count(*)::int as n, coalesce(sum(r.k), 0)::int as k from (${rows.sql}) r`;
    const budget = params.shared('budget', this.budget.bytes);
    return `select case when octet_length(a.data) <= ${budget}::int then a.data end as data, a.n, a.k, octet_length(a.data) as bytes from (${built}) a`;
  }

  private columnsOf(table: TableInfo, rows: Record<string, unknown>[]): string[] {
    const columns: string[] = [];
    for (const row of rows) {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) {
        throw ApiError.badRequest('Each row must be an object.', 'PGRST102');
      }
      for (const key of Object.keys(row)) {
        if (!columns.includes(key)) {
          this.column(table, key);
          columns.push(key);
        }
      }
    }
    if (columns.length === 0) throw ApiError.badRequest('There are no values to write.', 'PGRST102');
    return columns;
  }

  compile(request: TableRequest): CompiledQuery {
    const table = this.table(request.table, request.op);
    const params = new Params();
    const cardinality = request.cardinality ?? 'many';
    const filters = request.filters ?? [];
    const selectItems = request.select === undefined ? null : parseSelect(request.select);
    const tableName = `public.${quoteName(table.name)}`;

    if (request.since !== undefined) return this.compileChanges(request, table, selectItems, params);
    if (request.op === 'select') {
      const items = selectItems ?? [{ kind: 'star' as const }];
      // One more row than needed is enough to tell "exactly one" from "several", and to tell an
      // answer within the row budget from one past it.
      const limit =
        cardinality === 'many'
          ? Math.min(request.limit ?? Number.POSITIVE_INFINITY, this.budget.rows + 1)
          : Math.min(request.limit ?? 2, 2);
      const rows = this.rowsOf(table, items, tableName, params, {
        where: this.where(table, 't0', filters, params),
        order: this.orderBy(table, 't0', request.order ?? []),
        limit: ` limit ${params.add(limit)}`,
      });
      return { sql: this.answer(rows, cardinality, params), params: params.values };
    }

    if ((request.op === 'update' || request.op === 'delete') && filters.length === 0) {
      throw ApiError.badRequest('Add a filter to update or delete rows.', 'PGRST100');
    }
    if (request.order?.length || request.limit !== undefined) {
      throw ApiError.badRequest('Order and limit apply to selects only.', 'PGRST100');
    }

    let mutation: string;
    if (request.op === 'insert' || request.op === 'upsert') {
      const rows =
        request.values === undefined ? [] : Array.isArray(request.values) ? request.values : [request.values];
      if (rows.length === 0) throw ApiError.badRequest('There are no rows to write.', 'PGRST102');
      const columns = this.columnsOf(table, rows);
      const names = columns.map(quoteName).join(', ');
      const source = params.add(JSON.stringify(rows));
      mutation =
        `insert into ${tableName} as t0 (${names}) ` +
        `select ${names} from json_populate_recordset(null::${tableName}, ${source}::json)`;
      if (request.op === 'upsert') {
        const conflict = request.onConflict === undefined ? table.primaryKey : [request.onConflict];
        if (request.onConflict !== undefined) this.column(table, request.onConflict);
        const isKey = table.uniqueKeys.some(
          (key) => key.length === conflict.length && key.every((column) => conflict.includes(column)),
        );
        if (conflict.length === 0 || !isKey) {
          throw ApiError.badRequest('The conflict column must have a unique constraint.', '42P10');
        }
        const updates = columns.filter((column) => !conflict.includes(column));
        mutation +=
          ` on conflict (${conflict.map(quoteName).join(', ')}) ` +
          (updates.length === 0
            ? 'do nothing'
            : `do update set ${updates.map((c) => `${quoteName(c)} = excluded.${quoteName(c)}`).join(', ')}`);
      }
    } else if (request.op === 'update') {
      const values = request.values;
      if (typeof values !== 'object' || values === null || Array.isArray(values)) {
        throw ApiError.badRequest('An update takes one object of values.', 'PGRST102');
      }
      const columns = this.columnsOf(table, [values]);
      const source = params.add(JSON.stringify(values));
      mutation =
        `update ${tableName} as t0 set ${columns.map((c) => `${quoteName(c)} = v.${quoteName(c)}`).join(', ')} ` +
        `from json_populate_record(null::${tableName}, ${source}::json) as v` +
        this.where(table, 't0', filters, params);
    } else {
      mutation = `delete from ${tableName} as t0${this.where(table, 't0', filters, params)}`;
    }

    if (selectItems === null) {
      // Nothing to return: still count the rows, so single can be checked.
      return {
        sql: `with m as (${mutation} returning 1) select null::text as data, count(*)::int as n from m`,
        params: params.values,
      };
    }
    const rows = this.rowsOf(table, selectItems, 'm', params);
    return {
      sql: `with m as (${mutation} returning t0.*) ${this.answer(rows, cardinality, params)}`,
      params: params.values,
    };
  }

  /**
   * A changes read: the rows of a select that changed at or after the cursor `since` (the row, or a
   * row it embeds, was written, or an embedded to-one row was deleted), `removed` (the ids of rows
   * deleted since, and of rows that changed but no longer pass the filters, say a trip moved to the
   * other environment), and the new cursor. `since` '0' answers every row. Row-level security keeps
   * every part to the caller's own rows.
   */
  private compileChanges(
    request: TableRequest,
    table: TableInfo,
    selectItems: SelectItem[] | null,
    params: Params,
  ): CompiledQuery {
    const refuse = (message: string) => ApiError.badRequest(message, 'PGRST100');
    if (request.op !== 'select' || (request.cardinality ?? 'many') !== 'many') {
      throw refuse('Changes can be read only with a select of many rows.');
    }
    if (!/^\d{1,19}$/.test(request.since ?? '')) throw refuse('The cursor of a changes read is not valid.');
    const everything = /^0+$/.test(request.since!);
    if (!everything && request.limit !== undefined) {
      throw refuse('A changes read cannot be limited; only the first read of everything can.');
    }
    const stamped = (info: TableInfo) => info.columns.has(CHANGE_STAMP) && info.primaryKey.length === 1;
    if (!stamped(table)) throw refuse(`Changes cannot be read from ${table.name}.`);
    const items = selectItems ?? [{ kind: 'star' as const }];
    const filters = request.filters ?? [];
    const key = quoteName(table.primaryKey[0]);
    const tableName = `public.${quoteName(table.name)}`;
    const cursor = 'pg_snapshot_xmin(pg_current_snapshot())::text as cursor';
    const limit = Math.min(request.limit ?? Number.POSITIVE_INFINITY, this.budget.rows + 1);

    // The first read of everything only checks the column list here; its values go unused.
    const branchParams = everything ? new Params() : params;
    const since = `${branchParams.add(request.since)}::bigint`;
    const branches = [
      `select t0.${key} as id from ${tableName} t0 where t0.${quoteName(CHANGE_STAMP)} >= ${since}`,
    ];
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const target = this.table(item.relation, 'select');
      const relation = this.relation(table, target.name, item.hint);
      if (item.items.some((inner) => inner.kind === 'embed')) {
        throw refuse('Changes can be read with embeds one level deep only.');
      }
      if (!stamped(target)) throw refuse(`Changes cannot be read with ${target.name} embedded.`);
      const on = relation.key.columns
        .map((column, i) => {
          const refColumn = quoteName(relation.key.refColumns[i]);
          return relation.forward
            ? `e.${refColumn} = t0.${quoteName(column)}`
            : `e.${quoteName(column)} = t0.${refColumn}`;
        })
        .join(' and ');
      branches.push(
        `select t0.${key} from ${tableName} t0 join public.${quoteName(target.name)} e on ${on} where e.${quoteName(CHANGE_STAMP)} >= ${since}`,
      );
      if (!relation.forward) {
        // A deleted embedded row is known by its primary key only, so it must be the link itself.
        const linksByKey =
          relation.kind === 'to_one' &&
          relation.key.columns.length === 1 &&
          target.primaryKey.length === 1 &&
          target.primaryKey[0] === relation.key.columns[0];
        if (!linksByKey) throw refuse(`Changes cannot be read with the list of ${target.name} embedded.`);
        branches.push(
          `select t0.${key} from ${tableName} t0 where t0.${quoteName(relation.key.refColumns[0])} in ` +
            `(select app.deleted_since(${branchParams.add(target.name)}, ${since}))`,
        );
      }
      // A forward key's row cannot vanish unnoticed: its deletion is refused, or it clears or
      // deletes the referring row, which stamps or records that row.
    }
    if (everything) {
      const rows = this.rowsOf(table, items, tableName, params, {
        where: this.where(table, 't0', filters, params),
        order: this.orderBy(table, 't0', request.order ?? []),
        limit: ` limit ${params.add(limit)}`,
      });
      return {
        sql: `select b.*, '[]' as removed, ${cursor} from (${this.answer(rows, 'many', params)}) b`,
        params: params.values,
      };
    }

    const changed = `t0.${key} in (select c.id from changed c)`;
    const rows = this.rowsOf(table, items, tableName, params, {
      where: this.where(table, 't0', filters, params, [changed]),
      order: this.orderBy(table, 't0', request.order ?? []),
      limit: ` limit ${params.add(limit)}`,
    });
    const terms = this.filterTerms(table, 't0', filters, params);
    const leftFilters =
      terms.length === 0
        ? ''
        : `select t0.${key} as id from ${tableName} t0 where ${changed} and (${terms.join(' and ')}) is not true union all `;
    const removed =
      `(select coalesce(json_agg(x.id), '[]'::json)::text from (${leftFilters}` +
      `select d as id from app.deleted_since(${params.add(table.name)}, ${since}) d) x) as removed`;
    return {
      sql: `with changed as (${branches.join(' union ')}) select b.*, ${removed}, ${cursor} from (${this.answer(rows, 'many', params)}) b`,
      params: params.values,
    };
  }

  /** A call of an exposed procedure with named arguments; absent ones take their SQL defaults. */
  compileCall(name: string, args: Record<string, unknown>): CompiledQuery {
    const procedure = this.catalogue.procedures.get(name);
    if (!procedure || !EXPOSED_PROCEDURES.has(name)) {
      throw new ApiError(404, 'PGRST202', `The procedure ${name} is not available.`);
    }
    const params = new Params();
    const given: string[] = [];
    for (const key of Object.keys(args)) {
      const arg = procedure.args.find((candidate) => candidate.name === key && candidate.name !== '');
      if (!arg) throw new ApiError(404, 'PGRST202', `The procedure ${name} has no argument ${key}.`);
      const value = args[key];
      const text =
        value === null || value === undefined
          ? null
          : typeof value === 'object'
            ? JSON.stringify(value)
            : String(value);
      given.push(`${quoteName(arg.name)} => ${params.add(text)}::${arg.type}`);
    }
    for (const arg of procedure.args) {
      if (!arg.hasDefault && !Object.hasOwn(args, arg.name)) {
        throw ApiError.badRequest(`The procedure ${name} needs the argument ${arg.name}.`, 'PGRST202');
      }
    }
    const call = `public.${quoteName(procedure.name)}(${given.join(', ')})`;
    let sql: string;
    if (procedure.returnsSet) sql = `select coalesce(json_agg(x), '[]'::json)::text as data from ${call} x`;
    else if (procedure.returnType === 'void') sql = `select ${call}, null::text as data`;
    else sql = `select to_json(${call})::text as data`;
    return { sql, params: params.values };
  }
}
