import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseError } from '../src/errors/database-errors.ts';
import { Api, createUser, uniqueEmail } from './helpers/api-client.ts';
import { pgliteTemplate, startTestServer, type TestServer } from './helpers/test-server.ts';

const embedded = !process.env.DATABASE_URL;

describe.runIf(embedded)('the embedded database', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });

  afterAll(async () => {
    await server?.close();
  });

  it('answers HTTP requests while a long query runs', async () => {
    let queryDone = false;
    const query = server.services.db
      .transaction((tx) => tx.query('select count(*) from generate_series(1, 10000000)'))
      .then(() => {
        queryDone = true;
      });
    const config = await fetch(`${server.url}/app-config.json`);
    expect(config.status).toBe(200);
    expect(queryDone).toBe(false);
    await query;
  });

  it('rolls a failed transaction back and keeps the error’s SQLSTATE and constraint', async () => {
    const user = await createUser(server);
    const failed = await server.services.db
      .transaction(async (tx) => {
        await tx.query(`update public.profiles set display_name = 'Changed' where id = $1`, [user.id]);
        await tx.query(`update public.profiles set display_name = repeat('x', 81) where id = $1`, [user.id]);
      })
      .catch((error: unknown) => error);
    expect(isDatabaseError(failed)).toBe(true);
    expect(failed).toMatchObject({
      code: '23514',
      constraint: 'profiles_display_name_length',
      table: 'profiles',
      schema: 'public',
    });
    const after = await server.services.db.transaction((tx) =>
      tx.query<{ display_name: string }>('select display_name from public.profiles where id = $1', [user.id]),
    );
    expect(after.rows).toEqual([{ display_name: 'Test Angler' }]);
  });
});

describe.runIf(embedded)('the server process', () => {
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'gillora-process-'));
    await cp(path.join(await pgliteTemplate(), 'db'), path.join(dataDir, 'db'), { recursive: true });
  });

  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  /** Starts main.ts on the data directory; resolves once it listens. */
  async function start() {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..', '..'),
      env: {
        ...process.env,
        GILLORA_HOST: '127.0.0.1',
        GILLORA_PORT: '0',
        GILLORA_PUBLIC_URL: 'http://127.0.0.1',
        GILLORA_DATA_DIR: dataDir,
        GILLORA_EMAIL_CONFIRMATION: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    const url = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk;
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) resolve(match[1]);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      exited.then(() => reject(new Error(`the server exited early:\n${output}`)));
    });
    return { child, url, exited, output: () => output };
  }

  it('keeps the process alive while the database closes, so work after closing still runs', async () => {
    const script = [
      `import { openPglite } from ${JSON.stringify(path.resolve(import.meta.dirname, '../src/db/pglite-database.ts'))};`,
      `const db = await openPglite(${JSON.stringify(path.join(dataDir, 'db'))});`,
      `await db.transaction((tx) => tx.query('select 1'));`,
      'await db.close();',
      "console.log('after close');",
    ].join('\n');
    const file = path.join(dataDir, 'close-then-work.mts');
    await writeFile(file, script);
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect({ code, output: output.trim() }).toEqual({ code: 0, output: 'after close' });
  });

  it('refuses a second server on the same embedded database, in a sentence, until the first stops', async () => {
    const first = await start();
    try {
      await expect(start()).rejects.toThrow(
        /Another Gillora server \(process \d+ .*\) is using the embedded database/,
      );
    } finally {
      first.child.kill('SIGTERM');
      expect(await first.exited).toBe(0);
    }
    // A lock left by a process that is gone does not keep the next start out.
    await writeFile(path.join(dataDir, 'gillora-server.lock'), `999999999 ${os.hostname()}\n`);
    const next = await start();
    next.child.kill('SIGTERM');
    expect(await next.exited).toBe(0);
    // Three starts of the server process: each takes half a minute on a busy machine.
  }, 300_000);

  it('stops cleanly on SIGTERM and keeps what it wrote', async () => {
    const first = await start();
    const key = ((await (await fetch(`${first.url}/app-config.json`)).json()) as { publicKey: string })
      .publicKey;
    const email = uniqueEmail('sigterm');
    const signUp = await fetch(`${first.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: key, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'tight lines 2026', data: { display_name: 'Thandi' } }),
    });
    expect(signUp.status).toBe(200);
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(first.output()).toContain('SIGTERM: stopping');

    const second = await start();
    try {
      const api = new Api({ url: second.url, key } as TestServer);
      const signIn = await api.request('POST', '/auth/v1/token?grant_type=password', {
        email,
        password: 'tight lines 2026',
      });
      expect(signIn.status).toBe(200);
    } finally {
      second.child.kill('SIGTERM');
      expect(await second.exited).toBe(0);
    }
    // Two starts of the server process: each takes half a minute on a busy machine.
  }, 300_000);
});
