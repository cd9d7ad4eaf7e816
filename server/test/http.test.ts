import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from './helpers/api-client.ts';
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
    const fn = await fetch(`${server.url}/functions/v1/delete-account`, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.gillora.example', 'access-control-request-method': 'POST' },
    });
    expect(fn.headers.get('access-control-allow-origin')).toBe('https://app.gillora.example');
  });
});
