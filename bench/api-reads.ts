/**
 * Single-catch reads (the catch detail select, by id, single) with 50 concurrent clients over HTTP,
 * for a fixed time: prints reads per second and latency percentiles.
 */
import { spawn } from 'node:child_process';
import { backends, DETAIL_SELECT, postQuery, startBenchServer } from './api-setup.ts';

interface LoadResult {
  count: number;
  failures: number;
  seconds: number;
  p50: number;
  p99: number;
}

// The load runs in a child process, so the clients do not share the server's event loop.
const LOAD_SCRIPT = `
const job = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const latencies = [];
let failures = 0;
let next = 0;
const started = performance.now();
const deadline = started + job.durationMs;
Promise.all(Array.from({ length: job.clients }, async () => {
  while (performance.now() < deadline) {
    const body = job.bodies[next++ % job.bodies.length];
    const start = performance.now();
    const response = await fetch(job.url, { method: 'POST', headers: job.headers, body });
    await response.text();
    if (response.status !== 200) failures += 1;
    latencies.push(performance.now() - start);
  }
})).then(() => {
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (p) => latencies[Math.min(latencies.length - 1, Math.floor((latencies.length * p) / 100))];
  process.stdout.write(JSON.stringify({ count: latencies.length, failures, seconds, p50: at(50), p99: at(99) }));
});
`;

function runLoad(job: Record<string, unknown>): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', LOAD_SCRIPT], { stdio: ['pipe', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as LoadResult) : reject(new Error(`load exited ${code}`)),
    );
    child.stdin.end(JSON.stringify(job));
  });
}

const CLIENTS = 50;
const DURATION_MS = 5_000;
const CATCHES = 2_000;

for (const { label, databaseUrl } of backends()) {
  const bench = await startBenchServer(label, databaseUrl, CATCHES);
  try {
    const read = (id: string) =>
      postQuery(bench, {
        table: 'catches',
        op: 'select',
        select: DETAIL_SELECT,
        filters: [{ column: 'id', op: 'eq', value: id }],
        cardinality: 'single',
      });
    for (let i = 0; i < 200; i += 1) await read(bench.catchIds[i]);
    const result = await runLoad({
      url: `${bench.server.url}/rest/v1/query`,
      headers: {
        apikey: bench.key,
        authorization: `Bearer ${bench.user.token}`,
        'content-type': 'application/json',
      },
      bodies: bench.catchIds.map((id) =>
        JSON.stringify({
          table: 'catches',
          op: 'select',
          select: DETAIL_SELECT,
          filters: [{ column: 'id', op: 'eq', value: id }],
          cardinality: 'single',
        }),
      ),
      clients: CLIENTS,
      durationMs: DURATION_MS,
    });
    if (result.failures > 0) throw new Error(`${result.failures} reads failed`);
    console.log(
      `${label}: single-catch reads, ${CLIENTS} clients: ${(result.count / result.seconds).toFixed(0)} reads/s, ` +
        `p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms ` +
        `(${result.count} reads in ${result.seconds.toFixed(1)} s)`,
    );
  } finally {
    await bench.close();
  }
}
