// A loopback tile server for the map layers: every tile is the same small PNG.
import { type FakeServer, startFake } from './http-fake.ts';

// 1×1 PNG in the sea colour of the map.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk2Lb+PwAFdwKKQ8I3ZQAAAABJRU5ErkJggg==',
  'base64',
);

export interface TileFake extends FakeServer {
  mapTilesUrl: string;
  imageryTilesUrl: string;
}

export async function startTileFake(): Promise<TileFake> {
  const fake = await startFake((req, res) => {
    if (/^\/(map|imagery)\/\d+\/\d+\/\d+(\.png)?$/.test(req.path)) {
      res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      res.end(TILE);
    } else {
      res.writeHead(404, { 'access-control-allow-origin': '*' });
      res.end();
    }
  });
  return {
    ...fake,
    mapTilesUrl: `${fake.url}/map/{z}/{x}/{y}.png`,
    imageryTilesUrl: `${fake.url}/imagery/{z}/{y}/{x}`,
  };
}
