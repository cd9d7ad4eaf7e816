/**
 * Writes a brotli (`X.br`) and a gzip (`X.gz`) copy beside every compressible file of the build, once
 * everything else is written, so the server can send them without compressing on every request.
 * Fonts other than woff2 count as compressible; woff2, images and PDFs are compressed already. A copy
 * that would not be smaller is not written. The server ignores copies older than their file.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
  '.xml',
  '.woff',
  '.ttf',
  '.otf',
  '.eot',
]);

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

export async function precompressDir(dir: string): Promise<number> {
  let written = 0;
  const jobs: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    jobs.push(
      (async () => {
        const bytes = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        for (const [suffix, copy] of [
          ['.br', br],
          ['.gz', gz],
        ] as const) {
          if (copy.length >= bytes.length) continue;
          await writeFile(file + suffix, copy);
          written += 1;
        }
      })(),
    );
  }
  await Promise.all(jobs);
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'gillora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every other plugin's last writes (the offline worker is built in its closeBundle).
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
