/** /storage/v1: bucket uploads, signed links, downloads and removal. */
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { Hono } from 'hono';
import { z } from 'zod';
import { ApiError } from '../errors/api-error.ts';
import { readCaller, requestAppOrigin } from '../http/caller.ts';
import { readJson } from '../http/request-body.ts';
import type { Services } from '../services.ts';
import type { Download } from '../storage/storage-service.ts';

const signBody = z.object({ expiresIn: z.number().int() });
const removeBody = z.object({ paths: z.array(z.string().max(1024)).min(1).max(1000) });

/** Bucket and object path from the address after `prefix`, each segment URL-decoded. */
function bucketAndPath(c: Context, prefix: string): { bucket: string; objectPath: string } {
  const pathname = new URL(c.req.url).pathname;
  const rest = pathname.slice(prefix.length);
  const [bucket, ...segments] = rest.split('/');
  try {
    return { bucket: decodeURIComponent(bucket), objectPath: segments.map(decodeURIComponent).join('/') };
  } catch {
    throw new ApiError(400, 'invalid_path', 'The file path is not valid.');
  }
}

function sendDownload(download: Download, extra: Record<string, string> = {}): Response {
  return new Response(Readable.toWeb(download.stream) as ReadableStream, {
    status: 200,
    headers: {
      'Content-Type': download.mediaType,
      'Content-Length': String(download.size),
      'Cache-Control': 'private, no-store',
      // Uploaded files are data, never pages of this site.
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Content-Disposition': 'inline',
      ...extra,
    },
  });
}

export function storageRoutes(services: Services): Hono {
  const routes = new Hono();
  const { storage } = services;

  routes.get('/object/sign/*', async (c) => {
    const { bucket, objectPath } = bucketAndPath(c, '/storage/v1/object/sign/');
    const download = await storage.signedDownload(
      bucket,
      objectPath,
      c.req.query('expires'),
      c.req.query('signature'),
    );
    return sendDownload(download, { 'Cross-Origin-Resource-Policy': 'cross-origin' });
  });

  routes.post('/sign/*', async (c) => {
    const caller = await readCaller(c, services);
    const { bucket, objectPath } = bucketAndPath(c, '/storage/v1/sign/');
    const body = await readJson(c, signBody);
    const url = await storage.sign(caller, bucket, objectPath, body.expiresIn, requestAppOrigin(c, services));
    return c.json({ data: { signedUrl: url } });
  });

  routes.post('/object/*', async (c) => {
    const caller = await readCaller(c, services);
    const { bucket, objectPath } = bucketAndPath(c, '/storage/v1/object/');
    const lengthHeader = c.req.header('content-length');
    const contentLength = lengthHeader && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : undefined;
    const raw = c.req.raw.body;
    const body = raw ? Readable.fromWeb(raw as import('node:stream/web').ReadableStream) : Readable.from([]);
    const saved = await storage.upload(
      caller,
      bucket,
      objectPath,
      c.req.header('content-type'),
      contentLength,
      body,
    );
    return c.json({ data: { path: saved } });
  });

  routes.get('/object/*', async (c) => {
    const caller = await readCaller(c, services);
    const { bucket, objectPath } = bucketAndPath(c, '/storage/v1/object/');
    return sendDownload(await storage.download(caller, bucket, objectPath));
  });

  routes.delete('/object/:bucket', async (c) => {
    const caller = await readCaller(c, services);
    const body = await readJson(c, removeBody);
    const removed = await storage.remove(caller, c.req.param('bucket'), body.paths);
    return c.json({ data: removed.map((name) => ({ name })) });
  });

  return routes;
}
