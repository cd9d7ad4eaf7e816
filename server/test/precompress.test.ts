import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../web/build/precompress.ts';

let dir: string;
const text = (line: string) => Buffer.from(line.repeat(400));

const FILES: Record<string, Buffer> = {
  'index.html': text('<p>Tight lines</p>\n'),
  'assets/main-1a2b.js': text('export const kob = "kob";\n'),
  'assets/main-1a2b.css': text('.kob { color: teal; }\n'),
  'assets/fonts/display.ttf': text('glyf'),
  'manifest.webmanifest': text('{"name":"Gillora"}'),
  'favicon.svg': text('<path d="M0 0"/>'),
  'tiny.json': Buffer.from('{}'),
  'assets/photo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(4000).fill(7)]),
  'assets/fonts/body.woff2': text('wOF2'),
  'offline.pdf': text('%PDF-'),
};

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'gillora-precompress-'));
  for (const [name, bytes] of Object.entries(FILES)) {
    await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
    await writeFile(path.join(dir, name), bytes);
  }
  await precompressDir(dir);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('precompressing the build', () => {
  it.each([
    'index.html',
    'assets/main-1a2b.js',
    'assets/main-1a2b.css',
    'assets/fonts/display.ttf',
    'manifest.webmanifest',
    'favicon.svg',
  ])('writes brotli and gzip copies of %s that decode to the file', async (name) => {
    const file = path.join(dir, name);
    expect(brotliDecompressSync(await readFile(`${file}.br`)).equals(FILES[name])).toBe(true);
    expect(gunzipSync(await readFile(`${file}.gz`)).equals(FILES[name])).toBe(true);
  });

  it.each([
    ['a file the copy would not make smaller', 'tiny.json'],
    ['an image', 'assets/photo.png'],
    ['a woff2 font', 'assets/fonts/body.woff2'],
    ['a PDF', 'offline.pdf'],
  ])('writes no copy of %s', async (_label, name) => {
    const file = path.join(dir, name);
    expect(existsSync(`${file}.br`) || existsSync(`${file}.gz`)).toBe(false);
  });
});
