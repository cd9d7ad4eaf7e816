/**
 * The data export of a user with 10,000 catches (each with a photo and conditions, plus spots, trips,
 * licences and feedback) through the data API over HTTP, from the request to the last byte. The
 * database writes the whole document as JSON text and the server passes that text on unparsed.
 * Prints the file's size, the first and the median time (aim: at most 3 s on the embedded database)
 * and how far the server process's resident memory peaked above its level before the export.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import {
  type BenchServer,
  backends,
  JOURNAL_SELECT,
  median,
  postQuery,
  startBenchServer,
} from './api-setup.ts';

const CATCHES = 10_000;
const RUNS = 5;
const AIM_MS = 3000;

/** Adds a photo to every catch, and spots, trips with conditions, licences and feedback. */
async function addTheRest(bench: BenchServer): Promise<void> {
  await bench.server.services.db.transaction(async (tx) => {
    const me = bench.user.id;
    await tx.query(
      `insert into public.catch_photos (catch_id, user_id, storage_path)
       select c.id, c.user_id, c.user_id || '/' || c.id || '/' || gen_random_uuid() || '.jpg'
       from public.catches c where c.user_id = $1`,
      [me],
    );
    await tx.query(
      `insert into public.fishing_locations (user_id, environment_code, name, latitude, longitude)
       select $1, 'marine', 'Spot ' || i, -29.8 - i * 0.01, 31.0 from generate_series(1, 40) i`,
      [me],
    );
    await tx.query(
      `with spot as (select id from public.fishing_locations where user_id = $1 limit 1),
            made as (
              insert into public.trips (user_id, environment_code, location_id, title, starts_at)
              select $1, 'marine', spot.id, 'Trip ' || i, timestamptz '2026-01-01' + i * interval '1 week'
              from spot, generate_series(1, 50) i returning id)
       insert into public.trip_conditions (trip_id, user_id, environment_code, forecast_for, fetched_at, wind_speed_kph)
       select made.id, $1, 'marine', now(), now(), 12 from made`,
      [me],
    );
    await tx.query(
      `insert into public.licences (user_id, title, storage_path, original_filename, mime_type, file_size_bytes)
       select $1::uuid, 'Permit ' || i, $1::text || '/' || gen_random_uuid() || '.pdf', 'permit.pdf', 'application/pdf', 120000
       from generate_series(1, 3) i`,
      [me],
    );
    await tx.query(
      `insert into public.beta_feedback (user_id, category, feedback_text)
       select $1, 'improvement', 'Feedback number ' || i from generate_series(1, 5) i`,
      [me],
    );
  });
}

/** Resident memory figures of this process in KiB, where the system reports them. */
function residentKiB(field: 'VmRSS' | 'VmHWM'): number | null {
  try {
    const match = readFileSync('/proc/self/status', 'utf8').match(new RegExp(`${field}:\\s+(\\d+)`));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** Starts a new peak-memory measurement (Linux: resets the high-water mark to the current level). */
function resetPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

/** One export over HTTP; the body is counted as it arrives (or kept, to check it). */
async function exportOnce(
  bench: BenchServer,
  keep: boolean,
): Promise<{ ms: number; bytes: number; text: string }> {
  const started = performance.now();
  const response = await fetch(`${bench.server.url}/rest/v1/rpc/export_my_data`, {
    method: 'POST',
    headers: {
      apikey: bench.key,
      authorization: `Bearer ${bench.user.token}`,
      'content-type': 'application/json',
    },
    body: '{}',
  });
  if (response.status !== 200) throw new Error(`export failed: ${response.status} ${await response.text()}`);
  let bytes = 0;
  const parts: Uint8Array[] = [];
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    if (keep) parts.push(chunk);
  }
  const ms = performance.now() - started;
  return { ms, bytes, text: keep ? Buffer.concat(parts).toString('utf8') : '' };
}

for (const { label, databaseUrl } of backends()) {
  const bench = await startBenchServer(label, databaseUrl, CATCHES);
  try {
    await addTheRest(bench);
    // The rows are read once first, as any earlier screen of the app would have done.
    await postQuery(bench, { table: 'catches', op: 'select', select: JOURNAL_SELECT });

    // Peak resident memory above the level just before an export: the first, and a later one.
    const peakGrowth = async (): Promise<{ ms: number; bytes: number; grownBytes: number | null }> => {
      const before = residentKiB('VmRSS');
      const measured = resetPeak();
      const run = await exportOnce(bench, false);
      const peak = measured ? residentKiB('VmHWM') : null;
      return { ...run, grownBytes: peak !== null && before !== null ? (peak - before) * 1024 : null };
    };
    const first = await peakGrowth();
    const second = await peakGrowth();
    const times = [first.ms, second.ms];
    for (let run = 2; run < RUNS; run++) times.push((await exportOnce(bench, false)).ms);
    const checked = await exportOnce(bench, true);
    const document = JSON.parse(checked.text).data;
    if (document.catches.length !== CATCHES || document.catches[0].photos.length !== 1)
      throw new Error('the export did not hold every catch with its photo');

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    const middle = median(times);
    console.log(
      `${label.padEnd(10)} export of ${CATCHES.toLocaleString('en-GB')} catches, ${mb(first.bytes)} MB: first ${first.ms.toFixed(0)} ms, median ${middle.toFixed(0)} ms of ${RUNS} (aim ≤ ${AIM_MS} ms) ${middle <= AIM_MS && first.ms <= AIM_MS ? 'ok' : 'OVER'}`,
    );
    if (first.grownBytes !== null && second.grownBytes !== null) {
      const times = (bytes: number) => `${(bytes / first.bytes).toFixed(1)}×`;
      console.log(
        `${''.padEnd(10)} server memory: peak +${mb(first.grownBytes)} MB resident during the first export (${times(first.grownBytes)} the file), +${mb(second.grownBytes)} MB during a later one (${times(second.grownBytes)}); no parsed copy, the text is built by the database`,
      );
    }
  } finally {
    await bench.close();
  }
}
