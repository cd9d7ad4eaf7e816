// Frozen: the data migrations 0100–0130 were written from. Never edit it; correct the current data
// files one folder up, and the corrections migration carries the difference.

// Recreational catch rules. A rule is verified only when its source states it as it stands here;
// figures found only in older or general tables stay unverified (kept for review, never shown).

import type { RegulationEntry } from '../types.ts';

const MARINE = 'South African marine and estuarine waters';
const WESTERN_CAPE_INLAND = 'Western Cape inland waters';

const UNCONFIRMED_BAG =
  'Size from the general size table of the Marine Living Resources Act regulations; the current recreational bag limit was not confirmed.';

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
  },
  {
    key: 'kob-boat-kzn-eastern-cape-2005',
    species: 'kob',
    jurisdiction: 'KwaZulu-Natal and Eastern Cape',
    fishingContext: 'boat',
    bag: { kind: 'numeric', perDay: 5 },
    specialConditions:
      'Kob caught in KwaZulu-Natal and the Eastern Cape: five per person per day, of which only one may be longer than 110 cm and the others 40–110 cm. Reported in 2005; the current boat rule was not confirmed.',
    source: 'kob-limits-2005',
    verified: false,
  },
  sizeOnly('silver-kob-size', 'silver-kob', 40),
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

  // Prohibited species.
  prohibited('red-steenbras-prohibited', 'red-steenbras', 'gon-959-2012-red-steenbras'),
  prohibited('great-white-shark-prohibited', 'great-white-shark', 'gon-959-2012-prohibited-list'),
  prohibited('brindle-bass-prohibited', 'brindle-bass', 'gon-959-2012-prohibited-list'),
  prohibited('potato-bass-prohibited', 'potato-bass', 'gon-959-2012-prohibited-list'),
  prohibited('seventy-four-prohibited', 'seventy-four', 'brochure-2017-prohibited-list'),

  // Sizes from the general table only: kept for review, not shown.
  sizeOnly('bronze-bream-size', 'bronze-bream', 30),
  sizeOnly('snoek-size', 'snoek', 60),
  sizeOnly('carpenter-size', 'carpenter', 25),
  sizeOnly('santer-size', 'santer', 30),
  sizeOnly('red-stumpnose-size', 'red-stumpnose', 30),
  sizeOnly('natal-stumpnose-size', 'natal-stumpnose', 25),
  sizeOnly('white-stumpnose-size', 'white-stumpnose', 25),
  sizeOnly('strepie-size', 'strepie', 15),
  sizeOnly('baardman-size', 'baardman', 40),
  sizeOnly('river-bream-size', 'river-bream', 25),
  sizeOnly('river-snapper-size', 'river-snapper', 40),
  sizeOnly('catface-rockcod-size', 'catface-rockcod', 40),
  sizeOnly('white-edged-rockcod-size', 'white-edged-rockcod', 40),
  sizeOnly('scotsman-size', 'scotsman', 30),

  // Western Cape inland waters.
  {
    key: 'clanwilliam-yellowfish-western-cape',
    species: 'clanwilliam-yellowfish',
    jurisdiction: WESTERN_CAPE_INLAND,
    fishingContext: 'inland_angling',
    bag: { kind: 'numeric', perDay: 0 },
    specialConditions:
      'Catch and release only: CapeNature requires indigenous freshwater fish to be returned alive. A provincial angling licence is needed on public waters.',
    source: 'capenature-angling',
    verified: true,
  },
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
