import { randomUUID } from 'node:crypto';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, encodePath } from './helpers/api-client.ts';
import { sampleFile } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: ['https://app.gillora.example'],
    hubUrl: 'https://hub.gillora.example',
    mapTilesUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
  });
  webDir = server.services.settings.webDir;
  await mkdir(path.join(webDir, 'assets'), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Gillora</title>');
  await writeFile(path.join(webDir, 'assets', 'app-1234.js'), 'console.log(1)');
  await writeFile(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  await writeFile(path.join(webDir, 'manifest.webmanifest'), '{"name":"Gillora"}');
});

afterAll(async () => {
  await server?.close();
});

const get = (p: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${p}`, { headers, redirect: 'manual' });

describe('meta routes', () => {
  it('answers health and the run-time settings', async () => {
    expect(await (await get('/health')).json()).toEqual({ ok: true });
    const config = await get('/app-config.json');
    expect(config.headers.get('cache-control')).toBe('no-cache');
    expect(await config.json()).toMatchObject({
      backendUrl: '',
      publicKey: server.key,
      requestTimeoutMs: 15000,
      appVersion: '0.1.4',
      hubUrl: 'https://hub.gillora.example',
    });
  });

  it('answers unknown API paths and methods with the one error shape', async () => {
    const api = new Api(server);
    for (const reply of [
      await api.request('GET', '/rest/v1/nothing'),
      await api.request('POST', '/journal'),
    ]) {
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ message: expect.any(String), code: 'not_found', details: null });
    }
  });
});

describe('the web app', () => {
  it('serves files with their cache rules and falls back to the page for app routes', async () => {
    const asset = await get('/assets/app-1234.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('content-type')).toContain('text/javascript');
    const worker = await get('/sw.js');
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers.get('content-type')).toContain('application/manifest+json');
    const route = await get('/catches/new');
    expect(route.status).toBe(200);
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('<title>Gillora</title>');
    expect((await get('/assets/missing.js')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).not.toBe(500);
    expect(await (await get('/..%2f..%2fsecrets.json')).text()).not.toContain('jwtSecret');
  });

  it('sends security headers with a policy that names the configured services', async () => {
    const page = await get('/');
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(
      /connect-src 'self'[^;]*https:\/\/api\.open-meteo\.com[^;]*https:\/\/hub\.gillora\.example/,
    );
    expect(policy).toMatch(/img-src[^;]*https:\/\/\*\.tiles\.example[^;]*https:\/\/upload\.wikimedia\.org/);
    expect(policy).toContain("worker-src 'self' blob:");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('offers the Android build when present, with its hosting rule and byte ranges', async () => {
    const missing = await get('/download/android');
    expect(missing.status).toBe(200);
    expect(await missing.text()).toContain('The Android beta is not available on this server yet.');
    await mkdir(path.join(webDir, 'downloads'), { recursive: true });
    await writeFile(path.join(webDir, 'downloads', 'gillora-android-beta-0.1.4.apk'), Buffer.alloc(1000, 7));
    const redirect = await get('/download/android');
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe('/downloads/gillora-android-beta-0.1.4.apk');
    const apk = await get('/downloads/gillora-android-beta-0.1.4.apk');
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(apk.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(apk.headers.get('cache-control')).toBe('public, max-age=3600');
    const part = await get('/downloads/gillora-android-beta-0.1.4.apk', { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('CORS', () => {
  it('allows the app origins only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}/rest/v1/query`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'apikey,authorization,content-type',
        },
      });
    const allowed = await preflight('https://app.gillora.example');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.gillora.example');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('apikey');
    const own = await preflight(server.url);
    expect(own.headers.get('access-control-allow-origin')).toBe(server.url);
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // The Android wrapper's bundled app, served by its web view on https://localhost.
    const wrapper = await preflight('https://localhost');
    expect(wrapper.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const settings = await fetch(`${server.url}/app-config.json`, {
      headers: { origin: 'https://localhost' },
    });
    expect(settings.headers.get('access-control-allow-origin')).toBe('https://localhost');
    const fn = await fetch(`${server.url}/functions/v1/delete-account`, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.gillora.example', 'access-control-request-method': 'POST' },
    });
    expect(fn.headers.get('access-control-allow-origin')).toBe('https://app.gillora.example');
  });
});

/** A GET as a browser sends it, with the raw bytes as they cross the wire (fetch would decode them). */
function rawGet(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const target = new URL(server.url);
      const request = http.request(
        { host: target.hostname, port: target.port, path: pathname, method, headers },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
          );
        },
      );
      request.on('error', reject);
      request.end();
    },
  );
}

describe('compression', () => {
  const script = Buffer.from(`${'export const fish = ["kob", "shad", "galjoen"];\n'.repeat(200)}`);
  const file = () => path.join(webDir, 'assets', 'main-abcd.js');

  beforeAll(async () => {
    await writeFile(file(), script);
    await writeFile(`${file()}.br`, brotliCompressSync(script));
    await writeFile(`${file()}.gz`, gzipSync(script));
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('serves a built file to Accept-Encoding “%s” as %s', async (accept, encoding) => {
    const reply = await rawGet('/assets/main-abcd.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(decoded.equals(script)).toBe(true);
  });

  it('serves a built file again as it is on disk once it changed there', async () => {
    const other = path.join(webDir, 'assets', 'changing-abcd.js');
    await writeFile(other, 'export const bait = "sardine";\n');
    const first = await rawGet('/assets/changing-abcd.js', { 'accept-encoding': 'br' });
    expect(first.body.toString()).toBe('export const bait = "sardine";\n');
    await writeFile(other, 'export const bait = "chokka";\n');
    await writeFile(`${other}.br`, brotliCompressSync('export const bait = "chokka";\n'));
    const second = await rawGet('/assets/changing-abcd.js', { 'accept-encoding': 'br' });
    expect(second.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(second.body).toString()).toBe('export const bait = "chokka";\n');
  });

  it('answers byte ranges and HEAD from the file itself, and ignores a copy older than its file', async () => {
    const part = await rawGet('/assets/main-abcd.js', { 'accept-encoding': 'br', range: 'bytes=0-9' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.body.equals(script.subarray(0, 10))).toBe(true);
    const head = await rawGet('/assets/main-abcd.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);

    const past = new Date(Date.now() - 60_000);
    await utimes(`${file()}.br`, past, past);
    await utimes(`${file()}.gz`, past, past);
    const stale = await rawGet('/assets/main-abcd.js', { 'accept-encoding': 'br, gzip' });
    expect(stale.headers['content-encoding']).toBeUndefined();
    expect(stale.body.equals(script)).toBe(true);
  });

  it('compresses large JSON answers, not small ones, nor photos', async () => {
    const user = await createUser(server);
    const api = new Api(server).as(user);
    const headers = { apikey: server.key, authorization: `Bearer ${user.token}` };
    // The run-time settings are under 1 KB.
    const config = await rawGet('/app-config.json', { 'accept-encoding': 'gzip, deflate, br' });
    expect(JSON.parse(config.body.toString()).publicKey).toBe(server.key);
    expect(config.headers['content-encoding']).toBeUndefined();

    const speciesIn = (acceptEncoding: string) =>
      new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const target = new URL(server.url);
        const request = http.request(
          {
            host: target.hostname,
            port: target.port,
            path: '/rest/v1/query',
            method: 'POST',
            headers: { ...headers, 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk) => chunks.push(chunk));
            response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
          },
        );
        request.on('error', reject);
        request.end(
          JSON.stringify({ table: 'species', op: 'select', select: 'id,common_name,scientific_name' }),
        );
      });
    // Brotli when the client takes it (every browser does), else gzip.
    for (const [accepted, encoding, decode] of [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
    ] as const) {
      const species = await speciesIn(accepted);
      expect(species.headers['content-encoding']).toBe(encoding);
      expect(species.headers.vary).toContain('Accept-Encoding');
      const rows = JSON.parse(decode(species.body).toString()).data;
      expect(rows.length).toBeGreaterThan(20);
      expect(species.body.length).toBeLessThan(JSON.stringify({ data: rows }).length / 2);
    }

    const small = await api.rpc('get_my_journal_summary');
    expect(small.status).toBe(200);
    expect(small.headers.get('content-encoding')).toBeNull();

    const photoPath = `${user.id}/${randomUUID()}/p.jpg`;
    await api.upload('catch-photos', photoPath, sampleFile('image/jpeg', 20_000));
    const photo = await rawGet(`/storage/v1/object/catch-photos/${encodePath(photoPath)}`, {
      ...headers,
      'accept-encoding': 'gzip, deflate, br',
    });
    expect(photo.headers['content-encoding']).toBeUndefined();
    expect(photo.body.length).toBe(20_000);
  });
});

describe('the Android build in the run-time settings', () => {
  it('gives its size only while a build is deployed', async () => {
    const own = await startTestServer();
    try {
      const config = async () =>
        ((await (await fetch(`${own.url}/app-config.json`)).json()) as { androidBuildBytes: unknown })
          .androidBuildBytes;
      expect(await config()).toBeNull();
      const downloads = path.join(own.services.settings.webDir, 'downloads');
      await mkdir(downloads, { recursive: true });
      await writeFile(path.join(downloads, 'gillora-android-beta-0.1.4.apk'), Buffer.alloc(8_912_896, 1));
      expect(await config()).toBe(8_912_896);
    } finally {
      await own.close();
    }
  });
});
