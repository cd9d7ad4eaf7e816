import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin } from 'vite';
import { precompress } from './build/precompress.ts';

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

export default defineConfig({
  root: webRoot,
  plugins: [react(), tailwindcss(), offlineWorker(), precompress()],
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
