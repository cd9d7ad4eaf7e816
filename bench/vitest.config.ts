// Benchmarks that run the app's own modules (path aliases, device storage) the way the unit tests do.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './web/vite.config.ts',
        test: {
          name: 'bench',
          root: './web',
          environment: 'jsdom',
          include: ['../bench/*.vitest.ts'],
          setupFiles: ['./src/test-setup.ts'],
          testTimeout: 600_000,
        },
      },
    ],
  },
});
