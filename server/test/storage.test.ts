import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, createUser, encodePath, type TestUser } from './helpers/api-client.ts';
import { insertCatch, sampleFile } from './helpers/fixtures.ts';
import { startTestServer, type TestServer } from './helpers/test-server.ts';

let server: TestServer;
let api: Api;
let owner: TestUser;
let stranger: TestUser;

beforeAll(async () => {
  server = await startTestServer({ allowedOrigins: ['https://app.gillora.example'] });
  api = new Api(server);
  owner = await createUser(server);
  stranger = await createUser(server);
});

afterAll(async () => {
  await server?.close();
});

const jpeg = (size = 1024) => sampleFile('image/jpeg', size);

describe('catch-photos', () => {
  it('uploads once, refuses a second upload with "already exists", downloads with its media type', async () => {
    const path = `${owner.id}/${randomUUID()}/IMG 0001.jpg`;
    const first = await api.as(owner).upload('catch-photos', path, jpeg(), 'image/jpeg');
    expect(first).toMatchObject({ status: 200, body: { data: { path } } });
    const again = await api.as(owner).upload('catch-photos', path, jpeg(10), 'image/png');
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already exists/);
    const download = await fetch(`${server.url}/storage/v1/object/catch-photos/${encodePath(path)}`, {
      headers: { apikey: server.key, authorization: `Bearer ${owner.token}` },
    });
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(jpeg());
  });

  it('signs a link that any origin may fetch until it expires; tampering breaks it', async () => {
    const path = `${owner.id}/${randomUUID()}/${randomUUID()}.webp`;
    await api.as(owner).upload('catch-photos', path, sampleFile('image/webp', 64), 'image/webp');
    const signed = await api.as(owner).request('POST', `/storage/v1/sign/catch-photos/${encodePath(path)}`, {
      expiresIn: 3600,
    });
    const url = new URL(signed.body.data.signedUrl);
    expect(url.origin).toBe(server.url);
    const fetched = await fetch(url, { headers: { origin: 'https://app.gillora.example' } });
    expect(fetched.status).toBe(200);
    expect(fetched.headers.get('content-type')).toBe('image/webp');
    expect(fetched.headers.get('access-control-allow-origin')).toBe('*');

    const variants: Array<[string, (u: URL) => void]> = [
      [
        'signature',
        (u) => u.searchParams.set('signature', `${u.searchParams.get('signature')!.slice(0, -2)}AA`),
      ],
      ['expiry', (u) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 60))],
      ['path', (u) => (u.pathname = u.pathname.replace('.webp', '.jpg'))],
      ['bucket', (u) => (u.pathname = u.pathname.replace('catch-photos', 'licence-documents'))],
      ['missing signature', (u) => u.searchParams.delete('signature')],
    ];
    for (const [, change] of variants) {
      const copy = new URL(url);
      change(copy);
      expect((await fetch(copy)).status).toBe(400);
    }
    const short = await api.as(owner).request('POST', `/storage/v1/sign/catch-photos/${encodePath(path)}`, {
      expiresIn: 1,
    });
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const expired = await fetch(short.body.data.signedUrl);
    expect(expired.status).toBe(400);
    expect(((await expired.json()) as { message: string }).message).toBe(
      'This link has expired or is not valid.',
    );
  });

  it('accepts exactly 26,214,400 bytes and refuses one byte more', async () => {
    const exact = await api
      .as(owner)
      .upload('catch-photos', `${owner.id}/${randomUUID()}/a.jpg`, jpeg(26_214_400));
    expect(exact.status).toBe(200);
    const over = await api
      .as(owner)
      .upload('catch-photos', `${owner.id}/${randomUUID()}/b.jpg`, jpeg(26_214_401));
    expect(over).toMatchObject({
      status: 413,
      body: { message: 'The file is too large. The limit is 25 MB.' },
    });
  });

  it('removes a list of paths, answering only those that existed', async () => {
    const catchId = await insertCatch(api, owner);
    const paths = [`${owner.id}/${catchId}/1.jpg`, `${owner.id}/${catchId}/2.jpg`];
    for (const path of paths) await api.as(owner).upload('catch-photos', path, jpeg(8));
    const removed = await api.as(owner).request('DELETE', '/storage/v1/object/catch-photos', {
      paths: [...paths, `${owner.id}/${catchId}/never.jpg`],
    });
    expect(removed.body).toEqual({ data: paths.map((name) => ({ name })) });
    const gone = await api
      .as(owner)
      .request('GET', `/storage/v1/object/catch-photos/${encodePath(paths[0])}`);
    expect(gone.status).toBe(404);
  });
});

describe('licence-documents', () => {
  it('takes the six document types up to 15,728,640 bytes', async () => {
    const base = `${owner.id}/${randomUUID()}`;
    expect(
      (
        await api
          .as(owner)
          .upload(
            'licence-documents',
            `${base}.pdf`,
            sampleFile('application/pdf', 15_728_640),
            'application/pdf',
          )
      ).status,
    ).toBe(200);
    const over = await api
      .as(owner)
      .upload(
        'licence-documents',
        `${base}-2.pdf`,
        sampleFile('application/pdf', 15_728_641),
        'application/pdf',
      );
    expect(over).toMatchObject({
      status: 413,
      body: { message: 'The file is too large. The limit is 15 MB.' },
    });
    const wrongType = await api.as(owner).upload('licence-documents', `${base}.html`, jpeg(8), 'text/html');
    expect(wrongType).toMatchObject({
      status: 415,
      body: { message: 'Upload a PDF, JPEG, PNG, WebP, HEIC or HEIF file.' },
    });
    const download = await api
      .as(owner)
      .request('GET', `/storage/v1/object/licence-documents/${encodePath(`${base}.pdf`)}`);
    expect(download.headers.get('content-type')).toBe('application/pdf');
  });
});

describe('access', () => {
  it.each([
    ['another user’s folder', () => `${owner.id}/x/y.jpg`, 403],
    // Clients resolve dot segments before sending, so these arrive as another user's folder.
    ['a traversal', () => `${stranger.id}/../${owner.id}/y.jpg`, 403],
    ['an encoded traversal', () => `${stranger.id}/%2e%2e/${owner.id}/y.jpg`, 403],
    ['an absolute path', () => `/${stranger.id}/y.jpg`, 400],
    ['a backslash', () => `${stranger.id}\\..\\y.jpg`, 400],
    ['a control character', () => `${stranger.id}/a\u0001.jpg`, 400],
    ['a bare file name', () => 'y.jpg', 400],
  ])('refuses an upload into %s', async (_label, makePath, status) => {
    const path = makePath();
    const raw = path
      .split('/')
      .map((segment) => (segment === '%2e%2e' ? segment : encodeURIComponent(segment)));
    const reply = await api
      .as(stranger)
      .request('POST', `/storage/v1/object/catch-photos/${raw.join('/')}`, jpeg(8), {
        'content-type': 'image/jpeg',
      });
    expect(reply.status).toBe(status);
    const landed = await api.as(owner).request('GET', `/storage/v1/object/catch-photos/${owner.id}/y.jpg`);
    expect(landed.status).toBe(404);
  });

  it('refuses dot segments in paths given in a body', async () => {
    const reply = await api.as(stranger).request('DELETE', '/storage/v1/object/catch-photos', {
      paths: [`${stranger.id}/../${owner.id}/y.jpg`],
    });
    expect(reply).toMatchObject({ status: 400, body: { code: 'invalid_path' } });
  });

  it('keeps every bucket operation on a user’s paths away from other users and from nobody', async () => {
    const path = `${owner.id}/${randomUUID()}/private.jpg`;
    await api.as(owner).upload('catch-photos', path, jpeg(16));
    for (const caller of [api.as(stranger), api.as(null)]) {
      const attempts = [
        await caller.request('GET', `/storage/v1/object/catch-photos/${encodePath(path)}`),
        await caller.request('POST', `/storage/v1/sign/catch-photos/${encodePath(path)}`, { expiresIn: 60 }),
        await caller.request('DELETE', '/storage/v1/object/catch-photos', { paths: [path] }),
        await caller.upload('catch-photos', path, jpeg(4)),
      ];
      for (const reply of attempts) expect([401, 403, 409]).toContain(reply.status);
    }
    const still = await api.as(owner).request('GET', `/storage/v1/object/catch-photos/${encodePath(path)}`);
    expect(still.status).toBe(200);
    expect(still.body).toHaveLength(16);
  });

  it('refuses unknown buckets and SVG photos', async () => {
    expect((await api.as(owner).upload('avatars', `${owner.id}/a.jpg`, jpeg(4))).status).toBe(404);
    const svg = await api.as(owner).upload('catch-photos', `${owner.id}/c/a.svg`, jpeg(4), 'image/svg+xml');
    expect(svg.status).toBe(415);
  });
});

describe('file contents', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  const PHOTO_REFUSAL = 'Upload a photo (JPEG, PNG, WebP, HEIC or HEIF).';
  const DOCUMENT_REFUSAL = 'Upload a PDF, JPEG, PNG, WebP, HEIC or HEIF file.';

  it.each([
    ['catch-photos', 'a text file named .jpg', text('not a photo at all'), 'image/jpeg', PHOTO_REFUSAL],
    ['catch-photos', 'a PDF sent as a photo', sampleFile('application/pdf'), 'image/jpeg', PHOTO_REFUSAL],
    ['catch-photos', 'a GIF', text('GIF89a\u0001\u0000\u0001\u0000'), 'image/gif', PHOTO_REFUSAL],
    [
      'catch-photos',
      'an SVG posing as PNG',
      text('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/png',
      PHOTO_REFUSAL,
    ],
    ['catch-photos', 'an empty file', new Uint8Array(0), 'image/jpeg', PHOTO_REFUSAL],
    [
      'licence-documents',
      'a page posing as a PDF',
      text('<html><script>alert(1)</script>'),
      'application/pdf',
      DOCUMENT_REFUSAL,
    ],
  ])('refuses in %s %s and stores nothing', async (bucket, _label, bytes, type, message) => {
    const path = `${owner.id}/${randomUUID()}/file.jpg`;
    const reply = await api.as(owner).upload(bucket, path, bytes, type);
    expect(reply).toMatchObject({ status: 415, body: { code: '415', message } });
    const stored = await api.as(owner).request('GET', `/storage/v1/object/${bucket}/${encodePath(path)}`);
    expect(stored.status).toBe(404);
  });

  it.each([
    ['catch-photos', 'image/jpeg', 'image/jpeg', 'image/jpeg'],
    ['catch-photos', 'image/png', 'application/octet-stream', 'image/png'],
    ['catch-photos', 'image/webp', 'image/jpeg', 'image/webp'],
    ['catch-photos', 'image/heic', 'image/heic', 'image/heic'],
    ['catch-photos', 'image/heif', 'image/heic', 'image/heic'],
    ['catch-photos', 'image/heif', 'application/octet-stream', 'image/heif'],
    ['licence-documents', 'application/pdf', 'application/pdf', 'application/pdf'],
    ['licence-documents', 'image/heic', 'image/heic', 'image/heic'],
  ])('keeps in %s a %s file sent as %s, served as %s', async (bucket, kind, sentAs, servedAs) => {
    const path = `${owner.id}/${randomUUID()}/file`;
    const reply = await api.as(owner).upload(bucket, path, sampleFile(kind, 2048), sentAs);
    expect(reply.status).toBe(200);
    const stored = await fetch(`${server.url}/storage/v1/object/${bucket}/${encodePath(path)}`, {
      headers: { apikey: server.key, authorization: `Bearer ${owner.token}` },
    });
    expect(stored.headers.get('content-type')).toBe(servedAs);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(sampleFile(kind, 2048));
  });
});
