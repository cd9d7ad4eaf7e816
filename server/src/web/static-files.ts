/**
 * Serves the built web app: files from the web directory with their cache rules, the app's page for
 * every other path it routes itself, and the Android download with its hosting rule.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { APP_VERSION } from '../settings.ts';

export const ANDROID_BUILD_PATH = `/downloads/gillora-android-beta-${APP_VERSION}.apk`;

const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.gif': 'image/gif',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
  '.apk': 'application/vnd.android.package-archive',
};

const NOT_AVAILABLE_PAGE = `<!doctype html>
<html lang="en-ZA"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Gillora Android beta</title></head>
<body><main><h1>Gillora Android beta</h1>
<p>The Android beta is not available on this server yet. You can add the web app to your home screen instead.</p>
<p><a href="/">Open Gillora</a></p></main></body></html>
`;

/** Resolves a URL path inside the web directory, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (resolved !== root && !resolved.startsWith(root + path.sep)) return null;
  return resolved;
}

async function fileSize(file: string): Promise<number | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/assets/')) return 'public, max-age=31536000, immutable';
  if (urlPath.startsWith('/downloads/') && urlPath.endsWith('.apk')) return 'public, max-age=3600';
  return 'no-cache';
}

/** One byte range of "bytes=a-b", or undefined when absent, or null when it cannot be served. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return null;
  return { start, end };
}

async function sendFile(c: Context, file: string, size: number, urlPath: string): Promise<Response> {
  const extension = path.extname(file).toLowerCase();
  const headers = new Headers({
    'Content-Type': MEDIA_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(urlPath),
    'Accept-Ranges': 'bytes',
  });
  if (extension === '.apk')
    headers.set('Content-Disposition', `attachment; filename="${path.basename(file)}"`);
  const range = parseRange(c.req.header('range'), size);
  if (range === null) {
    headers.set('Content-Range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  const head = c.req.method === 'HEAD';
  if (range) {
    headers.set('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    headers.set('Content-Length', String(range.end - range.start + 1));
    const body = head ? null : (Readable.toWeb(createReadStream(file, range)) as ReadableStream);
    return new Response(body, { status: 206, headers });
  }
  headers.set('Content-Length', String(size));
  const body = head ? null : (Readable.toWeb(createReadStream(file)) as ReadableStream);
  return new Response(body, { status: 200, headers });
}

export interface StaticSite {
  /** Answers a GET or HEAD outside the API, or returns null when nothing fits (a 404 follows). */
  serve(c: Context): Promise<Response | null>;
}

export function createStaticSite(webDir: string): StaticSite {
  const root = path.resolve(webDir);
  return {
    async serve(c) {
      const urlPath = c.req.path;
      if (urlPath === '/download/android') {
        const apk = resolveInside(root, ANDROID_BUILD_PATH);
        if (apk && (await fileSize(apk)) !== null) return c.redirect(ANDROID_BUILD_PATH, 302);
        return c.html(NOT_AVAILABLE_PAGE, 200, { 'Cache-Control': 'no-cache' });
      }
      const file = resolveInside(root, urlPath);
      if (file && file !== root) {
        const size = await fileSize(file);
        if (size !== null) return sendFile(c, file, size, urlPath);
      }
      // Missing hashed assets and downloads are real 404s; every other path belongs to the app's router.
      if (
        urlPath.startsWith('/assets/') ||
        urlPath.startsWith('/downloads/') ||
        path.extname(urlPath) !== ''
      ) {
        return null;
      }
      const index = path.join(root, 'index.html');
      const size = await fileSize(index);
      if (size === null) return null;
      return sendFile(c, index, size, '/index.html');
    },
  };
}
