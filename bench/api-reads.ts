/**
 * Single-catch reads (the catch detail select, by id, single) with 50 concurrent clients over HTTP,
 * for a fixed time: prints reads per second and latency percentiles.
 */
import { backends, DETAIL_SELECT, percentile, postQuery, startBenchServer } from './api-setup.ts';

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
    const latencies: number[] = [];
    const deadline = performance.now() + DURATION_MS;
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        while (performance.now() < deadline) {
          const id = bench.catchIds[next++ % bench.catchIds.length];
          const start = performance.now();
          await read(id);
          latencies.push(performance.now() - start);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `${label}: single-catch reads, ${CLIENTS} clients: ${(latencies.length / seconds).toFixed(0)} reads/s, ` +
        `p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms ` +
        `(${latencies.length} reads in ${seconds.toFixed(1)} s)`,
    );
  } finally {
    await bench.close();
  }
}
