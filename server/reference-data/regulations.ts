// Recreational catch rules. A rule is verified only when its source states it as it stands here;
// figures found only in older or general tables stay unverified (kept for review, never shown).
// A verified rule is never rewritten: it gets supersededOn and a new rule takes its place, so the
// record of what anglers were shown survives (the generator refuses anything else).

import type { RegulationEntry } from './types.ts';

const MARINE = 'South African marine and estuarine waters';
const WESTERN_CAPE_INLAND = 'Western Cape inland waters';

const UNCONFIRMED_BAG =
  'Size from the general size table of the Marine Living Resources Act regulations; the current recreational bag limit was not confirmed.';

const FROM_2006_TABLE =
  'Figures from the 2006 recreational limits table, which disagree with the older general size table; not yet confirmed against the current DFFE brochure.';

// Dusky kob and silver kob limits change at Cape Agulhas.
const EAST_OF_AGULHAS = 'East of Cape Agulhas';
const WEST_OF_AGULHAS = 'West of Cape Agulhas';

// The day the corrections of the first edition were made; replaced rules carry it as superseded_at.
const CORRECTED_ON = '2026-12-24';

/** A species rule known only from the general size table: kept unverified until checked. */
function sizeOnly(key: string, species: string, minimumSizeCm: number): RegulationEntry {
  return {
    key,
    species,
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm,
    bag: { kind: 'not_listed' },
    specialConditions: UNCONFIRMED_BAG,
    source: 'mlra-annexure-10',
    verified: false,
  };
}

/** A marine rule known only from the 2006 table, which the older tables contradict: kept unverified. */
function from2006Table(
  key: string,
  species: string,
  minimumSizeCm: number,
  perDay: number,
  area?: string,
): RegulationEntry {
  return {
    key,
    species,
    jurisdiction: MARINE,
    ...(area === undefined ? {} : { area }),
    fishingContext: 'recreational_angling',
    minimumSizeCm,
    bag: { kind: 'numeric', perDay },
    specialConditions: FROM_2006_TABLE,
    source: null,
    verified: false,
  };
}

/** A marine species listed as prohibited: nothing may be kept. */
function prohibited(key: string, species: string, source: string): RegulationEntry {
  return {
    key,
    species,
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    bag: { kind: 'not_listed' },
    prohibited: true,
    specialConditions:
      'On the prohibited species list: it may not be caught, kept or sold. Release it at once.',
    source,
    verified: true,
  };
}

/** Western Cape freshwater rule for an alien fish, from CapeNature's published statement. */
function westernCapeAlien(key: string, species: string, specialConditions?: string): RegulationEntry {
  return {
    key,
    species,
    jurisdiction: WESTERN_CAPE_INLAND,
    fishingContext: 'inland_angling',
    bag: { kind: 'no_limit' },
    specialConditions:
      specialConditions ??
      'CapeNature sets no general bag or size limit for this alien fish. A provincial angling licence is needed on public waters, and venues may set their own rules.',
    source: 'capenature-recreational-fishing',
    verified: true,
  };
}

/** Western Cape indigenous fish CapeNature asks anglers to return: catch and release only. */
function westernCapeRelease(key: string, species: string): RegulationEntry {
  return {
    key,
    species,
    jurisdiction: WESTERN_CAPE_INLAND,
    fishingContext: 'inland_angling',
    bag: { kind: 'numeric', perDay: 0 },
    specialConditions:
      'Catch and release only: CapeNature requires indigenous freshwater fish to be returned alive. A provincial angling licence is needed on public waters.',
    source: 'capenature-angling',
    verified: true,
  };
}

export const regulations: RegulationEntry[] = [
  // General rules of the marine recreational permit.
  {
    key: 'general-species-not-listed',
    species: null,
    jurisdiction: MARINE,
    fishingContext: 'species_not_listed',
    bag: { kind: 'numeric', perDay: 10 },
    specialConditions:
      'A species without its own limit may be kept up to ten per person per day, except sharks, rays, skates and chimaeras (one) and rockcods of the family Serranidae (five).',
    source: 'daff-brochure-2010',
    verified: true,
  },
  {
    key: 'general-cumulative-bag',
    species: null,
    jurisdiction: MARINE,
    fishingContext: 'cumulative_daily_bag',
    bag: { kind: 'numeric', perDay: 10 },
    specialConditions:
      'No more than ten fish in total per person per day, whatever the species. Species listed with no bag limit, or with a limit above ten, do not count towards it.',
    source: 'daff-brochure-2010',
    verified: true,
  },
  {
    key: 'general-landing-and-sale',
    species: null,
    jurisdiction: MARINE,
    fishingContext: 'landing_and_sale',
    bag: { kind: 'not_listed' },
    specialConditions:
      'Fish must be landed with head and tail on so their size can be checked; they may be gutted. Sharks, skates, rays and chimaeras are exempt. A recreational angler may not sell or offer to sell any fish. Undersized or protected fish go back at once with as little harm as possible.',
    source: 'daff-brochure-2010',
    verified: true,
  },

  // Marine species rules with a source that states them.
  {
    key: 'kob-shore-estuary',
    species: 'kob',
    jurisdiction: MARINE,
    fishingContext: 'shore_and_estuary',
    minimumSizeCm: 60,
    bag: { kind: 'numeric', perDay: 1 },
    specialConditions:
      'Dusky kob: one per person per day from the shore or in an estuary. Kob limits depend on the species, the area and whether you fish from the shore or a boat; silver and squaretail kob have their own entries.',
    source: 'knysna-estuary-limits',
    verified: true,
    // Knysna lies east of Cape Agulhas: the rule held only there. Replaced by the two area rules.
    supersededOn: CORRECTED_ON,
  },
  {
    key: 'kob-east-of-cape-agulhas',
    species: 'kob',
    jurisdiction: MARINE,
    area: EAST_OF_AGULHAS,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 60,
    bag: { kind: 'numeric', perDay: 1 },
    specialConditions:
      'Dusky kob east of Cape Agulhas: 60 cm and one per person per day. Kob limits depend on the species and the area; silver and squaretail kob have their own entries.',
    source: 'sassi-56',
    verified: true,
  },
  {
    key: 'kob-west-of-cape-agulhas',
    species: 'kob',
    jurisdiction: MARINE,
    area: WEST_OF_AGULHAS,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 50,
    bag: { kind: 'numeric', perDay: 5 },
    specialConditions:
      'Dusky kob west of Cape Agulhas: 50 cm and five per person per day. Kob limits depend on the species and the area; silver and squaretail kob have their own entries.',
    source: 'sassi-56',
    verified: true,
  },
  {
    key: 'kob-boat-kzn-eastern-cape-2005',
    species: 'kob',
    jurisdiction: MARINE,
    area: 'KwaZulu-Natal and Eastern Cape',
    fishingContext: 'boat',
    bag: { kind: 'numeric', perDay: 5 },
    specialConditions:
      'Kob caught in KwaZulu-Natal and the Eastern Cape: five per person per day, of which only one may be longer than 110 cm and the others 40–110 cm. Reported in 2005; the current boat rule was not confirmed.',
    source: 'kob-limits-2005',
    verified: false,
  },
  // Silver kob: the 2006 table disagrees with the general table's 40 cm.
  from2006Table('silver-kob-east-of-cape-agulhas', 'silver-kob', 50, 1, EAST_OF_AGULHAS),
  from2006Table('silver-kob-west-of-cape-agulhas', 'silver-kob', 50, 5, WEST_OF_AGULHAS),
  sizeOnly('squaretail-kob-size', 'squaretail-kob', 35),
  {
    key: 'elf',
    species: 'elf',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 30,
    bag: { kind: 'numeric', perDay: 4 },
    source: 'daff-brochure-2010',
    verified: true,
    closedSeasons: [
      {
        startMonth: 10,
        startDay: 1,
        endMonth: 11,
        endDay: 30,
        description: 'Closed season for elf (shad): 1 October to 30 November.',
      },
    ],
  },
  {
    key: 'galjoen',
    species: 'galjoen',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 35,
    bag: { kind: 'numeric', perDay: 2 },
    source: 'daff-brochure-2010',
    verified: true,
    closedSeasons: [
      {
        startMonth: 10,
        startDay: 15,
        endMonth: 2,
        endDay: null,
        description: 'Closed season for galjoen: 15 October to the last day of February.',
      },
    ],
  },
  {
    key: 'yellowtail',
    species: 'yellowtail',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    bag: { kind: 'numeric', perDay: 10 },
    source: 'sassi-113',
    verified: true,
  },
  {
    key: 'garrick',
    species: 'garrick',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 70,
    bag: { kind: 'numeric', perDay: 2 },
    source: 'knysna-estuary-limits',
    verified: true,
  },
  {
    key: 'white-steenbras',
    species: 'white-steenbras',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 60,
    bag: { kind: 'numeric', perDay: 1 },
    source: 'knysna-estuary-limits',
    verified: true,
  },
  {
    key: 'west-coast-steenbras',
    species: 'west-coast-steenbras',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 60,
    bag: { kind: 'numeric', perDay: 1 },
    specialConditions: 'Only recreational anglers who hold a special permit may catch this species.',
    source: 'sassi-104',
    verified: true,
  },
  {
    key: 'spotted-grunter',
    species: 'spotted-grunter',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 40,
    bag: { kind: 'numeric', perDay: 5 },
    source: 'knysna-estuary-limits',
    verified: true,
  },
  {
    key: 'blacktail',
    species: 'blacktail',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 20,
    bag: { kind: 'numeric', perDay: 5 },
    source: 'knysna-estuary-limits',
    verified: true,
  },
  {
    key: 'cape-stumpnose',
    species: 'cape-stumpnose',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 20,
    bag: { kind: 'numeric', perDay: 5 },
    source: 'knysna-estuary-limits',
    verified: true,
  },
  {
    key: 'white-musselcracker',
    species: 'white-musselcracker',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 60,
    bag: { kind: 'numeric', perDay: 2 },
    source: 'knysna-estuary-limits',
    verified: true,
  },
  {
    key: 'poenskop',
    species: 'poenskop',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 50,
    bag: { kind: 'numeric', perDay: 1 },
    source: 'sassi-167',
    verified: true,
  },
  {
    key: 'roman',
    species: 'roman',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 30,
    bag: { kind: 'numeric', perDay: 2 },
    source: 'sassi-87',
    verified: true,
  },
  {
    key: 'slinger',
    species: 'slinger',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 25,
    bag: { kind: 'numeric', perDay: 5 },
    source: 'sassi-97',
    verified: true,
  },
  {
    key: 'geelbek',
    species: 'geelbek',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 60,
    bag: { kind: 'numeric', perDay: 2 },
    source: 'sassi-43',
    verified: true,
  },
  {
    key: 'hottentot',
    species: 'hottentot',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 22,
    bag: { kind: 'numeric', perDay: 10 },
    source: 'sassi-50',
    verified: true,
  },
  {
    key: 'king-mackerel',
    species: 'king-mackerel',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    bag: { kind: 'numeric', perDay: 10 },
    source: 'sassi-63',
    verified: true,
  },
  {
    key: 'flathead-mullet',
    species: 'flathead-mullet',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    bag: { kind: 'numeric', perDay: 50 },
    specialConditions: 'The limit is set for mullets (family Mugilidae) as a group.',
    source: 'knysna-estuary-limits',
    verified: true,
  },
  {
    key: 'harder',
    species: 'harder',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    bag: { kind: 'numeric', perDay: 50 },
    specialConditions: 'The limit is set for mullets (family Mugilidae) as a group.',
    source: 'knysna-estuary-limits',
    verified: true,
  },

  // Prohibited species.
  {
    // The 2012 ban, set aside for recreational anglers in November 2014.
    ...prohibited('red-steenbras-prohibited', 'red-steenbras', 'gon-959-2012-red-steenbras'),
    supersededOn: CORRECTED_ON,
  },
  prohibited('great-white-shark-prohibited', 'great-white-shark', 'gon-959-2012-prohibited-list'),
  prohibited('brindle-bass-prohibited', 'brindle-bass', 'gon-959-2012-prohibited-list'),
  prohibited('potato-bass-prohibited', 'potato-bass', 'gon-959-2012-prohibited-list'),
  prohibited('seventy-four-prohibited', 'seventy-four', 'brochure-2017-prohibited-list'),
  prohibited('hammerhead-sharks-prohibited', 'hammerhead-sharks', 'brochure-2017-prohibited-list'),
  prohibited('natal-wrasse-prohibited', 'natal-wrasse', 'brochure-2017-prohibited-list'),
  prohibited('basking-shark-prohibited', 'basking-shark', 'brochure-2017-prohibited-list'),
  prohibited('whale-shark-prohibited', 'whale-shark', 'brochure-2017-prohibited-list'),
  prohibited('sawfishes-prohibited', 'sawfishes', 'brochure-2017-prohibited-list'),
  prohibited('coelacanth-prohibited', 'coelacanth', 'brochure-2017-prohibited-list'),
  prohibited('pipefishes-prohibited', 'pipefishes', 'brochure-2017-prohibited-list'),
  prohibited('seahorses-prohibited', 'seahorses', 'brochure-2017-prohibited-list'),

  // Red steenbras after the 2014 judgment.
  {
    key: 'red-steenbras',
    species: 'red-steenbras',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    bag: { kind: 'numeric', perDay: 1 },
    specialConditions:
      'Not prohibited for recreational anglers since November 2014, when the High Court set the 2012 ban aside for them. Minimum size not confirmed: the 2006 limits table gave 60 cm, so release smaller fish until the current DFFE brochure is checked.',
    source: 'red-steenbras-2014',
    verified: true,
    closedSeasons: [
      {
        startMonth: 9,
        startDay: 1,
        endMonth: 11,
        endDay: 30,
        description: 'Closed season for red steenbras: 1 September to 30 November.',
      },
    ],
  },
  {
    key: 'red-steenbras-size',
    species: 'red-steenbras',
    jurisdiction: MARINE,
    fishingContext: 'recreational_angling',
    minimumSizeCm: 60,
    bag: { kind: 'not_listed' },
    specialConditions:
      'Size from the 2006 recreational limits table; to be confirmed against the current DFFE brochure, then shown with the daily bag and closed season.',
    source: null,
    verified: false,
  },

  // Sizes from the general table only: kept for review, not shown.
  sizeOnly('bronze-bream-size', 'bronze-bream', 30),
  sizeOnly('snoek-size', 'snoek', 60),
  from2006Table('carpenter-size', 'carpenter', 35, 4),
  sizeOnly('santer-size', 'santer', 30),
  sizeOnly('red-stumpnose-size', 'red-stumpnose', 30),
  sizeOnly('natal-stumpnose-size', 'natal-stumpnose', 25),
  sizeOnly('white-stumpnose-size', 'white-stumpnose', 25),
  sizeOnly('strepie-size', 'strepie', 15),
  sizeOnly('baardman-size', 'baardman', 40),
  sizeOnly('river-bream-size', 'river-bream', 25),
  sizeOnly('river-snapper-size', 'river-snapper', 40),
  from2006Table('catface-rockcod-size', 'catface-rockcod', 50, 5),
  sizeOnly('white-edged-rockcod-size', 'white-edged-rockcod', 40),
  from2006Table('scotsman-size', 'scotsman', 40, 1),

  // Western Cape inland waters.
  westernCapeRelease('clanwilliam-yellowfish-western-cape', 'clanwilliam-yellowfish'),
  westernCapeRelease('berg-breede-whitefish-western-cape', 'berg-breede-whitefish'),
  westernCapeRelease('sawfin-western-cape', 'sawfin'),
  westernCapeAlien('largemouth-bass-western-cape', 'largemouth-bass'),
  westernCapeAlien('smallmouth-bass-western-cape', 'smallmouth-bass'),
  westernCapeAlien('common-carp-western-cape', 'common-carp'),
  westernCapeAlien('sharptooth-catfish-western-cape', 'sharptooth-catfish'),
  westernCapeAlien('mozambique-tilapia-western-cape', 'mozambique-tilapia'),
  westernCapeAlien(
    'rainbow-trout-western-cape',
    'rainbow-trout',
    'CapeNature sets no general limit, but angling clubs restrict trout catches on some rivers: check the club or venue rules. A provincial angling licence is needed on public waters.',
  ),
  westernCapeAlien(
    'brown-trout-western-cape',
    'brown-trout',
    'CapeNature sets no general limit, but angling clubs restrict trout catches on some rivers: check the club or venue rules. A provincial angling licence is needed on public waters.',
  ),
];
