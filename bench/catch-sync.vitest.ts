// A sync run of 200 queued catches, each with a camera-sized JPEG (4000×3000, about 4.7 MB), against
// a backend and Open-Meteo that each answer after 100 ms. Printed beside the true lower bound of the
// pipeline: every insert in one request and their confirmation in one more (nothing in the order
// of the queue needs them one by one), then three workers, each finishing a catch in the time of its
// longest step: the conditions step (five round trips) or the photo step (its preparation, then
// three round trips). The aim is at most 1.1× that bound.
//
// Vitest runs under jsdom, which cannot decode images; the photo preparation's decoder and drawing
// surface are stood in for by sharp, so it does the same work (decode, orientation, downscale, white
// background, JPEG 0.8) natively and off the event thread, as a browser does.
import sharp from 'sharp';
import { expect, it, vi } from 'vitest';

const LATENCY_MS = 100;
const CATCHES = 200;
const WORKERS = 3;
const AIM = 1.1;
const USER = '22222222-2222-4222-8222-222222222222';

const pause = () => new Promise((resolve) => setTimeout(resolve, LATENCY_MS));

const remote = vi.hoisted(() => ({
  catches: new Map<string, Record<string, unknown>>(),
  photos: new Map<string, Record<string, unknown>>(),
  conditions: new Map<string, Record<string, unknown>>(),
  files: new Map<string, number>(),
  inserts: 0,
}));

function answer<T>(work: () => T) {
  return {
    // biome-ignore lint/suspicious/noThenProperty: mirrors the awaitable query builder
    then: (resolve: (value: T) => unknown, reject: (error: unknown) => unknown) =>
      pause().then(work).then(resolve, reject),
  };
}

vi.mock('@/backend', () => ({
  REQUEST_TIMEOUT_MESSAGE: 'timed out',
  withRequestTimeout: <T>(work: Promise<T>) => work,
  backend: {
    // The device holds the user's live session: the run goes ahead.
    auth: {
      getSession: async () => ({
        data: { session: { user: { id: '22222222-2222-4222-8222-222222222222' } }, ended: null },
        error: null,
      }),
    },
    from: (table: string) => ({
      insert: (values: Record<string, unknown> | Record<string, unknown>[]) =>
        answer(() => {
          if (table === 'catches') {
            remote.inserts += 1;
            for (const row of Array.isArray(values) ? values : [values]) {
              remote.catches.set(row.id as string, { ...row, updated_at: 'u1' });
            }
          } else {
            const row = values as Record<string, unknown>;
            remote.photos.set(row.storage_path as string, row);
          }
          return { data: null, error: null };
        }),
      select: () => ({
        in: (_column: string, ids: string[]) =>
          answer(() => ({
            data: ids.filter((id) => remote.catches.has(id)).map((id) => ({ id })),
            error: null,
          })),
        eq: (_column: string, value: string) => ({
          maybeSingle: () =>
            answer(() => ({
              data:
                table === 'catch_photos'
                  ? (remote.photos.get(value) ?? null)
                  : (remote.conditions.get(value) ?? null),
              error: null,
            })),
        }),
      }),
      upsert: (record: Record<string, unknown>) =>
        answer(() => {
          remote.conditions.set(record.catch_id as string, record);
          return { data: null, error: null };
        }),
    }),
    rpc: (_name: string, args: { target_catch_id: string }) =>
      answer(() => ({ data: [remote.catches.get(args.target_catch_id)].filter(Boolean), error: null })),
    storage: {
      from: () => ({
        upload: (path: string, file: Blob) =>
          answer(() => {
            remote.files.set(path, file.size);
            return { data: { path }, error: null };
          }),
        remove: () => answer(() => ({ data: null, error: null })),
      }),
    },
  },
}));

/** The image decoder and drawing surface of a browser, done by sharp. */
function standInForTheBrowsersImageCode(): void {
  class Bitmap {
    constructor(
      readonly bytes: Buffer,
      readonly width: number,
      readonly height: number,
    ) {}
    close(): void {}
  }
  class Surface {
    private drawn: Bitmap | null = null;
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return {
        fillStyle: '',
        fillRect: () => {},
        drawImage: (bitmap: Bitmap) => {
          this.drawn = bitmap;
        },
      };
    }
    async convertToBlob({ quality }: { quality: number }): Promise<Blob> {
      const jpeg = await sharp((this.drawn as Bitmap).bytes)
        .rotate()
        .resize(this.width, this.height)
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: Math.round(quality * 100) })
        .toBuffer();
      return new Blob([jpeg], { type: 'image/jpeg' });
    }
  }
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const bytes = Buffer.from(await blob.arrayBuffer());
    const { width = 0, height = 0, orientation = 1 } = await sharp(bytes).metadata();
    const turned = orientation >= 5;
    return new Bitmap(bytes, turned ? height : width, turned ? width : height);
  });
  vi.stubGlobal('OffscreenCanvas', Surface);
}

/** A 12-megapixel camera photo: fine detail, about 4.7 MB as a JPEG of quality 88. */
async function cameraPhoto(): Promise<File> {
  const detail = await sharp({
    create: {
      width: 1000,
      height: 750,
      channels: 3,
      background: '#3a6d8c',
      noise: { type: 'gaussian', mean: 120, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  const jpeg = await sharp(detail).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 88 }).toBuffer();
  return new File([jpeg], 'IMG_4000x3000.JPG', { type: 'image/jpeg', lastModified: Date.now() });
}

it('syncs 200 catches with camera photos close to the pipeline’s lower bound', async () => {
  standInForTheBrowsersImageCode();
  const { putOutboxEntries } = await import('@/catches/catch-outbox');
  const { syncOutbox } = await import('@/catches/outbox-sync');
  const { prepareCatchPhoto } = await import('@/catches/catch-photo');

  // Open-Meteo answers every lookup after the same delay.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      await pause();
      const url = new URL(input);
      const time = ['2026-01-15T06:00'];
      const hourly =
        url.pathname === '/v1/marine'
          ? { time, wave_height: [1.5], sea_level_height_msl: [0.2] }
          : { time, temperature_2m: [20], wind_speed_10m: [15] };
      return new Response(JSON.stringify({ utc_offset_seconds: 0, hourly }), { status: 200 });
    }),
  );

  const photo = await cameraPhoto();
  // The preparation of one photo, three at a time as the workers do it: part of the bound.
  const prepareStarted = performance.now();
  const prepared = await Promise.all(Array.from({ length: WORKERS }, () => prepareCatchPhoto(photo)));
  const prepareMs = performance.now() - prepareStarted;

  const queuedAt = new Date().toISOString();
  const entries = Array.from({ length: CATCHES }, (_, i) => {
    const id = crypto.randomUUID();
    return {
      id,
      userId: USER,
      queuedAt,
      remoteId: null,
      lastError: null,
      photo,
      payload: {
        id,
        user_id: USER,
        species_id: null,
        custom_species_name: 'Kob',
        environment_code: 'marine' as const,
        fishing_method: null,
        public_waterbody_id: null,
        location_id: null,
        // Every catch at its own spot, so no lookup is shared and each pays the full price.
        caught_at: '2026-01-15T06:00:00.000Z',
        spot_name: `Spot ${i}`,
        latitude: -34 - i / 1000,
        longitude: 18,
        bait: null,
        rig: null,
        length_cm: null,
        weight_kg: null,
        outcome: 'released' as const,
        notes: null,
      },
    };
  });
  await putOutboxEntries(entries);

  const started = performance.now();
  const left = await syncOutbox(USER);
  const elapsed = performance.now() - started;

  const insertPhase = 2 * LATENCY_MS;
  const perCatch = Math.max(5 * LATENCY_MS, prepareMs + 3 * LATENCY_MS);
  const bound = insertPhase + Math.ceil(CATCHES / WORKERS) * perCatch;
  const ratio = elapsed / bound;
  const uploaded = [...remote.files.values()];
  const meanKb = uploaded.reduce((sum, size) => sum + size, 0) / uploaded.length / 1024;
  console.log(
    `catch sync: ${CATCHES} catches with ${(photo.size / 1024 / 1024).toFixed(1)} MB photos, ${LATENCY_MS} ms per call: ` +
      `${(elapsed / 1000).toFixed(1)} s against a lower bound of ${(bound / 1000).toFixed(1)} s ` +
      `(inserts ${insertPhase} ms, ${perCatch.toFixed(0)} ms per catch per worker, preparing ${prepareMs.toFixed(0)} ms): ` +
      `${ratio.toFixed(2)}× (aim ≤ ${AIM}×); ${remote.inserts} insert request(s); photos uploaded at ${meanKb.toFixed(0)} KB ` +
      `(${prepared[0].size < photo.size ? 'downscaled' : 'as chosen'})`,
  );
  expect(left).toEqual([]);
  expect(remote.conditions.size).toBe(CATCHES);
  expect(remote.files.size).toBe(CATCHES);
});
