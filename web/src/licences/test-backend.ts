// A stand-in for the backend client in the wallet's tests: an in-memory `licences` table and
// `licence-documents` bucket that answer like the service, with every call recorded in order and
// any operation made to fail.
import { vi } from 'vitest';
import type { LicenceRecord } from './licence-record';

export const USER_ID = '11111111-1111-4111-8111-111111111111';
export const OTHER_USER_ID = '22222222-2222-4222-8222-222222222222';

type Failure = { message: string; code?: string };
type Operation = 'select' | 'insert' | 'update' | 'delete' | 'upload' | 'download' | 'remove' | 'getUser';

export const service = {
  rows: new Map<string, LicenceRecord>(),
  files: new Map<string, Blob>(),
  /** "licences:select", "upload:{path}", "download:{path}", "remove:{path}", … in order. */
  calls: [] as string[],
  failures: new Map<Operation, Failure>(),
  uploads: [] as { path: string; options: Record<string, unknown> }[],
  sessionUser: USER_ID as string | null,
  /** Downloads wait for this before answering, when set. */
  downloadGate: null as ((path: string) => Promise<void>) | null,
  /** Uploads wait for this half-way, when set. */
  uploadGate: null as (() => Promise<void>) | null,
};

let nextId = 1;

export function resetService(): void {
  service.rows.clear();
  service.files.clear();
  service.calls.length = 0;
  service.failures.clear();
  service.uploads.length = 0;
  service.sessionUser = USER_ID;
  service.downloadGate = null;
  service.uploadGate = null;
}

/** Stores a row and its file as if added earlier. */
export function seed(
  record: LicenceRecord,
  file: Blob = new Blob(['%PDF-1.7 seeded'], { type: record.mime_type }),
) {
  service.rows.set(record.id, { ...record });
  service.files.set(record.storage_path, file);
}

const ok = (data: unknown) => ({ data, error: null });
const refused = (failure: Failure) => ({ data: null, error: failure });

function failing(operation: Operation) {
  const failure = service.failures.get(operation);
  return failure ? refused(failure) : null;
}

function sorted(): LicenceRecord[] {
  return [...service.rows.values()].sort((a, b) => {
    if (a.expires_on === b.expires_on) return 0;
    if (a.expires_on === null) return 1;
    if (b.expires_on === null) return -1;
    return a.expires_on < b.expires_on ? -1 : 1;
  });
}

function table(name: string) {
  let op: 'select' | 'insert' | 'update' | 'delete' = 'select';
  let values: Record<string, unknown> = {};
  let id: string | null = null;
  let cardinality: 'many' | 'single' | 'maybe_single' = 'many';
  let returning = false;

  function answer() {
    service.calls.push(`${name}:${op}`);
    const failure = failing(op);
    if (failure) return failure;
    if (op === 'select') return ok(sorted().map((row) => ({ ...row })));
    if (op === 'insert') {
      const { user_id: _owner, ...rest } = values;
      const row = {
        id: `00000000-0000-4000-8000-${String(nextId++).padStart(12, '0')}`,
        ...rest,
      } as LicenceRecord;
      service.rows.set(row.id, row);
      return ok(cardinality === 'many' ? [row] : { ...row });
    }
    const target = id ? service.rows.get(id) : undefined;
    if (op === 'delete') {
      if (target) service.rows.delete(target.id);
      return ok(null);
    }
    const changed = target ? [Object.assign(target, values)] : [];
    if (!returning) return ok(null);
    if (cardinality === 'maybe_single') return ok(changed[0] ? { ...changed[0] } : null);
    return ok(changed.map((row) => ({ ...row })));
  }

  const chain = {
    select() {
      returning = op !== 'select';
      return chain;
    },
    insert(row: Record<string, unknown>) {
      op = 'insert';
      values = row;
      return chain;
    },
    update(row: Record<string, unknown>) {
      op = 'update';
      values = row;
      return chain;
    },
    delete() {
      op = 'delete';
      return chain;
    },
    eq(column: string, value: string) {
      if (column === 'id') id = value;
      return chain;
    },
    order: () => chain,
    single() {
      cardinality = 'single';
      return chain;
    },
    maybeSingle() {
      cardinality = 'maybe_single';
      return chain;
    },
    // biome-ignore lint/suspicious/noThenProperty: the real query builder is a thenable too.
    then(resolve: (value: unknown) => unknown, reject?: (reason: unknown) => unknown) {
      return Promise.resolve().then(answer).then(resolve, reject);
    },
  };
  return chain;
}

const bucket = {
  async upload(path: string, file: Blob, options: Record<string, unknown>) {
    service.calls.push(`upload:${path}`);
    service.uploads.push({ path, options });
    const failure = failing('upload');
    if (failure) return failure;
    const progress = options.onProgress as ((sent: number, total: number) => void) | undefined;
    progress?.(Math.floor(file.size / 2), file.size);
    await service.uploadGate?.();
    progress?.(file.size, file.size);
    service.files.set(path, file);
    return ok({ path });
  },
  async download(path: string) {
    service.calls.push(`download:${path}`);
    await service.downloadGate?.(path);
    const failure = failing('download');
    if (failure) return failure;
    const file = service.files.get(path);
    return file ? ok(file) : refused({ message: 'The file was not found.', code: '404' });
  },
  async remove(paths: string[]) {
    for (const path of paths) service.calls.push(`remove:${path}`);
    const failure = failing('remove');
    if (failure) return failure;
    const removed = paths.filter((path) => service.files.delete(path));
    return ok(removed.map((name) => ({ name })));
  },
};

/** The module that replaces `@/backend`. */
export const fakeBackendModule = {
  backend: {
    auth: {
      getSession: vi.fn(async () =>
        ok({
          session: service.sessionUser ? { user: { id: service.sessionUser }, access_token: 'token' } : null,
        }),
      ),
      getUser: vi.fn(async () => {
        const failure = failing('getUser');
        if (failure) return failure;
        return service.sessionUser
          ? ok({ user: { id: service.sessionUser } })
          : refused({ message: 'No session.' });
      }),
      onAuthStateChange: vi.fn(() => ({ unsubscribe: () => {} })),
    },
    from: table,
    storage: { from: () => bucket },
  },
};
