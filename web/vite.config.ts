import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const webRoot = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: webRoot,
  plugins: [react(), tailwindcss()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: fileURLToPath(new URL('../dist/web', import.meta.url)), emptyOutDir: true },
  server: { proxy: { '/auth/v1': 'http://127.0.0.1:8787', '/rest/v1': 'http://127.0.0.1:8787', '/storage/v1': 'http://127.0.0.1:8787', '/functions/v1': 'http://127.0.0.1:8787', '/app-config.json': 'http://127.0.0.1:8787' } },
});
