// Loopback stand-ins for the species picture lookups: iNaturalist's taxa search, Wikipedia's REST
// page summary and Wikimedia Commons' imageinfo with extmetadata. Answers follow the real shapes;
// every picture address points back at the fake, which serves a small JPEG for it.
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

function commonsImageinfo(base: string, taxa: FakeTaxon[], req: FakeRequest, res: ServerResponse): void {
  const titles = (req.query.titles ?? '').split('|').filter(Boolean);
  const pages = titles.map((requested) => {
    const title = requested.replace(/_/g, ' ');
    const taxon = taxa.find((t) => `File:${fileNameOf(t)}`.replace(/_/g, ' ') === title);
    if (!taxon?.commonsLicence) return { ns: 6, title, missing: true };
    const file = fileNameOf(taxon);
    const width = Number(req.query.iiurlwidth ?? 0) || undefined;
    const licence = taxon.commonsLicence;
    const meta = (value: string, source = 'commons-desc-page') => ({ value, source, hidden: '' });
    const extmetadata: Record<string, unknown> = {
      ImageDescription: meta(`${taxon.scientificName}, ${taxon.commonName}`),
      Credit: meta('Own work'),
      Artist: meta(
        `<a href="https://commons.wikimedia.org/wiki/User:Example">${taxon.commonsArtist ?? 'Example Photographer'}</a>`,
      ),
      LicenseShortName: meta(licence.short),
      UsageTerms: meta(licence.short),
      AttributionRequired: meta(licence.code === 'pd' || licence.code === 'cc0' ? 'false' : 'true'),
      License: meta(licence.code, 'commons-templates'),
    };
    if (licence.url) extmetadata.LicenseUrl = meta(licence.url);
    return {
      pageid: taxon.id * 11,
      ns: 6,
      title: `File:${file.replace(/_/g, ' ')}`,
      imagerepository: 'local',
      imageinfo: [
        {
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
          descriptionshorturl: `https://commons.wikimedia.org/w/index.php?curid=${taxon.id * 11}`,
          extmetadata,
          mime: 'image/jpeg',
          mediatype: 'BITMAP',
        },
      ],
    };
  });
  const normalized = titles
    .filter((t) => t.includes('_'))
    .map((from) => ({ fromencoded: false, from, to: from.replace(/_/g, ' ') }));
  sendJson(res, 200, { batchcomplete: true, query: { ...(normalized.length ? { normalized } : {}), pages } });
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
