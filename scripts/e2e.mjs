#!/usr/bin/env node
// Runs the browser tests with Node's test runner, one process per file, against the production
// build in dist/web. Pass file names to run a subset; --tap=FILE also writes a TAP report.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const tapArg = args.find((a) => a.startsWith('--tap='));
const named = args.filter((a) => !a.startsWith('--'));
const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('e2e', f));

if (!existsSync(join(root, 'dist', 'web', 'index.html'))) {
  console.error('No production build in dist/web: run “npm run build” first.');
  process.exit(1);
}

const reporters = ['--test-reporter=spec', '--test-reporter-destination=stdout'];
if (tapArg) reporters.push('--test-reporter=tap', `--test-reporter-destination=${tapArg.slice(6)}`);
const concurrency = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
// A test that waits for something that never comes fails with its name after this long, instead of
// holding the whole run; the slowest pass in minutes even on a machine running several suites.
const TEST_TIMEOUT_MS = 600_000;
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    `--test-timeout=${TEST_TIMEOUT_MS}`,
    ...reporters,
    ...files,
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
