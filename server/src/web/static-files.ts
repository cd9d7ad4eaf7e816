/**
 * Serves the built web app: files from the web directory with their cache rules (and the brotli or
 * gzip copy written beside a file at build time, when the client takes it), the app's page for every
 * other path it routes itself, and the Android download with its hosting rule.
 */
import { createReadStream, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context } from 'hono';
import { APP_VERSION } from '../settings.ts';
import { createAppPage } from './app-page.ts';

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
<meta name="theme-color" content="#0A1A2A"><title>Gillora Android beta</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0A1A2A; color: #0A1A2A; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { box-sizing: border-box; width: min(28rem, calc(100% - 2rem)); padding: 1.75rem; border-radius: 1rem;
    background: #fff; box-shadow: 0 10px 30px rgb(0 0 0 / 0.3); }
  h1 { margin: 0 0 0.5rem; font-size: 1.5rem; line-height: 1.25; }
  p { margin: 0 0 1rem; color: #3d4b59; }
  a { display: inline-block; padding: 0.625rem 1.25rem; border-radius: 0.5rem; background: #0369a1; color: #fff;
    font-weight: 600; text-decoration: none; }
  a:focus-visible { outline: 3px solid #38bdf8; outline-offset: 2px; }
</style></head>
<body><main><h1>Gillora Android beta</h1>
<p>The Android beta is not available on this server yet. You can add the web app to your home screen instead.</p>
<a href="/">Open Gillora</a></main></body></html>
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

async function fileInfo(file: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(file);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

async function fileSize(file: string): Promise<number | null> {
  return (await fileInfo(file))?.size ?? null;
}

/** The size of the Android build on this server, or null while none is deployed. */
export async function androidBuildSize(webDir: string): Promise<number | null> {
  const apk = resolveInside(path.resolve(webDir), ANDROID_BUILD_PATH);
  return apk ? fileSize(apk) : null;
}

/** Precompressed copies, preferred first, with the file suffix the build writes. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The codings an Accept-Encoding header takes (q above 0); `*` stands for any not named. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    const takes = Number.isFinite(weight) && weight > 0;
    if (name === '*') wildcard = takes;
    else (takes ? accepted : refused).add(name);
  }
  if (wildcard) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

interface Copy {
  file: string;
  size: number;
  mtimeMs: number;
  encoding: (typeof ENCODINGS)[number]['name'];
}

/** The precompressed copies written beside a file. */
async function copiesOf(file: string): Promise<Copy[]> {
  const found = await Promise.all(
    ENCODINGS.map(async ({ name, suffix }) => {
      const info = await fileInfo(file + suffix);
      return info ? { file: file + suffix, ...info, encoding: name } : null;
    }),
  );
  return found.filter((copy): copy is Copy => copy !== null);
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

async function sendFile(c: Context, file: string, urlPath: string): Promise<Response | null> {
  const info = await fileInfo(file);
  if (!info) return null;
  const { size } = info;
  const extension = path.extname(file).toLowerCase();
  const headers = new Headers({
    'Content-Type': MEDIA_TYPES[extension] ?? 'application/octet-stream',
    'Cache-Control': cacheControlFor(urlPath),
    'Accept-Ranges': 'bytes',
  });
  if (extension === '.apk')
    headers.set('Content-Disposition', `attachment; filename="${path.basename(file)}"`);
  const head = c.req.method === 'HEAD';
  const rangeHeader = c.req.header('range');
  const copies = await copiesOf(file);
  if (copies.length > 0) headers.set('Vary', 'Accept-Encoding');
  const accepted = acceptedEncodings(c.req.header('accept-encoding'));
  // Byte ranges always count bytes of the file itself, never of a compressed copy; a copy older than
  // its file was left by an earlier build step, so the file is the truth.
  const copy = rangeHeader
    ? undefined
    : copies.find((candidate) => accepted.has(candidate.encoding) && candidate.mtimeMs >= info.mtimeMs);
  if (copy) {
    headers.set('Content-Encoding', copy.encoding);
    headers.set('Content-Length', String(copy.size));
    const body = head ? null : (Readable.toWeb(createReadStream(copy.file)) as ReadableStream);
    return new Response(body, { status: 200, headers });
  }
  const range = parseRange(rangeHeader, size);
  if (range === null) {
    headers.set('Content-Range', `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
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

/** A build file kept in memory with its compressed copies, and the look at them it was read with. */
interface KeptAsset {
  stamp: string;
  mediaType: string;
  body: Buffer;
  copies: Array<{ encoding: Copy['encoding']; body: Buffer }>;
}

/** The largest file, and all files together, that the server keeps in memory. */
export const ASSET_MEMORY_FILE_BYTES = 1024 * 1024;
export const ASSET_MEMORY_TOTAL_BYTES = 48 * 1024 * 1024;

/** The size and time of a file and of each compressed copy beside it, looked at without the pool. */
function assetStamp(file: string): { stamp: string; info: { size: number; mtimeMs: number } } | null {
  const info = statSync(file, { throwIfNoEntry: false });
  if (!info?.isFile()) return null;
  let stamp = `${info.size}:${info.mtimeMs}`;
  for (const { suffix } of ENCODINGS) {
    const copy = statSync(file + suffix, { throwIfNoEntry: false });
    stamp += copy ? `|${copy.size}:${copy.mtimeMs}` : '|-';
  }
  return { stamp, info: { size: info.size, mtimeMs: info.mtimeMs } };
}

/**
 * The build's files under /assets/, kept in memory once read. Reading a file from disk takes several
 * turns of the thread pool (the open, the reads, the close), and under load those wait behind the
 * pool's compression of data answers: a phone opening the app would wait for its main script behind
 * other people's journals. Each request still looks at the file and its copies (a synchronous look
 * at metadata the system holds, microseconds), so a file changed on disk is read again.
 */
function assetMemory() {
  const kept = new Map<string, KeptAsset>();
  let total = 0;
  async function read(file: string, stamp: string, info: { size: number; mtimeMs: number }) {
    if (info.size > ASSET_MEMORY_FILE_BYTES) return null;
    const copies = (await copiesOf(file)).filter((copy) => copy.mtimeMs >= info.mtimeMs);
    const size = info.size + copies.reduce((sum, copy) => sum + copy.size, 0);
    const before = kept.get(file);
    const freed = before
      ? before.body.length + before.copies.reduce((sum, copy) => sum + copy.body.length, 0)
      : 0;
    if (total - freed + size > ASSET_MEMORY_TOTAL_BYTES) return null;
    const [body, ...bodies] = await Promise.all([
      readFile(file),
      ...copies.map((copy) => readFile(copy.file)),
    ]);
    const asset: KeptAsset = {
      stamp,
      mediaType: MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      body,
      copies: copies.map((copy, i) => ({ encoding: copy.encoding, body: bodies[i] })),
    };
    total += size - freed;
    kept.set(file, asset);
    return asset;
  }
  return {
    async send(c: Context, file: string): Promise<Response | null> {
      const look = assetStamp(file);
      if (!look) return null;
      let asset = kept.get(file);
      if (asset?.stamp !== look.stamp)
        asset = (await read(file, look.stamp, look.info).catch(() => null)) ?? undefined;
      if (!asset) return null;
      const headers = new Headers({
        'Content-Type': asset.mediaType,
        'Cache-Control': cacheControlFor('/assets/'),
        'Accept-Ranges': 'bytes',
      });
      if (asset.copies.length > 0) headers.set('Vary', 'Accept-Encoding');
      const accepted = acceptedEncodings(c.req.header('accept-encoding'));
      const copy = asset.copies.find((candidate) => accepted.has(candidate.encoding));
      if (copy) headers.set('Content-Encoding', copy.encoding);
      const body = copy?.body ?? asset.body;
      headers.set('Content-Length', String(body.length));
      return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
    },
  };
}

export interface StaticSiteOptions {
  /** The run-time settings written into the app's page, as /app-config.json gives them. */
  runtimeConfig?: () => Promise<unknown>;
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The app's page for a route, compressed when the client takes it (a few KB: quick to do per request). */
async function sendPage(c: Context, html: string): Promise<Response> {
  const headers = new Headers({
    'Content-Type': MEDIA_TYPES['.html'],
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
  });
  const accepted = acceptedEncodings(c.req.header('accept-encoding'));
  const plain = Buffer.from(html);
  let body: Buffer = plain;
  if (accepted.has('br')) {
    body = await brotliAsync(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    headers.set('Content-Encoding', 'br');
  } else if (accepted.has('gzip')) {
    body = await gzipAsync(plain);
    headers.set('Content-Encoding', 'gzip');
  }
  headers.set('Content-Length', String(body.length));
  return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
}

export function createStaticSite(webDir: string, options: StaticSiteOptions = {}): StaticSite {
  const root = path.resolve(webDir);
  const appPage = createAppPage(root);
  const assets = assetMemory();
  return {
    async serve(c) {
      const urlPath = c.req.path;
      if (urlPath === '/download/android') {
        const apk = resolveInside(root, ANDROID_BUILD_PATH);
        if (apk && (await fileSize(apk)) !== null) return c.redirect(ANDROID_BUILD_PATH, 302);
        return c.html(NOT_AVAILABLE_PAGE, 200, { 'Cache-Control': 'no-cache' });
      }
      const file = resolveInside(root, urlPath);
      // Byte ranges are served from the file itself.
      if (file && urlPath.startsWith('/assets/') && !c.req.header('range')) {
        const response = await assets.send(c, file);
        if (response) return response;
      }
      if (file && file !== root) {
        const response = await sendFile(c, file, urlPath);
        if (response) return response;
      }
      // Missing hashed assets and downloads are real 404s; every other path belongs to the app's router.
      if (
        urlPath.startsWith('/assets/') ||
        urlPath.startsWith('/downloads/') ||
        path.extname(urlPath) !== ''
      ) {
        return null;
      }
      const html = await appPage.render(urlPath, await options.runtimeConfig?.());
      return html === null ? null : sendPage(c, html);
    },
  };
}
