import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RUNTIME_CONFIG_STORAGE_KEY } from '@/backend/runtime-config';
import { LICENSED_PHOTOS_KEY } from '@/storage/reference-cache';
import {
  cleanText,
  findLicensedPhoto,
  inaturalistSized,
  isReusableCommonsLicence,
  lookupName,
  safeAddress,
} from './species-photo-lookup';

const WIKIPEDIA = 'https://wiki.test';
const COMMONS = 'https://commons.test';
const INATURALIST = 'https://inat-api.test';
const INATURALIST_SITE = 'https://inat.test';

describe('the Commons licence filter', () => {
  it.each([
    ['CC BY-SA 4.0', true],
    ['CC_BY_SA_4.0', true],
    ['CC BY 4.0', true],
    ['CC BY 2.0', true],
    ['cc by-sa', true],
    ['Public domain', true],
    ['Released into the public domain by its author', true],
    ['CC0', true],
    ['Creative Commons CC0 1.0 Universal', true],
    ['CC BY-NC 4.0', false],
    ['CC BY-ND 2.0', false],
    ['CC BY-NC-SA 3.0', false],
    ['CC-BY-SA-4.0', false],
    ['CC BY-SA-4.0', false],
    ['GFDL', false],
    ['All rights reserved', false],
    ['', false],
  ])('%s → %s', (licence, reusable) => {
    expect(isReusableCommonsLicence(licence)).toBe(reusable);
  });
});

describe('names, texts and addresses', () => {
  it.each([
    ['Argyrosomus japonicus', 'Argyrosomus japonicus', false],
    ['  Pomatomus saltatrix ', 'Pomatomus saltatrix', false],
    ['Genus alpha and Genus beta', 'Genus alpha', true],
    ['Hippocampus capensis AND Hippocampus spp.', 'Hippocampus capensis', true],
    ['Genus spp.', 'Genus', true],
    ['Genus sp.', 'Genus', true],
    ['Sandalia', 'Sandalia', false],
  ])('looks %s up as %s (representative %s)', (scientific, name, representative) => {
    expect(lookupName(scientific)).toEqual({ name, representative });
  });

  it.each([
    ['<a href="https://x.test/u">Jane &amp; John</a> from Durban', 'Jane & John from Durban'],
    ['<a href="https://x.test/u"></a>', 'Wikimedia Commons contributor'],
    [null, 'Wikimedia Commons contributor'],
    ['O&#039;Brien&nbsp;&quot;Fish&quot;&#160;Cape', 'O\'Brien "Fish" Cape'],
    ['  CC&nbsp;BY-SA&nbsp;4.0 ', 'CC BY-SA 4.0'],
  ])('cleans %s', (text, clean) => {
    expect(cleanText(text)).toBe(clean);
  });

  it.each([
    ['https://upload.example/a.jpg', COMMONS, 'https://upload.example/a.jpg'],
    ['http://upload.example/a.jpg', COMMONS, null],
    ['http://127.0.0.1:9000/a.jpg', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000/a.jpg'],
    ['http://127.0.0.1:9001/a.jpg', 'http://127.0.0.1:9000', null],
    ['javascript:alert(1)', COMMONS, null],
    ['data:image/png;base64,AAAA', COMMONS, null],
    ['//upload.example/a.jpg', COMMONS, null],
    [42, COMMONS, null],
  ])('accepts %s from an answer of %s as %s', (address, base, accepted) => {
    expect(safeAddress(address, base)).toBe(accepted);
  });

  it.each([
    ['https://open.test/photos/1/medium.jpg', true, 'https://open.test/photos/1/large.jpg'],
    [
      'https://open.test/photos/1/medium.jpg?1444773193',
      true,
      'https://open.test/photos/1/large.jpg?1444773193',
    ],
    ['https://open.test/photos/1/medium.jpeg', false, 'https://open.test/photos/1/medium.jpeg'],
    ['https://open.test/photos/1/square.png', false, 'https://open.test/photos/1/medium.png'],
  ])('sizes the iNaturalist photo %s (large %s)', (address, large, sized) => {
    expect(inaturalistSized(address, large)).toBe(sized);
  });
});

// ---- the lookup against fake services ------------------------------------------------------------

type Answer = unknown | ((query: URLSearchParams) => unknown);

interface Services {
  pageimage?: Answer;
  fileinfo?: Answer;
  search?: Answer;
  taxa?: Answer;
}

const info = (licence: string, extra: Record<string, unknown> = {}) => ({
  thumburl: 'https://upload.test/thumb.jpg',
  url: 'https://upload.test/full.jpg',
  descriptionurl: 'https://commons.test/wiki/File:Fish.jpg',
  extmetadata: {
    LicenseShortName: { value: licence, source: 'commons-desc-page' },
    Artist: {
      value: '<a href="https://commons.test/wiki/User:Sipho">Sipho M.</a>',
      source: 'commons-desc-page',
    },
  },
  ...extra,
});

const taxon = (name: string, license_code: string | null, extra: Record<string, unknown> = {}) => ({
  id: 4711,
  name,
  default_photo: {
    license_code,
    attribution: '(c) A. Angler, some rights reserved (CC BY)',
    medium_url: 'https://open.test/photos/9/medium.jpg',
    square_url: 'https://open.test/photos/9/square.jpg',
    ...extra,
  },
});

let calls: URL[];

function serve(services: Services) {
  calls = [];
  const answer = (value: Answer, query: URLSearchParams) =>
    typeof value === 'function' ? (value as (q: URLSearchParams) => unknown)(query) : value;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input));
      calls.push(url);
      const q = url.searchParams;
      let body: unknown;
      if (url.origin === WIKIPEDIA) body = answer(services.pageimage, q);
      else if (url.origin === COMMONS && q.get('generator') === 'search') body = answer(services.search, q);
      else if (url.origin === COMMONS) body = answer(services.fileinfo, q);
      else if (url.origin === INATURALIST) body = answer(services.taxa, q);
      if (body === undefined) return new Response('{}', { status: 404 });
      if (body instanceof Error) throw body;
      return Response.json(body);
    }),
  );
}

const pages = (byKey: Record<string, unknown>) => ({ query: { pages: byKey } });

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(
    RUNTIME_CONFIG_STORAGE_KEY,
    JSON.stringify({
      wikipediaUrl: WIKIPEDIA,
      commonsUrl: COMMONS,
      inaturalistUrl: INATURALIST,
      inaturalistSiteUrl: INATURALIST_SITE,
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('finding a picture', () => {
  it('takes the Wikipedia page image through its Commons licence, sized for the card', async () => {
    serve({
      pageimage: pages({
        '123': { pageid: 123, title: 'Dusky kob', pageimage: 'Argyrosomus_japonicus.jpg' },
      }),
      fileinfo: (q: URLSearchParams) =>
        q.get('titles') === 'File:Argyrosomus_japonicus.jpg' && q.get('iiurlwidth') === '700'
          ? pages({ '9': { title: 'File:Argyrosomus japonicus.jpg', imageinfo: [info('CC BY-SA 4.0')] } })
          : undefined,
    });
    expect(await findLicensedPhoto('Argyrosomus japonicus', false)).toEqual({
      url: 'https://upload.test/thumb.jpg',
      source: 'https://commons.test/wiki/File:Fish.jpg',
      attribution: 'Sipho M.',
      licence: 'CC BY-SA 4.0',
      representative: false,
    });
    const [wiki] = calls;
    expect(Object.fromEntries(wiki.searchParams)).toEqual({
      origin: '*',
      action: 'query',
      format: 'json',
      redirects: '1',
      prop: 'pageimages',
      piprop: 'name',
      titles: 'Argyrosomus japonicus',
    });
    expect(calls[1].searchParams.get('iiprop')).toBe('url|extmetadata');
  });

  it('goes on to the Commons search without a page image, skipping maps and refused licences', async () => {
    serve({
      pageimage: pages({ '-1': { title: 'Petrus rupestris', missing: '' } }),
      search: pages({
        '30': { title: 'File:Petrus rupestris Distribution map.png', imageinfo: [info('CC BY 4.0')] },
        '12': { title: 'File:Petrus rupestris in Orange.jpg', imageinfo: [info('CC BY 4.0')] },
        '20': { title: 'File:Petrus rupestris NC.jpg', imageinfo: [info('CC BY-NC 4.0')] },
        '25': {
          title: 'File:Petrus rupestris video.webm',
          imageinfo: [info('CC BY 4.0', { mime: 'video/webm' })],
        },
        '26': { title: 'File:Petrus rupestris no info.jpg' },
        '100': {
          title: 'File:Petrus rupestris reef.jpg',
          imageinfo: [info('Public domain', { thumburl: 'https://upload.test/reef.jpg' })],
        },
        '27': {
          title: 'File:Petrus rupestris.jpg',
          imageinfo: [info('CC BY 4.0', { thumburl: 'https://upload.test/27.jpg' })],
        },
      }),
    });
    const photo = await findLicensedPhoto('Petrus rupestris', true);
    // In ascending page-key order, not search rank: 27 comes before 100.
    expect(photo?.url).toBe('https://upload.test/27.jpg');
    const search = calls.find((call) => call.searchParams.get('generator') === 'search');
    expect(Object.fromEntries(search?.searchParams ?? [])).toMatchObject({
      gsrsearch: 'intitle:"Petrus rupestris" filetype:bitmap',
      gsrnamespace: '6',
      gsrlimit: '12',
      iiprop: 'url|mime|extmetadata',
      iiurlwidth: '1400',
    });
  });

  it('skips a distribution map even when it is the only Commons result', async () => {
    serve({
      pageimage: pages({}),
      search: pages({ '1': { title: 'File:Fish distribution map.png', imageinfo: [info('CC BY 4.0')] } }),
      taxa: { results: [] },
    });
    expect(await findLicensedPhoto('Fish', false)).toBeNull();
  });

  it.each([
    [
      'a name differing only in case, large',
      'petrus RUPESTRIS',
      'cc-by',
      true,
      'https://open.test/photos/9/large.jpg',
    ],
    ['a card', 'Petrus rupestris', 'cc-by-sa', false, 'https://open.test/photos/9/medium.jpg'],
    ['a CC0 photo', 'Petrus rupestris', 'CC0', false, 'https://open.test/photos/9/medium.jpg'],
    ['a non-commercial licence', 'Petrus rupestris', 'cc-by-nc', false, null],
    ['all rights reserved', 'Petrus rupestris', null, false, null],
    ['another taxon', 'Petrus rupestris hybrid', 'cc-by', false, null],
  ])('asks iNaturalist last: %s', async (_, name, licence, large, url) => {
    serve({ pageimage: pages({}), search: pages({}), taxa: { results: [taxon(name, licence)] } });
    const photo = await findLicensedPhoto('Petrus rupestris', large);
    expect(photo?.url ?? null).toBe(url);
    if (url) {
      expect(photo).toMatchObject({
        source: `${INATURALIST_SITE}/taxa/4711`,
        attribution: '(c) A. Angler, some rights reserved (CC BY)',
        licence: licence?.toUpperCase(),
      });
    }
    const taxa = calls.find((call) => call.origin === INATURALIST);
    expect(Object.fromEntries(taxa?.searchParams ?? [])).toEqual({ q: 'Petrus rupestris', per_page: '5' });
  });

  it('refuses a photo address that is not https', async () => {
    serve({
      pageimage: pages({}),
      search: pages({
        '1': {
          title: 'File:Fish.jpg',
          imageinfo: [
            info('CC BY 4.0', { thumburl: 'http://upload.test/a.jpg', url: 'http://upload.test/b.jpg' }),
          ],
        },
      }),
      taxa: { results: [taxon('Fish', 'cc-by', { medium_url: 'http://open.test/photos/9/medium.jpg' })] },
    });
    expect(await findLicensedPhoto('Fish', false)).toBeNull();
  });

  it('marks a picture of a shortened group name as representative', async () => {
    serve({
      pageimage: pages({}),
      search: pages({}),
      taxa: { results: [taxon('Hippocampus capensis', 'cc-by')] },
    });
    expect(await findLicensedPhoto('Hippocampus capensis and Hippocampus spp.', false)).toMatchObject({
      representative: true,
    });
  });

  it('keeps found pictures per size, shares a running lookup and asks again after a failure', async () => {
    serve({ pageimage: new Error('offline'), search: new Error('offline'), taxa: new Error('offline') });
    expect(await findLicensedPhoto('Petrus rupestris', false)).toBeNull();
    expect(localStorage.getItem(LICENSED_PHOTOS_KEY)).toBeNull();

    serve({
      pageimage: pages({}),
      search: pages({}),
      taxa: { results: [taxon('Petrus rupestris', 'cc-by')] },
    });
    const [first, second] = await Promise.all([
      findLicensedPhoto('Petrus rupestris', false),
      findLicensedPhoto('Petrus rupestris', false),
    ]);
    expect(second).toEqual(first);
    expect(calls.filter((call) => call.origin === INATURALIST)).toHaveLength(1);
    expect(JSON.parse(localStorage.getItem(LICENSED_PHOTOS_KEY) ?? '{}')).toEqual({
      'Petrus rupestris|card': first,
    });

    const before = calls.length;
    expect(await findLicensedPhoto('Petrus rupestris', false)).toEqual(first);
    expect(calls.length).toBe(before);
    await findLicensedPhoto('Petrus rupestris', true);
    expect(calls.length).toBeGreaterThan(before);
  });

  it('treats a damaged picture table as empty', async () => {
    localStorage.setItem(LICENSED_PHOTOS_KEY, '{not json');
    serve({
      pageimage: pages({}),
      search: pages({}),
      taxa: { results: [taxon('Petrus rupestris', 'cc-by')] },
    });
    expect(await findLicensedPhoto('Petrus rupestris', false)).not.toBeNull();
  });
});
