// Loopback stand-ins for the species picture lookups: iNaturalist's taxa search, Wikipedia's REST
// page summary and page images, and Wikimedia Commons' imageinfo (by title and by file search) with
// extmetadata. Answers follow the real shapes (pages keyed by page id unless formatversion=2); every
// picture address points back at the fake, which serves a small JPEG for it.
import type { ServerResponse } from 'node:http';
import { type FakeRequest, type FakeServer, sendJson, startFake } from './http-fake.ts';

export interface FakeTaxon {
  /** iNaturalist taxon id. */
  id: number;
  scientificName: string;
  commonName: string;
  /** "Actinopterygii" for ray-finned fishes, "Elasmobranchii" for sharks and rays, others for non-fish. */
  iconicTaxonName?: string;
  /** iNaturalist photo licence code; null for all rights reserved. */
  photoLicence?: string | null;
  photographer?: string;
  /** Wikipedia page title (spaces allowed) and whether the page has a lead image. */
  wikipediaTitle?: string;
  wikipediaHasImage?: boolean;
  /** Commons licence of the lead image, e.g. "CC BY-SA 4.0"; its machine code, e.g. "cc-by-sa-4.0". */
  commonsLicence?: { short: string; code: string; url?: string };
  commonsArtist?: string;
  /** Further Commons files a title search finds for the name, beside the lead image. */
  commonsFiles?: FakeCommonsFile[];
}

export interface FakeCommonsFile {
  title: string;
  licence: { short: string; code: string };
  mime?: string;
}

// A 1×1 JPEG: enough for an <img> to load.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AVN//2Q==',
  'base64',
);

const LICENCE_LABELS: Record<string, string> = {
  'cc-by': 'CC BY',
  'cc-by-sa': 'CC BY-SA',
  'cc-by-nc': 'CC BY-NC',
  'cc-by-nc-sa': 'CC BY-NC-SA',
  'cc-by-nd': 'CC BY-ND',
  'cc-by-nc-nd': 'CC BY-NC-ND',
};

const ICONIC_IDS: Record<string, number> = {
  Actinopterygii: 47178,
  Elasmobranchii: 47273,
  Aves: 3,
  Plantae: 47126,
};

const fileNameOf = (taxon: FakeTaxon) => `${taxon.scientificName.replace(/ /g, '_')}.jpg`;

function taxonResult(base: string, taxon: FakeTaxon, matchedTerm: string) {
  const iconic = taxon.iconicTaxonName ?? 'Actinopterygii';
  const licence = taxon.photoLicence === undefined ? 'cc-by' : taxon.photoLicence;
  const photographer = taxon.photographer ?? 'A. Angler';
  const openHost = licence !== null && licence !== 'c';
  const photoBase = `${base}/${openHost ? 'inaturalist-open-data' : 'static'}/photos/${taxon.id}`;
  const credit =
    licence === null || licence === 'c'
      ? `(c) ${photographer}, all rights reserved`
      : licence === 'cc0'
        ? `${photographer}, no rights reserved (CC0)`
        : `(c) ${photographer}, some rights reserved (${LICENCE_LABELS[licence] ?? licence.toUpperCase()})`;
  return {
    id: taxon.id,
    rank: 'species',
    rank_level: 10,
    iconic_taxon_id: ICONIC_IDS[iconic] ?? 1,
    ancestor_ids: [48460, 1, 2, 355675, ICONIC_IDS[iconic] ?? 1, taxon.id],
    is_active: true,
    min_species_taxon_id: taxon.id,
    name: taxon.scientificName,
    parent_id: taxon.id - 1,
    ancestry: `48460/1/2/355675/${ICONIC_IDS[iconic] ?? 1}`,
    extinct: false,
    default_photo: {
      id: taxon.id * 10,
      license_code: licence,
      attribution: credit,
      url: `${photoBase}/square.jpg`,
      original_dimensions: { width: 2048, height: 1365 },
      flags: [],
      square_url: `${photoBase}/square.jpg`,
      medium_url: `${photoBase}/medium.jpg`,
    },
    taxon_changes_count: 0,
    taxon_schemes_count: 1,
    observations_count: 500 + taxon.id,
    photos_locked: false,
    universal_search_rank: 500 + taxon.id,
    flag_counts: { resolved: 0, unresolved: 0 },
    current_synonymous_taxon_ids: null,
    atlas_id: null,
    complete_species_count: null,
    wikipedia_url: `http://en.wikipedia.org/wiki/${(taxon.wikipediaTitle ?? taxon.scientificName).replace(/ /g, '_')}`,
    matched_term: matchedTerm,
    iconic_taxon_name: iconic,
    preferred_common_name: taxon.commonName,
  };
}

function inaturalistTaxa(base: string, taxa: FakeTaxon[], req: FakeRequest, res: ServerResponse): void {
  const q = (req.query.q ?? '').trim().toLowerCase();
  const perPage = Math.min(200, Number(req.query.per_page ?? 30) || 30);
  const matches = q
    ? taxa.filter(
        (t) => t.scientificName.toLowerCase().startsWith(q) || t.commonName.toLowerCase().startsWith(q),
      )
    : [];
  const results = matches
    .slice(0, perPage)
    .map((t) =>
      taxonResult(base, t, t.scientificName.toLowerCase().startsWith(q) ? t.scientificName : t.commonName),
    );
  sendJson(res, 200, { total_results: matches.length, page: 1, per_page: perPage, results });
}

function wikipediaSummary(base: string, taxa: FakeTaxon[], req: FakeRequest, res: ServerResponse): void {
  const raw = decodeURIComponent(req.path.slice('/api/rest_v1/page/summary/'.length));
  const title = raw.replace(/_/g, ' ');
  const taxon = taxa.find(
    (t) =>
      (t.wikipediaTitle ?? t.scientificName).toLowerCase() === title.toLowerCase() && t.wikipediaTitle !== '',
  );
  if (!taxon) {
    res.writeHead(404, { 'content-type': 'application/problem+json', 'access-control-allow-origin': '*' });
    res.end(
      JSON.stringify({
        type: 'https://mediawiki.org/wiki/HyperSwitch/errors/not_found',
        title: 'Not found.',
        method: 'get',
        detail: 'Page or revision not found.',
        uri: `/en.wikipedia.org/v1/page/summary/${raw}`,
      }),
    );
    return;
  }
  const pageTitle = taxon.wikipediaTitle ?? taxon.scientificName;
  const canonical = pageTitle.replace(/ /g, '_');
  const file = fileNameOf(taxon);
  const hasImage = taxon.wikipediaHasImage ?? true;
  const body: Record<string, unknown> = {
    type: 'standard',
    title: pageTitle,
    displaytitle: `<span class="mw-page-title-main">${pageTitle}</span>`,
    namespace: { id: 0, text: '' },
    wikibase_item: `Q${taxon.id}`,
    titles: {
      canonical,
      normalized: pageTitle,
      display: `<span class="mw-page-title-main">${pageTitle}</span>`,
    },
    pageid: taxon.id * 7,
    lang: 'en',
    dir: 'ltr',
    revision: String(1_200_000_000 + taxon.id),
    tid: '5f3c1b2a-0000-11ef-8000-000000000000',
    timestamp: '2025-03-01T12:00:00Z',
    description: 'Species of fish',
    description_source: 'central',
    content_urls: {
      desktop: {
        page: `https://en.wikipedia.org/wiki/${canonical}`,
        revisions: `https://en.wikipedia.org/wiki/${canonical}?action=history`,
        edit: `https://en.wikipedia.org/wiki/${canonical}?action=edit`,
        talk: `https://en.wikipedia.org/wiki/Talk:${canonical}`,
      },
      mobile: {
        page: `https://en.m.wikipedia.org/wiki/${canonical}`,
        revisions: `https://en.m.wikipedia.org/wiki/Special:History/${canonical}`,
        edit: `https://en.m.wikipedia.org/wiki/${canonical}?action=edit`,
        talk: `https://en.m.wikipedia.org/wiki/Talk:${canonical}`,
      },
    },
    extract: `The ${taxon.commonName.toLowerCase()} (${taxon.scientificName}) is a fish.`,
    extract_html: `<p>The <b>${taxon.commonName.toLowerCase()}</b> (<i>${taxon.scientificName}</i>) is a fish.</p>`,
  };
  if (hasImage) {
    body.thumbnail = {
      source: `${base}/wikipedia/commons/thumb/a/ab/${file}/330px-${file}`,
      width: 330,
      height: 220,
    };
    body.originalimage = { source: `${base}/wikipedia/commons/a/ab/${file}`, width: 1600, height: 1067 };
  }
  res.writeHead(200, {
    'content-type':
      'application/json; charset=utf-8; profile="https://www.mediawiki.org/wiki/Specs/Summary/1.5.0"',
    'access-control-allow-origin': '*',
  });
  res.end(JSON.stringify(body));
}

/** Pages as the Action API lists them: an object keyed by page id, or a list with formatversion=2. */
function pagesOf(req: FakeRequest, pages: Record<string, unknown>[]): unknown {
  if (req.query.formatversion === '2') return pages;
  // Missing pages have no id: the real service keys them -1, -2, …
  return Object.fromEntries(pages.map((page, index) => [String(page.pageid ?? -(index + 1)), page] as const));
}

function extmetadataOf(
  description: string,
  licence: { short: string; code: string; url?: string },
  artist: string,
) {
  const meta = (value: string, source = 'commons-desc-page') => ({ value, source, hidden: '' });
  const extmetadata: Record<string, unknown> = {
    ImageDescription: meta(description),
    Credit: meta('Own work'),
    Artist: meta(`<a href="https://commons.wikimedia.org/wiki/User:Example">${artist}</a>`),
    LicenseShortName: meta(licence.short),
    UsageTerms: meta(licence.short),
    AttributionRequired: meta(licence.code === 'pd' || licence.code === 'cc0' ? 'false' : 'true'),
    License: meta(licence.code, 'commons-templates'),
  };
  if (licence.url) extmetadata.LicenseUrl = meta(licence.url);
  return extmetadata;
}

function imageinfoOf(
  base: string,
  file: string,
  req: FakeRequest,
  extmetadata: unknown,
  mime = 'image/jpeg',
) {
  const width = Number(req.query.iiurlwidth ?? 0) || undefined;
  return {
    size: 245_000,
    width: 1600,
    height: 1067,
    ...(width
      ? {
          thumburl: `${base}/wikipedia/commons/thumb/a/ab/${file}/${width}px-${file}`,
          thumbwidth: width,
          thumbheight: Math.round((width * 1067) / 1600),
        }
      : {}),
    url: `${base}/wikipedia/commons/a/ab/${file}`,
    descriptionurl: `https://commons.wikimedia.org/wiki/File:${file}`,
    descriptionshorturl: `https://commons.wikimedia.org/w/index.php?curid=1`,
    extmetadata,
    mime,
    mediatype: mime.startsWith('image/') ? 'BITMAP' : 'VIDEO',
  };
}

/** The Wikipedia page image of a title, following the redirect from a scientific name. */
function wikipediaPageImages(taxa: FakeTaxon[], req: FakeRequest, res: ServerResponse): void {
  const title = (req.query.titles ?? '').replace(/_/g, ' ');
  const taxon = taxa.find(
    (t) =>
      t.wikipediaTitle !== '' &&
      [t.scientificName, t.wikipediaTitle ?? t.scientificName].some(
        (name) => name.toLowerCase() === title.toLowerCase(),
      ),
  );
  if (!taxon) {
    sendJson(res, 200, {
      batchcomplete: '',
      query: { pages: pagesOf(req, [{ ns: 0, title, missing: '' }]) },
    });
    return;
  }
  const pageTitle = taxon.wikipediaTitle ?? taxon.scientificName;
  const page: Record<string, unknown> = { pageid: taxon.id * 7, ns: 0, title: pageTitle };
  if (taxon.wikipediaHasImage ?? true) page.pageimage = fileNameOf(taxon);
  const redirects =
    req.query.redirects === '1' && pageTitle !== title ? { redirects: [{ from: title, to: pageTitle }] } : {};
  sendJson(res, 200, { batchcomplete: '', query: { ...redirects, pages: pagesOf(req, [page]) } });
}

/** A Commons file search: the taxon's lead image and its further files whose title holds the name. */
function commonsSearch(base: string, taxa: FakeTaxon[], req: FakeRequest, res: ServerResponse): void {
  const name = /intitle:"([^"]*)"/.exec(req.query.gsrsearch ?? '')?.[1]?.toLowerCase() ?? '';
  const limit = Number(req.query.gsrlimit ?? 10) || 10;
  const found: Record<string, unknown>[] = [];
  for (const taxon of taxa) {
    if (!name || !taxon.scientificName.toLowerCase().startsWith(name)) continue;
    const files: FakeCommonsFile[] = [
      ...(taxon.commonsFiles ?? []),
      ...(taxon.commonsLicence
        ? [{ title: `File:${fileNameOf(taxon).replace(/_/g, ' ')}`, licence: taxon.commonsLicence }]
        : []),
    ];
    files.forEach((file, index) => {
      const fileName = file.title.replace(/^File:/, '').replace(/ /g, '_');
      found.push({
        pageid: taxon.id * 100 + index,
        ns: 6,
        title: file.title,
        index: found.length + 1,
        imagerepository: 'local',
        imageinfo: [
          imageinfoOf(
            base,
            fileName,
            req,
            extmetadataOf(file.title, file.licence, taxon.commonsArtist ?? 'Example Photographer'),
            file.mime,
          ),
        ],
      });
    });
  }
  const pages = found.slice(0, limit);
  sendJson(
    res,
    200,
    pages.length ? { batchcomplete: '', query: { pages: pagesOf(req, pages) } } : { batchcomplete: '' },
  );
}

function commonsImageinfo(base: string, taxa: FakeTaxon[], req: FakeRequest, res: ServerResponse): void {
  const titles = (req.query.titles ?? '').split('|').filter(Boolean);
  const pages = titles.map((requested) => {
    const title = requested.replace(/_/g, ' ');
    const taxon = taxa.find((t) => `File:${fileNameOf(t)}`.replace(/_/g, ' ') === title);
    if (!taxon?.commonsLicence) return { ns: 6, title, missing: '' };
    const file = fileNameOf(taxon);
    return {
      pageid: taxon.id * 11,
      ns: 6,
      title: `File:${file.replace(/_/g, ' ')}`,
      imagerepository: 'local',
      imageinfo: [
        imageinfoOf(
          base,
          file,
          req,
          extmetadataOf(
            `${taxon.scientificName}, ${taxon.commonName}`,
            taxon.commonsLicence,
            taxon.commonsArtist ?? 'Example Photographer',
          ),
        ),
      ],
    };
  });
  const normalized = titles
    .filter((t) => t.includes('_'))
    .map((from) => ({ fromencoded: false, from, to: from.replace(/_/g, ' ') }));
  sendJson(res, 200, {
    batchcomplete: true,
    query: { ...(normalized.length ? { normalized } : {}), pages: pagesOf(req, pages) },
  });
}

export interface PictureServicesFake extends FakeServer {
  inaturalistUrl: string;
  wikipediaUrl: string;
  commonsUrl: string;
}

/** A few South African fish with open-licence pictures, and one whose photo is all rights reserved. */
export const DEFAULT_TAXA: FakeTaxon[] = [
  {
    id: 47001,
    scientificName: 'Argyrosomus japonicus',
    commonName: 'Dusky Kob',
    wikipediaTitle: 'Dusky kob',
    commonsLicence: {
      short: 'CC BY-SA 4.0',
      code: 'cc-by-sa-4.0',
      url: 'https://creativecommons.org/licenses/by-sa/4.0',
    },
  },
  {
    id: 47002,
    scientificName: 'Pomatomus saltatrix',
    commonName: 'Bluefish',
    wikipediaTitle: 'Bluefish',
    commonsLicence: { short: 'Public domain', code: 'pd' },
  },
  {
    id: 47003,
    scientificName: 'Diplodus capensis',
    commonName: 'Cape White Seabream',
    photoLicence: null,
    wikipediaTitle: '',
  },
  // Only iNaturalist has a reusable photo.
  {
    id: 47004,
    scientificName: 'Petrus rupestris',
    commonName: 'Red Steenbras',
    photographer: 'R. Steen',
    wikipediaTitle: '',
  },
  // A Wikipedia page without a lead image; the Commons search finds a map (skipped) and a photo.
  {
    id: 47005,
    scientificName: 'Dichistius capensis',
    commonName: 'Galjoen',
    wikipediaTitle: 'Galjoen',
    wikipediaHasImage: false,
    commonsFiles: [
      {
        title: 'File:Dichistius capensis distribution map.png',
        licence: { short: 'CC BY 4.0', code: 'cc-by-4.0' },
      },
      {
        title: 'File:Dichistius capensis at Hermanus.jpg',
        licence: { short: 'CC BY 4.0', code: 'cc-by-4.0' },
      },
    ],
    commonsArtist: 'G. Rocks',
    photoLicence: null,
  },
  // Every picture found is under a licence that does not allow reuse.
  {
    id: 47006,
    scientificName: 'Lichia amia',
    commonName: 'Leerfish',
    wikipediaTitle: '',
    commonsFiles: [
      { title: 'File:Lichia amia NC.jpg', licence: { short: 'CC BY-NC 4.0', code: 'cc-by-nc-4.0' } },
    ],
    photoLicence: 'cc-by-nc',
  },
];

/** Starts the three picture services on one loopback server, knowing the given taxa. */
export async function startPictureServicesFake(
  taxa: FakeTaxon[] = DEFAULT_TAXA,
): Promise<PictureServicesFake> {
  let base = '';
  const fake = await startFake((req, res) => {
    if (req.path === '/v1/taxa' || req.path === '/v1/taxa/autocomplete') {
      inaturalistTaxa(base, taxa, req, res);
    } else if (req.path.startsWith('/api/rest_v1/page/summary/')) {
      wikipediaSummary(base, taxa, req, res);
    } else if (req.path === '/w/api.php' && req.query.action === 'query' && req.query.prop === 'pageimages') {
      wikipediaPageImages(taxa, req, res);
    } else if (
      req.path === '/w/api.php' &&
      req.query.action === 'query' &&
      req.query.generator === 'search'
    ) {
      commonsSearch(base, taxa, req, res);
    } else if (req.path === '/w/api.php' && req.query.action === 'query') {
      commonsImageinfo(base, taxa, req, res);
    } else if (/\.(jpe?g)$/i.test(req.path)) {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*' });
      res.end(JPEG);
    } else {
      sendJson(res, 404, { code: 404, message: 'Not found' });
    }
  });
  base = fake.url;
  return { ...fake, inaturalistUrl: fake.url, wikipediaUrl: fake.url, commonsUrl: fake.url };
}
