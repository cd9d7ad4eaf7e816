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
}

/** One statement that answers a `data` column (JSON text, or null) and, for tables, a row count `n`. */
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
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

type Relation = { kind: 'to_one' | 'to_many'; key: ForeignKey; forward: boolean };

export class QueryCompiler {
  constructor(private readonly catalogue: Catalogue) {}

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

  /** The select list of `table` read through `alias`, embeds included. */
  private selectList(table: TableInfo, alias: string, items: SelectItem[], depth: number): string {
    const parts: string[] = [];
    for (const item of items) {
      if (item.kind === 'star') {
        parts.push(`${alias}.*`);
      } else if (item.kind === 'column') {
        parts.push(`${alias}.${this.column(table, item.name)}`);
      } else {
        const target = this.table(item.relation, 'select');
        const relation = this.relation(table, target.name, item.hint);
        const inner = `e${depth + 1}`;
        const join = relation.key.columns
          .map((column, i) => {
            const refColumn = quoteName(relation.key.refColumns[i]);
            return relation.forward
              ? `${inner}.${refColumn} = ${alias}.${quoteName(column)}`
              : `${inner}.${quoteName(column)} = ${alias}.${refColumn}`;
          })
          .join(' and ');
        const body = `select ${this.selectList(target, inner, item.items, depth + 1)} from public.${quoteName(target.name)} ${inner} where ${join}`;
        parts.push(
          relation.kind === 'to_one'
            ? `(select row_to_json(x) from (${body} limit 1) x) as ${quoteName(item.relation)}`
            : `(select coalesce(json_agg(x), '[]'::json) from (${body}) x) as ${quoteName(item.relation)}`,
        );
      }
    }
    if (parts.length === 0) throw ApiError.badRequest('The column list is empty.', 'PGRST100');
    return parts.join(', ');
  }

  private where(table: TableInfo, alias: string, filters: Filter[], params: Params): string {
    if (filters.length === 0) return '';
    const terms = filters.map((filter) => {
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
    return ` where ${terms.join(' and ')}`;
  }

  private orderBy(table: TableInfo, alias: string, order: OrderTerm[]): string {
    if (order.length === 0) return '';
    const terms = order.map((term) => {
      const direction = term.ascending === false ? 'desc' : 'asc';
      const nulls = term.nullsFirst === undefined ? '' : term.nullsFirst ? ' nulls first' : ' nulls last';
      return `${alias}.${this.column(table, term.column)} ${direction}${nulls}`;
    });
    return ` order by ${terms.join(', ')}`;
  }

  /** Wraps a row source in the JSON answer: `data` (array, or first object) and the row count `n`. */
  private answer(rowsSql: string, cardinality: Cardinality): string {
    if (cardinality === 'many') {
      return `select coalesce(json_agg(r), '[]'::json)::text as data, count(*)::int as n from (${rowsSql}) r`;
    }
    return `select (json_agg(r) -> 0)::text as data, count(*)::int as n from (${rowsSql}) r`;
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

    if (request.op === 'select') {
      const items = selectItems ?? [{ kind: 'star' as const }];
      let limit = request.limit;
      // One more row than needed is enough to tell "exactly one" from "several".
      if (limit === undefined && cardinality !== 'many') limit = 2;
      const rows =
        `select ${this.selectList(table, 't0', items, 0)} from ${tableName} t0` +
        this.where(table, 't0', filters, params) +
        this.orderBy(table, 't0', request.order ?? []) +
        (limit === undefined ? '' : ` limit ${params.add(limit)}`);
      return { sql: this.answer(rows, cardinality), params: params.values };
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
    const rows = `select ${this.selectList(table, 't0', selectItems, 0)} from m t0`;
    return {
      sql: `with m as (${mutation} returning t0.*) ${this.answer(rows, cardinality)}`,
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
