import { createHash } from 'node:crypto';
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { builtInTraceGuides } from './build/built-in-trace-guides.ts';
import { chunkPlan } from './build/chunk-plan.ts';
import { pageOrder } from './build/page-order.ts';
import { precompress } from './build/precompress.ts';
import { productionRouter } from './build/production-router.ts';
import { routeHints } from './build/route-hints.ts';
import { isPrecachedOutput, marksBuild, type OfflineBuild } from './src/app/offline-build.ts';
import { PDF_ASSET_FOLDERS, pdfAssetBase } from './src/licences/pdf-assets.ts';

const webRoot = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/web', import.meta.url));

/**
 * Builds the offline worker as one plain script at the site root (/sw.js), after the app: a worker
 * must not share chunks with the pages, and its address must stay the same from release to release.
 * The app's list of hashed files is written into the script, so the worker stores the whole app at
 * install, and any change to the app changes the script, which is how browsers notice an update.
 */
function offlineWorker(): Plugin {
  let target = outDir;
  let assets: string[] = [];
  return {
    name: 'gillora-offline-worker',
    apply: 'build',
    configResolved(config) {
      target = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      assets = Object.keys(bundle)
        .filter(isPrecachedOutput)
        .map((fileName) => `/${fileName}`)
        .sort();
    },
    async closeBundle() {
      // Every file the site serves, so that a change to the start page or the shell updates the worker too.
      const files = (await readdir(target, { recursive: true, withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) =>
          path.relative(target, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
        )
        .filter(marksBuild)
        .sort();
      const digest = createHash('sha256');
      for (const file of files) digest.update(`${file}\0`).update(await readFile(path.join(target, file)));
      const offlineBuild: OfflineBuild = { id: digest.digest('hex').slice(0, 16), assets };
      await build({
        configFile: false,
        logLevel: 'warn',
        define: { __OFFLINE_BUILD__: JSON.stringify(offlineBuild) },
        build: {
          outDir: target,
          emptyOutDir: false,
          copyPublicDir: false,
          minify: true,
          // Keeps the build's mark in the script even where the code itself would not change.
          rolldownOptions: {
            output: { postBanner: `/* Gillora offline worker, build ${offlineBuild.id} */` },
          },
          lib: {
            entry: fileURLToPath(new URL('./src/app/offline-worker.ts', import.meta.url)),
            formats: ['iife'],
            name: 'gilloraOfflineWorker',
            fileName: () => 'sw.js',
          },
        },
      });
    },
  };
}

/**
 * Puts the PDF renderer's data files (character maps, standard fonts, decoders, colour profiles)
 * under a versioned folder of the assets, served by our own server and kept by the offline worker.
 */
function pdfRendererAssets(): Plugin {
  const packageDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const { version } = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const base = pdfAssetBase(version);
  return {
    name: 'gillora-pdf-renderer-assets',
    configureServer(server) {
      server.middlewares.use(base, (request, response, next) => {
        const relative = decodeURIComponent((request.url ?? '').split('?')[0]).replace(/^\/+/, '');
        const folder = relative.split('/')[0];
        const file = path.resolve(packageDir, relative);
        const inside =
          (PDF_ASSET_FOLDERS as readonly string[]).includes(folder) && file.startsWith(packageDir + path.sep);
        if (!inside || !existsSync(file) || !statSync(file).isFile()) return next();
        createReadStream(file).pipe(response);
      });
    },
    writeBundle() {
      for (const folder of PDF_ASSET_FOLDERS) {
        cpSync(path.join(packageDir, folder), path.join(outDir, base, folder), { recursive: true });
      }
    },
  };
}

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  root: webRoot,
  plugins: [
    react(),
    tailwindcss(),
    builtInTraceGuides(),
    productionRouter(),
    chunkPlan(
      () => ({
        root: webRoot,
        plugins: [react(), tailwindcss(), builtInTraceGuides(), productionRouter()],
        resolve: { alias },
        build: { outDir },
      }),
      {
        // The screens before signing in take no code of the others: what crosses the wire for them
        // must not grow.
        isLean: (id) =>
          /[\\/]src[\\/]account[\\/](auth-page|auth-callback-page|new-password-page)\.tsx$/.test(id),
      },
    ),
    routeHints(fileURLToPath(new URL('./src/app/screens.ts', import.meta.url))),
    pageOrder(),
    pdfRendererAssets(),
    offlineWorker(),
    precompress(),
  ],
  resolve: { alias },
  build: {
    outDir,
    emptyOutDir: true,
    // Every browser the app supports preloads modules itself, so the page carries no stand-in for it.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/auth/v1': 'http://127.0.0.1:8787',
      '/rest/v1': 'http://127.0.0.1:8787',
      '/storage/v1': 'http://127.0.0.1:8787',
      '/functions/v1': 'http://127.0.0.1:8787',
      '/app-config.json': 'http://127.0.0.1:8787',
    },
  },
});
