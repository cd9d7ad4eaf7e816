import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { PDF_ASSET_FOLDERS, pdfAssetBase } from './src/licences/pdf-assets.ts';

const webRoot = fileURLToPath(new URL('.', import.meta.url));
const outDir = fileURLToPath(new URL('../dist/web', import.meta.url));

/**
 * Builds the offline worker as one plain script at the site root (/sw.js), after the app: a worker
 * must not share chunks with the pages, and its address must stay the same from release to release.
 */
function offlineWorker(): Plugin {
  return {
    name: 'gillora-offline-worker',
    apply: 'build',
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          minify: true,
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

export default defineConfig({
  root: webRoot,
  plugins: [react(), tailwindcss(), pdfRendererAssets(), offlineWorker()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir, emptyOutDir: true },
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
