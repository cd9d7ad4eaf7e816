/** Runs data API requests as the caller: compile, execute in the request transaction, check cardinality. */
import { asCaller, type Caller } from '../db/as-caller.ts';
import type { Database } from '../db/database.ts';
import { ApiError } from '../errors/api-error.ts';
import { isDatabaseError } from '../errors/database-errors.ts';
import type { Catalogue } from './catalogue.ts';
import {
  type AnswerBudget,
  DEFAULT_ANSWER_BUDGET,
  QueryCompiler,
  type TableRequest,
} from './query-compiler.ts';

/** 200000 → "200 000", 65536 bytes → "64 KB", as the sentences show them. */
function thousands(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

function size(bytes: number): string {
  return bytes >= 1_048_576
    ? `${thousands(Math.floor(bytes / 1_048_576))} MB`
    : `${thousands(Math.floor(bytes / 1024))} KB`;
}

function overBudget(budget: AnswerBudget, rows: number, bytes: number): ApiError | null {
  if (rows > budget.rows) {
    return ApiError.badRequest(
      `This answer would hold more than ${thousands(budget.rows)} rows. Ask for fewer rows with a filter or a limit.`,
      'PGRST103',
    );
  }
  if (bytes > budget.bytes) {
    return ApiError.badRequest(
      `This answer would be larger than ${size(budget.bytes)}. Ask for fewer rows or columns.`,
      'PGRST103',
    );
  }
  return null;
}

/**
 * The database stopped building an answer: at its byte budget (54000, raised while the bytes are
 * counted, or a string past the database's 1 GB limit) or out of memory on the way there. Either
 * way the request asked for too much.
 */
function pastBudget(error: unknown): boolean {
  return isDatabaseError(error) && (error.code === '54000' || error.code === '53200');
}

/**
 * The database names a column, table or procedure the catalogue does not know: a migration (or a
 * hand-made change) reached the database before this server read its catalogue again.
 */
function staleCatalogue(error: unknown): boolean {
  if (!isDatabaseError(error)) return false;
  if (error.code === '42703' || error.code === '42P01') return true;
  return error.code === '42883' && /^function /.test(error.message ?? '');
}

function schemaChanged(): ApiError {
  return new ApiError(503, 'schema_changed', 'The database was just updated. Please try again in a moment.');
}

/** How long deleted rows are remembered for copies that refresh with changes only. */
const DELETIONS_KEPT_DAYS = 90;

interface AnswerRow {
  data: string | null;
  n: number;
  k: number;
  bytes: number | null;
  removed?: string;
  cursor?: string;
}

/** A data API answer: the JSON text of `data`, and for a changes read what goes beside it. */
export interface Answer {
  data: string;
  changes?: { removed: string; cursor: string; full: boolean };
}

function notOneRow(count: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    count === 0 ? 'The requested row was not found.' : 'More than one row was found where one was expected.',
    `${count} rows`,
  );
}

export class RestService {
  readonly compiler: QueryCompiler;

  constructor(
    private readonly db: Database,
    catalogue: Catalogue,
    private readonly timeoutMs: number,
    budget: AnswerBudget = DEFAULT_ANSWER_BUDGET,
    /** Told when the database no longer matches the catalogue, so it is read again at once. */
    private readonly onStaleCatalogue: () => void = () => {},
  ) {
    this.compiler = new QueryCompiler(catalogue, budget);
  }

  /**
   * Answers the JSON text of `data` (the server passes it on without parsing it); a changes read
   * also answers the ids to remove, the next cursor and whether `data` replaces the whole copy.
   */
  async run(caller: Caller, request: TableRequest): Promise<Answer> {
    // Compiled before the transaction: a refused request never waits for a connection.
    let query = this.compiler.compile(request);
    const cardinality = request.cardinality ?? 'many';
    return asCaller(
      this.db,
      caller,
      async (tx) => {
        let full = request.since !== undefined && /^0+$/.test(request.since);
        if (request.since !== undefined && !full) {
          // Deletions at or below the horizon were pruned: such a cursor reads everything again.
          const horizon = await tx.query<{ h: string }>('select app.changes_horizon()::text as h');
          if (BigInt(request.since) <= BigInt(horizon.rows[0]?.h ?? '0')) {
            full = true;
            query = this.compiler.compile({ ...request, since: '0' });
          }
        }
        const result = await tx.query<AnswerRow>(query.sql, query.params).catch((error: unknown) => {
          if (pastBudget(error)) throw overBudget(this.compiler.budget, 0, Number.POSITIVE_INFINITY);
          throw this.checkStale(error);
        });
        const row = result.rows[0];
        const count = Number(row?.n ?? 0);
        // Throwing here also rolls back a write whose answer would be past the budget.
        const refusal = overBudget(
          this.compiler.budget,
          count + Number(row?.k ?? 0),
          Number(row?.bytes ?? 0),
        );
        if (refusal) throw refusal;
        // Throwing here rolls back a write that did not hit exactly one row.
        if (cardinality === 'single' && count !== 1) throw notOneRow(count);
        if (cardinality === 'maybe_single' && count > 1) throw notOneRow(count);
        const data = row?.data ?? 'null';
        if (request.since === undefined) return { data };
        return { data, changes: { removed: row?.removed ?? '[]', cursor: row?.cursor ?? '0', full } };
      },
      { timeoutMs: this.timeoutMs },
    );
  }

  private checkStale(error: unknown): unknown {
    if (!staleCatalogue(error)) return error;
    this.onStaleCatalogue();
    return schemaChanged();
  }

  /** Forgets deletion records older than `days`; a copy older than that reads everything again. */
  async pruneDeletions(days = DELETIONS_KEPT_DAYS): Promise<void> {
    await this.db.transaction((tx) =>
      tx.query('select app_private.prune_row_deletions(make_interval(days => $1::int))', [days]),
    );
  }

  async call(caller: Caller, name: string, args: Record<string, unknown>): Promise<string> {
    const query = this.compiler.compileCall(name, args);
    return asCaller(
      this.db,
      caller,
      async (tx) => {
        const result = await tx
          .query<{ data: string | null }>(query.sql, query.params)
          .catch((error: unknown) => {
            throw this.checkStale(error);
          });
        return result.rows[0]?.data ?? 'null';
      },
      { timeoutMs: this.timeoutMs },
    );
  }
}
