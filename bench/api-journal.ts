/**
 * The journal select (every catch of a user with its species and conditions, newest first) for a user
 * with 10,000 catches: through the data API over HTTP against the same query written by hand and run
 * as the same user inside the server. Prints both medians and their ratio (aim: at most 1.5×).
 */
import { asCaller } from '../server/src/db/as-caller.ts';
import { backends, JOURNAL_SELECT, median, postQuery, startBenchServer } from './api-setup.ts';

const CATCHES = 10_000;
const RUNS = 15;

const HAND_WRITTEN = `
  select coalesce(json_agg(json_build_object(
           'environment_code', c.environment_code, 'id', c.id, 'caught_at', c.caught_at, 'spot_name', c.spot_name,
           'bait', c.bait, 'outcome', c.outcome, 'length_cm', c.length_cm, 'weight_kg', c.weight_kg,
           'custom_species_name', c.custom_species_name,
           'species', case when s.id is null then null else json_build_object('common_name', s.common_name) end,
           'catch_conditions', case when cc.catch_id is null then null else json_build_object(
             'wind_speed_kph', cc.wind_speed_kph, 'wave_height_m', cc.wave_height_m,
             'air_temperature_c', cc.air_temperature_c, 'tide_height_m', cc.tide_height_m) end)
         order by c.caught_at desc), '[]'::json)::text as data
  from public.catches c
  left join public.species s on s.id = c.species_id
  left join public.catch_conditions cc on cc.catch_id = c.id
  where c.user_id = $1`;

for (const { label, databaseUrl } of backends()) {
  const bench = await startBenchServer(label, databaseUrl, CATCHES);
  try {
    const request = {
      table: 'catches',
      op: 'select',
      select: JOURNAL_SELECT,
      filters: [{ column: 'user_id', op: 'eq', value: bench.user.id }],
      order: [{ column: 'caught_at', ascending: false }],
    };
    const caller = { userId: bench.user.id, sessionId: bench.user.sessionId };
    const hand = async () => {
      const text = await asCaller(bench.server.services.db, caller, async (tx) => {
        const result = await tx.query<{ data: string }>(HAND_WRITTEN, [bench.user.id]);
        return result.rows[0].data;
      });
      return `{"data":${text}}`;
    };
    // Same answer, and warm caches on both paths.
    const viaApi = JSON.parse(await postQuery(bench, request)).data as unknown[];
    const viaHand = JSON.parse(await hand()).data as unknown[];
    if (viaApi.length !== CATCHES || viaHand.length !== CATCHES) throw new Error('unexpected row counts');
    if (JSON.stringify(viaApi[0]) !== JSON.stringify(viaHand[0])) throw new Error('the two answers differ');

    const apiTimes: number[] = [];
    const handTimes: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      await postQuery(bench, request);
      apiTimes.push(performance.now() - start);
      start = performance.now();
      await hand();
      handTimes.push(performance.now() - start);
    }
    const apiMs = median(apiTimes);
    const handMs = median(handTimes);
    console.log(
      `${label}: journal of ${CATCHES} catches with conditions: data API ${apiMs.toFixed(1)} ms, ` +
        `hand-written SQL ${handMs.toFixed(1)} ms, ratio ${(apiMs / handMs).toFixed(2)}× (median of ${RUNS})`,
    );
  } finally {
    await bench.close();
  }
}
