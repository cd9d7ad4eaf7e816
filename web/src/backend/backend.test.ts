import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_STORAGE_KEY } from './session-store';
import {
  BACKEND,
  installFetch,
  json,
  leavePage,
  makeSession,
  nowS,
  PUBLIC_KEY,
  useFakeSettings,
} from './test-fakes';

type Client = typeof import('./index');
let client: Client;

/** A fresh client as on a new page load; the previous one is silenced so its timers cannot interfere. */
async function loadClient(): Promise<Client> {
  leavePage();
  vi.resetModules();
  client = await import('./index');
  return client;
}

beforeEach(async () => {
  localStorage.clear();
  useFakeSettings();
  await loadClient();
});

afterEach(() => {
  leavePage();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('table query bodies', () => {
  const q = () => client.backend;
  it.each([
    [
      'select with embeds, filters, order and limit',
      () =>
        q()
          .from('catches')
          .select('id,species(common_name)')
          .eq('user_id', 'u')
          .neq('outcome', 'kept')
          .in('id', ['a', 'b'])
          .gte('caught_at', '2025-01-01T00:00:00.000Z')
          .lt('length_cm', 100)
          .order('caught_at', { ascending: false })
          .order('id')
          .limit(50),
      {
        table: 'catches',
        op: 'select',
        select: 'id,species(common_name)',
        filters: [
          { column: 'user_id', op: 'eq', value: 'u' },
          { column: 'outcome', op: 'neq', value: 'kept' },
          { column: 'id', op: 'in', value: ['a', 'b'] },
          { column: 'caught_at', op: 'gte', value: '2025-01-01T00:00:00.000Z' },
          { column: 'length_cm', op: 'lt', value: 100 },
        ],
        order: [
          { column: 'caught_at', ascending: false },
          { column: 'id', ascending: true },
        ],
        limit: 50,
        cardinality: 'many',
      },
    ],
    [
      'null checks, nulls last and maybe-single',
      () =>
        q()
          .from('licences')
          .select('id')
          .is('superseded_at', null)
          .not('expires_on', 'is', null)
          .order('expires_on', { ascending: true, nullsFirst: false })
          .maybeSingle(),
      {
        table: 'licences',
        op: 'select',
        select: 'id',
        filters: [
          { column: 'superseded_at', op: 'is', value: null },
          { column: 'expires_on', op: 'not_is', value: null },
        ],
        order: [{ column: 'expires_on', ascending: true, nullsFirst: false }],
        cardinality: 'maybe_single',
      },
    ],
    [
      'insert returning one row',
      () => q().from('fishing_locations').insert({ name: 'Pier' }).select('id').single(),
      {
        table: 'fishing_locations',
        op: 'insert',
        values: { name: 'Pier' },
        select: 'id',
        filters: [],
        cardinality: 'single',
      },
    ],
    [
      'update with a filter and no returning',
      () => q().from('catches').update({ notes: null }).eq('id', 'c1'),
      {
        table: 'catches',
        op: 'update',
        values: { notes: null },
        filters: [{ column: 'id', op: 'eq', value: 'c1' }],
        cardinality: 'many',
      },
    ],
    [
      'delete',
      () => q().from('trips').delete().eq('id', 't1'),
      {
        table: 'trips',
        op: 'delete',
        filters: [{ column: 'id', op: 'eq', value: 't1' }],
        cardinality: 'many',
      },
    ],
    [
      'upsert on a conflict column',
      () =>
        q()
          .from('trip_conditions')
          .upsert([{ trip_id: 't1' }], { onConflict: 'trip_id' }),
      {
        table: 'trip_conditions',
        op: 'upsert',
        values: [{ trip_id: 't1' }],
        onConflict: 'trip_id',
        filters: [],
        cardinality: 'many',
      },
    ],
  ])('%s', (_name, build, expected) => {
    expect(build().toBody()).toEqual(expected);
  });

  it('a builder is not changed by a later step on it', () => {
    const base = client.backend.from('species').select('id');
    base.eq('active', true);
    expect(base.toBody().filters).toEqual([]);
  });
});

describe('requests', () => {
  it('sends the key and the session’s token and unwraps the data', async () => {
    const session = makeSession('a', nowS() + 3600);
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
    const { calls } = installFetch(() => json(200, { data: [{ id: 'c1' }] }));
    const result = await client.backend.from('catches').select('id').eq('user_id', session.user.id);
    expect(result).toEqual({ data: [{ id: 'c1' }], error: null });
    expect(calls[0]).toMatchObject({ url: `${BACKEND}/rest/v1/query`, method: 'POST' });
    expect(calls[0].headers).toMatchObject({
      apikey: PUBLIC_KEY,
      Authorization: `Bearer ${session.access_token}`,
    });
    expect(calls[0].body).toMatchObject({ table: 'catches', op: 'select', select: 'id' });
  });

  it('sends no token without a session', async () => {
    const { calls } = installFetch(() => json(200, { data: [] }));
    await client.backend.from('species').select('id');
    expect(calls[0].headers.Authorization).toBeUndefined();
  });

  it.each([
    [
      'a database refusal with its code',
      () => json(409, { message: 'This catch is already saved.', code: '23505', details: null }),
      { message: 'This catch is already saved.', code: '23505', details: null, status: 409 },
    ],
    [
      'single without a row',
      () => json(406, { code: 'PGRST116', message: 'The requested row was not found.', details: null }),
      { message: 'The requested row was not found.', code: 'PGRST116', details: null, status: 406 },
    ],
    [
      'a refusal without a JSON body',
      () => new Response('<html>oops</html>', { status: 500 }),
      { message: 'HTTP 500 error', code: '500', details: null, status: 500 },
    ],
    [
      'an answer that is not JSON',
      () => new Response('not json', { status: 200 }),
      {
        message: 'Gillora’s service sent an answer that could not be read.',
        code: 'invalid_response',
        status: 200,
      },
    ],
    [
      'a connection failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
      { message: 'Network connection failed. Check your signal and try again.', code: 'network_error' },
    ],
  ])('maps %s', async (_name, answer, expected) => {
    installFetch(answer);
    const result = await client.backend.from('profiles').select('display_name').eq('id', 'u').single();
    expect(result).toEqual({ data: null, error: expected });
  });

  it('calls procedures with named arguments, leaving absent ones out', async () => {
    const { calls } = installFetch(() => json(200, { data: [{ total_catches: 3 }] }));
    const result = await client.backend.rpc('get_my_gillora_iq_v2', {
      target_environment: 'marine',
      target_species_id: undefined,
      target_wind_speed_kph: 0,
    });
    expect(result.data).toEqual([{ total_catches: 3 }]);
    expect(calls[0].path).toBe('/rest/v1/rpc/get_my_gillora_iq_v2');
    expect(calls[0].body).toEqual({ args: { target_environment: 'marine', target_wind_speed_kph: 0 } });
  });

  it('gives a function’s refusal text as the error message', async () => {
    const { calls } = installFetch(() => json(400, { error: 'The email does not match this account.' }));
    const result = await client.backend.functions.invoke('delete-account', {
      body: { confirmEmail: 'a@b.co ' },
    });
    expect(result.error).toMatchObject({ message: 'The email does not match this account.', status: 400 });
    expect(calls[0]).toMatchObject({
      path: '/functions/v1/delete-account',
      body: { confirmEmail: 'a@b.co ' },
    });
  });
});

describe('buckets', () => {
  it('uploads raw bytes to a segment-encoded path with the file’s type', async () => {
    const { calls } = installFetch(() => json(200, { data: { path: 'u/a b.jpg' } }));
    const file = new Blob(['x'], { type: 'image/png' });
    const result = await client.backend.storage.from('catch-photos').upload('u/a b.jpg', file, {
      contentType: 'image/jpeg',
    });
    expect(result).toEqual({ data: { path: 'u/a b.jpg' }, error: null });
    expect(calls[0].path).toBe('/storage/v1/object/catch-photos/u/a%20b.jpg');
    expect(calls[0].headers['Content-Type']).toBe('image/jpeg');
    expect(calls[0].body).toBe(file);
  });

  it('reports upload progress and honours its own time limit', async () => {
    const sent: [number, number][] = [];
    const opened: { method: string; url: string; headers: Record<string, string>; body?: unknown }[] = [];
    class FakeRequest {
      upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      responseType = '';
      status = 0;
      response: ArrayBuffer | null = null;
      private readonly record = { method: '', url: '', headers: {} as Record<string, string> };
      open(method: string, url: string) {
        Object.assign(this.record, { method, url });
      }
      setRequestHeader(name: string, value: string) {
        this.record.headers[name] = value;
      }
      getAllResponseHeaders() {
        return 'content-type: application/json\r\n';
      }
      abort() {}
      send(body: Blob) {
        opened.push({ ...this.record, body });
        this.upload.onprogress?.({ loaded: 2, total: 4, lengthComputable: true } as ProgressEvent);
        this.upload.onprogress?.({ loaded: 4, total: 4, lengthComputable: true } as ProgressEvent);
        this.status = 200;
        this.response = new TextEncoder().encode('{"data":{"path":"u/doc.pdf"}}').buffer as ArrayBuffer;
        this.onload?.();
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const { calls } = installFetch(() => json(500, {}));
    const file = new Blob(['%PDF'], { type: 'application/pdf' });
    const result = await client.backend.storage.from('licence-documents').upload('u/doc.pdf', file, {
      contentType: 'application/pdf',
      timeoutMs: 60_000,
      onProgress: (done, total) => sent.push([done, total]),
    });
    expect(result).toEqual({ data: { path: 'u/doc.pdf' }, error: null });
    expect(calls).toHaveLength(0);
    expect(opened[0]).toMatchObject({
      method: 'POST',
      url: `${BACKEND}/storage/v1/object/licence-documents/u/doc.pdf`,
      headers: { 'Content-Type': 'application/pdf', apikey: PUBLIC_KEY },
      body: file,
    });
    expect(sent).toEqual([
      [2, 4],
      [4, 4],
    ]);

    vi.useFakeTimers();
    FakeRequest.prototype.send = () => {};
    const slow = client.backend.storage
      .from('licence-documents')
      .upload('u/late.pdf', file, { timeoutMs: 60_000, onProgress: () => {} });
    const settled = vi.fn();
    void slow.then(settled);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect((await slow).error?.code).toBe('timeout');
  });

  it('downloads a Blob that carries the media type', async () => {
    installFetch(
      () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'application/pdf' } }),
    );
    const result = await client.backend.storage.from('licence-documents').download('u/doc.pdf');
    expect(result.data?.type).toBe('application/pdf');
    expect(result.data?.size).toBe(3);
  });

  it.each(['../other/x.jpg', '/u/x.jpg', 'u\\x.jpg', 'u//x.jpg', 'u/\u0000x.jpg'])(
    'refuses the path %j without a request',
    async (path) => {
      const { calls } = installFetch(() => json(200, { data: [] }));
      const result = await client.backend.storage.from('catch-photos').remove(['u/ok.jpg', path]);
      expect(result.error?.code).toBe('invalid_path');
      expect(calls).toHaveLength(0);
    },
  );
});

describe('time limit', () => {
  it('turns an unanswered request into a time-out error and aborts it', async () => {
    vi.useFakeTimers();
    const { calls } = installFetch(() => new Promise<Response>(() => {}));
    const pending = client.backend.from('catches').select('id').execute();
    await vi.advanceTimersByTimeAsync(15000);
    const result = await pending;
    expect(result.error).toEqual({ message: client.REQUEST_TIMEOUT_MESSAGE, code: 'timeout' });
    expect(calls[0].signal?.aborted).toBe(true);
    expect(client.REQUEST_TIMEOUT_MESSAGE.toLowerCase()).not.toContain('network');
    // Most callers do not retry on their own: the sentence says what the user can do instead.
    expect(client.REQUEST_TIMEOUT_MESSAGE).not.toMatch(/will try again/i);
    expect(client.REQUEST_TIMEOUT_MESSAGE).toMatch(/try again\.$/);
  });

  it('lets a caller choose its own limit, and honours the run-time setting', async () => {
    vi.useFakeTimers();
    installFetch(() => new Promise<Response>(() => {}));
    const own = client.backend.from('catches').select('id').timeout(100).execute();
    await vi.advanceTimersByTimeAsync(100);
    expect((await own).error?.code).toBe('timeout');

    useFakeSettings(500);
    await loadClient();
    installFetch(() => new Promise<Response>(() => {}));
    const settled = vi.fn();
    void client.backend.rpc('export_my_data').then(settled);
    await vi.advanceTimersByTimeAsync(499);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ data: null, error: expect.objectContaining({ code: 'timeout' }) });
  });

  it('withRequestTimeout rejects with the time-out sentence, or passes the work’s outcome through', async () => {
    vi.useFakeTimers();
    const late = client.withRequestTimeout(new Promise(() => {}), 1000);
    const caught = late.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await caught).toBe(client.REQUEST_TIMEOUT_MESSAGE);
    await expect(client.withRequestTimeout(Promise.resolve(7), 1000)).resolves.toBe(7);
    await expect(client.withRequestTimeout(Promise.reject(new Error('no')), 1000)).rejects.toThrow('no');
  });
});

describe('errorToText', () => {
  it.each([
    [{ message: 'Invalid email or password.', code: 'invalid_credentials' }, 'Invalid email or password.'],
    [new Error('Boom.'), 'Boom.'],
    ['  A sentence.  ', 'A sentence.'],
    [null, ''],
    [undefined, ''],
    [42, ''],
    [{ code: 'x' }, ''],
  ])('%j → %j', (error, text) => {
    expect(client.errorToText(error)).toBe(text);
  });
});
