// The loopback fakes answer in the shapes of the real services, so screens tested against them
// meet the same answers in the field.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type OpenMeteoFake, startOpenMeteoFake } from './fakes/open-meteo.ts';
import { type PictureServicesFake, startPictureServicesFake } from './fakes/picture-services.ts';

let meteo: OpenMeteoFake;
let pictures: PictureServicesFake;

before(async () => {
  [meteo, pictures] = await Promise.all([
    startOpenMeteoFake(() => Date.UTC(2026, 0, 15, 9)),
    startPictureServicesFake(),
  ]);
});

after(async () => {
  await Promise.all([meteo?.close(), pictures?.close()]);
});

describe('the Open-Meteo fake', () => {
  it('labels hours in the asked zone with its offset and answers marine series for the sea', async () => {
    const res = await fetch(
      `${meteo.marineUrl}/v1/marine?latitude=-34.05&longitude=18.35&hourly=wave_height,sea_level_height_msl&daily=wave_height_max&timezone=Africa%2FJohannesburg&forecast_days=7&cell_selection=sea`,
    );
    const body = await res.json();
    assert.equal(body.utc_offset_seconds, 7200);
    assert.equal(body.hourly.time.length, 168);
    assert.equal(body.hourly.time[0], '2026-01-15T00:00');
    assert.equal(body.hourly_units.wave_height, 'm');
    assert.equal(body.daily.time.length, 7);
    assert.equal(meteo.requestsTo('/v1/marine').length, 1);
  });

  it('refuses an unknown variable as the real service does, and can be told to fail', async () => {
    const bad = await fetch(`${meteo.forecastUrl}/v1/forecast?latitude=1&longitude=1&hourly=tempeture_2m`);
    assert.equal(bad.status, 400);
    assert.equal((await bad.json()).error, true);
    meteo.setBehaviour('/v1/forecast', 'fail');
    assert.equal((await fetch(`${meteo.forecastUrl}/v1/forecast?latitude=1&longitude=1`)).status, 500);
    meteo.setBehaviour('/v1/forecast', 'ok');
  });
});

describe('the picture services fake', () => {
  it('finds a taxon by common name with its open-licence photo on the open-data host', async () => {
    const body = await (await fetch(`${pictures.inaturalistUrl}/v1/taxa?q=dusky%20kob&per_page=5`)).json();
    assert.equal(body.total_results, 1);
    assert.equal(body.results[0].name, 'Argyrosomus japonicus');
    assert.equal(body.results[0].iconic_taxon_name, 'Actinopterygii');
    assert.match(body.results[0].default_photo.medium_url, /inaturalist-open-data/);
  });

  it('leads from a Wikipedia summary to the Commons licence of its lead image', async () => {
    const summary = await (await fetch(`${pictures.wikipediaUrl}/api/rest_v1/page/summary/Dusky_kob`)).json();
    const file = decodeURIComponent(new URL(summary.originalimage.source).pathname.split('/').pop() ?? '');
    const info = await (
      await fetch(
        `${pictures.commonsUrl}/w/api.php?action=query&format=json&formatversion=2&origin=*&prop=imageinfo&titles=File:${file}&iiprop=url|size|mime|extmetadata&iiurlwidth=640`,
      )
    ).json();
    const meta = info.query.pages[0].imageinfo[0].extmetadata;
    assert.equal(meta.LicenseShortName.value, 'CC BY-SA 4.0');
    assert.equal(
      (await fetch(info.query.pages[0].imageinfo[0].thumburl)).headers.get('content-type'),
      'image/jpeg',
    );
    assert.equal((await fetch(`${pictures.wikipediaUrl}/api/rest_v1/page/summary/No_such_fish`)).status, 404);
  });
});
