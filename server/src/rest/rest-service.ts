/** Runs data API requests as the caller: compile, execute in the request transaction, check cardinality. */
import { asCaller, type Caller } from '../db/as-caller.ts';
import type { Database } from '../db/database.ts';
import { ApiError } from '../errors/api-error.ts';
import type { Catalogue } from './catalogue.ts';
import { QueryCompiler, type TableRequest } from './query-compiler.ts';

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
  ) {
    this.compiler = new QueryCompiler(catalogue);
  }

  /** Answers the JSON text of `data` (the server passes it on without parsing it). */
  async run(caller: Caller, request: TableRequest): Promise<string> {
    const query = this.compiler.compile(request);
    const cardinality = request.cardinality ?? 'many';
    return asCaller(
      this.db,
      caller,
      async (tx) => {
        const result = await tx.query<{ data: string | null; n: number }>(query.sql, query.params);
        const row = result.rows[0];
        const count = Number(row?.n ?? 0);
        // Throwing here rolls back a write that did not hit exactly one row.
        if (cardinality === 'single' && count !== 1) throw notOneRow(count);
        if (cardinality === 'maybe_single' && count > 1) throw notOneRow(count);
        return row?.data ?? 'null';
      },
      { timeoutMs: this.timeoutMs },
    );
  }

  async call(caller: Caller, name: string, args: Record<string, unknown>): Promise<string> {
    const query = this.compiler.compileCall(name, args);
    return asCaller(
      this.db,
      caller,
      async (tx) => {
        const result = await tx.query<{ data: string | null }>(query.sql, query.params);
        return result.rows[0]?.data ?? 'null';
      },
      { timeoutMs: this.timeoutMs },
    );
  }
}
