import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, encodePath, type TestUser } from './helpers/api-client.ts';
import { sampleFile } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let owner: TestUser;
let photo: string;

beforeAll(async () => {
  // The public URL names localhost; the app may also be opened on 127.0.0.1 or a LAN address.
  server = await startTestServer({
    publicUrl: 'http://localhost:8787',
    allowedOrigins: ['http://192.168.1.20:8787'],
  });
  const webDir = server.services.settings.webDir;
  await mkdir(webDir, { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Gillora</title>');
  owner = await createUser(server);
  photo = `${owner.id}/${randomUUID()}/photo.jpg`;
  const upload = await new Api(server).as(owner).upload('catch-photos', photo, sampleFile('image/jpeg'));
  expect(upload.status).toBe(200);
});

afterAll(async () => {
  await server?.close();
});

/** A request to the test server that arrives with the given Host, as a browser on that address sends it. */
function requestAs(host: string, method: string, pathname: string, body?: unknown) {
  const target = new URL(server.url);
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }>(
    (resolve, reject) => {
      const request = http.request(
        {
          host: target.hostname,
          port: target.port,
          method,
          path: pathname,
          headers: {
            host,
            apikey: server.key,
            authorization: `Bearer ${owner.token}`,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
        },
        (response) => {
          let text = '';
          response.on('data', (chunk) => {
            text += chunk;
          });
          response.on('end', () =>
            resolve({ status: response.statusCode!, headers: response.headers, text }),
          );
        },
      );
      request.on('error', reject);
      request.end(body ? JSON.stringify(body) : undefined);
    },
  );
}

describe('photos on every allowed app origin', () => {
  it.each([
    ['localhost:8787', 'http://localhost:8787'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['192.168.1.20:8787', 'http://192.168.1.20:8787'],
    // Not an app origin: the public URL, never the caller's own choice of host.
    ['gillora.evil.example', 'http://localhost:8787'],
  ])('signs a link the page opened on %s may show', async (host, expected) => {
    const signed = await requestAs(host, 'POST', `/storage/v1/sign/catch-photos/${encodePath(photo)}`, {
      expiresIn: 600,
    });
    expect(signed.status).toBe(200);
    const link = new URL(JSON.parse(signed.text).data.signedUrl);
    expect(link.origin).toBe(expected);

    const page = await requestAs(host, 'GET', '/');
    const policy = String(page.headers['content-security-policy']);
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)!
        .slice(1);
    const pageOrigin = `http://${host}`;
    for (const name of ['img-src', 'connect-src']) {
      const sources = directive(name);
      expect(link.origin === pageOrigin ? sources.includes("'self'") : sources.includes(link.origin)).toBe(
        true,
      );
    }

    // The link works on this server whatever origin it names.
    const bytes = await fetch(`${server.url}${link.pathname}${link.search}`);
    expect(bytes.status).toBe(200);
    expect(bytes.headers.get('content-type')).toBe('image/jpeg');
  });
});
