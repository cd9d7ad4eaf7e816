import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: './web/vite.config.ts',
        test: {
          name: 'web',
          root: './web',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
          // A screen test types and clicks through a whole flow; on a loaded machine that takes longer
          // than the default 5 s without anything being wrong.
          testTimeout: 30000,
          // And a polled state may take seconds to come.
          expect: { poll: { timeout: 10000 } },
        },
      },
      {
        test: { name: 'scripts', root: './scripts', environment: 'node', include: ['*.test.ts'] },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['test/**/*.test.ts'],
          // Tests that start a server process or load the reference data take half a minute and more
          // beside other full suites; the limit is for a test that hangs.
          testTimeout: 120000,
          hookTimeout: 120000,
        },
      },
    ],
  },
});
