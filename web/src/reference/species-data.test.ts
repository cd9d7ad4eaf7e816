import { beforeEach, describe, expect, it } from 'vitest';
import type { QueryBody } from '@/backend';
import { installFetch, json, useFakeSettings } from '@/backend/test-fakes';
import {
  readGeneralRules,
  readSpeciesCache,
  readSpeciesChoices,
  speciesCacheKey,
  writeGeneralRules,
  writeSpeciesCache,
} from '@/storage/reference-cache';
import { readKeptGuide, speciesGuideSource } from './species-data';
import { GUIDE_MESSAGES, type RuleRow } from './species-guide';

const MARINE = 'South African marine and estuarine waters';

const species = (id: string, common_name: string, legal_status = 'permitted') => ({
  id,
  common_name,
  scientific_name: `${common_name} scientificus`,
  aliases: null,
  family_name: null,
  identification_description: null,
  typical_habitat: null,
  distinguishing_features: null,
  south_african_distribution: null,
  legal_status,
  image_required: false,
});

const rule = (id: string, species_id: string | null, over: Partial<RuleRow> = {}): RuleRow => ({
  id,
  species_id,
  minimum_size_cm: 60,
  minimum_mass_kg: null,
  daily_bag_limit: 1,
  bag_limit_kind: 'numeric',
  prohibited: false,
  jurisdiction: MARINE,
  area: null,
  fishing_context: 'recreational_angling',
  special_conditions: null,
  closed_seasons: [],
  regulation_sources: null,
  ...over,
});

const image = (species_id: string, url: string) => ({
  species_id,
  image_url: url,
  source_url: 'https://commons.test/wiki/File:x.jpg',
  attribution_text: 'Sipho',
  licence: 'CC BY 4.0',
});

type Answer = { data: unknown } | 'fail';

interface Backend {
  links?: Answer;
  species?: Answer;
  rules?: Answer;
  images?: Answer;
  general?: Answer;
}

const KOB = species('kob', 'Kob');
const SEVENTY_FOUR = species('s74', 'Seventy-four', 'prohibited');

function serve(backend: Backend) {
  const defaults: Required<Backend> = {
    links: { data: [{ species_id: 'kob' }, { species_id: 's74' }] },
    species: { data: [KOB, SEVENTY_FOUR] },
    rules: { data: [rule('kob-east', 'kob', { area: 'East of Cape Agulhas' })] },
    images: {
      data: [
        image('kob', 'https://upload.test/kob-primary.jpg'),
        image('kob', 'https://upload.test/kob-2.jpg'),
      ],
    },
    general: {
      data: [
        rule('cumulative', null, { fishing_context: 'cumulative_daily_bag', daily_bag_limit: 10 }),
        rule('inland', null, { jurisdiction: 'Western Cape inland waters' }),
      ],
    },
  };
  const bodies: QueryBody[] = [];
  installFetch((call) => {
    const body = call.body as QueryBody;
    bodies.push(body);
    const isGeneral = body.filters.some((f) => f.column === 'species_id' && f.op === 'is');
    const part: keyof Backend =
      body.table === 'species_environments'
        ? 'links'
        : body.table === 'species'
          ? 'species'
          : body.table === 'species_images'
            ? 'images'
            : isGeneral
              ? 'general'
              : 'rules';
    const answer = backend[part] ?? defaults[part];
    return answer === 'fail' ? json(500, { message: 'down' }) : json(200, answer);
  });
  return bodies;
}

beforeEach(() => {
  localStorage.clear();
  useFakeSettings();
});

describe('the live load', () => {
  it('asks for current verified rules of the environment’s species and keeps every copy', async () => {
    const bodies = serve({});
    const answer = await speciesGuideSource('marine').readLive();
    expect(answer.error).toBeUndefined();
    expect(answer.value?.species.map((row) => [row.id, row.cached_rules.map((r) => r.id)])).toEqual([
      ['kob', ['kob-east']],
      ['s74', []],
    ]);
    // The first picture row of a species is its curated one; general rules of other waters stay out.
    expect(answer.value?.species[0].cached_image?.image_url).toBe('https://upload.test/kob-primary.jpg');
    expect(answer.value?.generalRules.map((r) => r.id)).toEqual(['cumulative']);

    expect(bodies[0]).toMatchObject({
      table: 'species_environments',
      filters: [{ column: 'environment_code', op: 'eq', value: 'marine' }],
    });
    const rules = bodies.find((b) => b.table === 'regulations' && b.filters.some((f) => f.op === 'in'));
    expect(rules?.select).toContain('area');
    expect(rules?.filters).toEqual(
      expect.arrayContaining([
        { column: 'species_id', op: 'in', value: ['kob', 's74'] },
        { column: 'superseded_at', op: 'is', value: null },
        { column: 'verification_status', op: 'eq', value: 'verified' },
      ]),
    );

    expect(readSpeciesCache('marine')?.rows.map((row) => row.id)).toEqual(['kob', 's74']);
    expect(readGeneralRules('marine')?.rows.map((row) => row.id)).toEqual(['cumulative']);
    expect(readSpeciesChoices('marine')?.rows).toEqual([
      { id: 'kob', common_name: 'Kob', scientific_name: 'Kob scientificus', aliases: null },
    ]);
  });

  it.each([
    ['the environment query fails', { links: 'fail' } as Backend],
    ['the species query fails', { species: 'fail' } as Backend],
    ['the rules query fails', { rules: 'fail' } as Backend],
  ])('leaves the kept copy alone when %s', async (_, backend) => {
    writeSpeciesCache([{ ...KOB, cached_rules: [rule('kept', 'kob')] }], 'marine');
    const before = localStorage.getItem(speciesCacheKey('marine'));
    serve(backend);
    expect(await speciesGuideSource('marine').readLive()).toEqual({ error: GUIDE_MESSAGES.noCopy });
    expect(localStorage.getItem(speciesCacheKey('marine'))).toBe(before);
    expect(readKeptGuide('marine')?.value.species[0].cached_rules.map((r) => r.id)).toEqual(['kept']);
  });

  it('keeps the pictures and general rules kept earlier when their queries fail', async () => {
    writeSpeciesCache([
      { ...KOB, cached_rules: [], cached_image: image('kob', 'https://upload.test/kept.jpg') },
    ]);
    writeGeneralRules([rule('kept-general', null)]);
    serve({ images: 'fail', general: 'fail' });
    const answer = await speciesGuideSource('marine').readLive();
    expect(answer.value?.species[0].cached_image?.image_url).toBe('https://upload.test/kept.jpg');
    expect(answer.value?.generalRules.map((r) => r.id)).toEqual(['kept-general']);
    expect(readSpeciesCache()?.rows[0].cached_image.image_url).toBe('https://upload.test/kept.jpg');
    expect(readSpeciesCache()?.rows[0].cached_rules.map((r: RuleRow) => r.id)).toEqual(['kob-east']);
    expect(readGeneralRules()?.rows.map((r) => r.id)).toEqual(['kept-general']);
  });
});

describe('the kept copy', () => {
  it('reads as none when empty or unreadable, and drops a species whose kept rules are damaged', async () => {
    expect(await speciesGuideSource('freshwater').readCopy?.()).toBeNull();
    localStorage.setItem(speciesCacheKey('freshwater'), '{"cachedAt":1,"rows":[]}');
    expect(readKeptGuide('freshwater')).toBeNull();
    localStorage.setItem(
      speciesCacheKey('freshwater'),
      JSON.stringify({
        cachedAt: 1,
        rows: [
          { ...KOB, cached_rules: [rule('ok', 'kob')] },
          { ...species('elf', 'Elf'), cached_rules: [{ id: 'broken' }] },
          { ...species('galjoen', 'Galjoen'), cached_rules: 'none' },
          'not a species',
        ],
      }),
    );
    expect(readKeptGuide('freshwater')?.value.species.map((row) => row.id)).toEqual(['kob']);
  });
});
