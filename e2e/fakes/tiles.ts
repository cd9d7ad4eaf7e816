// A loopback tile server for the two map layers: real 256×256 PNG tiles, a pale street map and a
// dark imagery layer, each drawn with a grid so that screenshots show where tiles landed. Every
// request is in the log; tiles carry a day of HTTP caching as the real providers' tiles do.
import { crc32, deflateSync } from 'node:zlib';
import { type FakeRequest, type FakeServer, startFake } from './http-fake.ts';

const TILE_PX = 256;
const GRID_PX = 32;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/** A tile in the ground colour with grid lines and a darker edge. */
function drawTile(ground: Rgb, line: Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < TILE_PX; y += 1) {
    const row = Buffer.alloc(1 + TILE_PX * 3);
    for (let x = 0; x < TILE_PX; x += 1) {
      const edge = x === 0 || y === 0;
      const grid = x % GRID_PX === 0 || y % GRID_PX === 0;
      const colour = edge || grid ? line : ground;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_PX, 0);
  header.writeUInt32BE(TILE_PX, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const MAP_TILE = drawTile([236, 240, 226], [205, 214, 196]);
export const IMAGERY_TILE = drawTile([38, 70, 58], [58, 96, 80]);

export type TileLayerName = 'map' | 'imagery';

export interface TileFake extends FakeServer {
  mapTilesUrl: string;
  imageryTilesUrl: string;
  /** Tile requests of one layer, in arrival order. */
  tileRequests(layer: TileLayerName): FakeRequest[];
}

const TILE_PATH = /^\/(map|imagery)\/\d+\/\d+\/\d+(\.png)?$/;

export async function startTileFake(): Promise<TileFake> {
  const fake = await startFake((req, res) => {
    const match = TILE_PATH.exec(req.path);
    if (match) {
      res.writeHead(200, {
        'content-type': 'image/png',
        'cache-control': 'public, max-age=86400',
        'access-control-allow-origin': '*',
      });
      res.end(match[1] === 'map' ? MAP_TILE : IMAGERY_TILE);
    } else {
      res.writeHead(404, { 'access-control-allow-origin': '*' });
      res.end();
    }
  });
  return {
    ...fake,
    mapTilesUrl: `${fake.url}/map/{z}/{x}/{y}.png`,
    imageryTilesUrl: `${fake.url}/imagery/{z}/{y}/{x}`,
    tileRequests: (layer) => fake.requestsTo(`/${layer}/`),
  };
}
