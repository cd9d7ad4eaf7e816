#!/usr/bin/env node
// Runs the benchmarks under bench/ (or the ones named) one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const named = process.argv.slice(2);
const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'bench'))
        .filter((f) => /\.(ts|mjs)$/.test(f))
        .map((f) => join('bench', f));
let status = 0;
for (const file of files) {
  console.log(`\n── ${file} ──`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) status = 1;
}
process.exit(status);
