#!/usr/bin/env node
// Runs the benchmarks under bench/ (or the ones named) one after another. Files ending in
// .vitest.ts run the app's own modules under Vitest; set-up and config modules are not benchmarks.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const named = process.argv.slice(2);
const isBench = (file) => /\.(ts|mjs)$/.test(file) && !/(-setup|config)\.ts$/.test(file);
const files =
  named.length > 0
    ? named
    : readdirSync(join(root, 'bench'))
        .filter(isBench)
        .map((f) => join('bench', f));
let status = 0;
for (const file of files) {
  console.log(`\n── ${file} ──`);
  const command = file.endsWith('.vitest.ts')
    ? ['npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', file.replace(/^bench\//, '../bench/')]]
    : [process.execPath, ['--import', 'tsx', file]];
  const result = spawnSync(command[0], command[1], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) status = 1;
}
process.exit(status);
