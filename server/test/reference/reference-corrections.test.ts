// Corrections of the first edition. A database that ran the first edition's migrations and then the
// corrections must hold exactly the rows a direct load of the current data gives, and those rows
// must say what an angler checking a fish needs. The generator must refuse to rewrite a shown rule.

import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { correctionsSql } from '../../reference-data/corrections.ts';
import { renderFullLoad, renderMigrations } from '../../reference-data/generate-sql.ts';
import type { ReferenceDataset, RegulationEntry, SpeciesEntry } from '../../reference-data/types.ts';
import { databaseFrom, readMigration, referenceMigrationFiles } from './reference-db.ts';

const REFERENCE_TABLES = [
  'species',
  'species_environments',
  'species_images',
  'regulations',
  'closed_seasons',
  'regulation_sources',
  'trace_guides',
  'public_waters',
];

let upgraded: PGlite;

beforeAll(async () => {
  upgraded = await databaseFrom(referenceMigrationFiles().map(readMigration));
});

afterAll(async () => {
  await upgraded.close();
});

/** Every row of a table as JSON, in a fixed order, so two databases can be compared whole. */
async function tableRows(db: PGlite, table: string): Promise<unknown[]> {
  const { rows } = await db.query<{ rows: unknown[] }>(
    `select coalesce(json_agg(to_jsonb(t) order by to_jsonb(t)::text), '[]'::json) as rows from public.${table} t`,
  );
  return rows[0].rows;
}

/** The rules an angler is shown for a species: verified and not replaced. */
async function shownRules(name: string) {
  const { rows } = await upgraded.query(
    `select r.area, r.minimum_size_cm::text as size, r.daily_bag_limit as bag, r.prohibited,
            (select coalesce(json_agg(json_build_array(c.start_month, c.start_day, c.end_month, c.end_day)
                                      order by c.start_month), '[]'::json)
             from closed_seasons c where c.regulation_id = r.id) as seasons
     from regulations r join species s on s.id = r.species_id
     where s.common_name = $1 and r.verification_status = 'verified' and r.superseded_at is null
     order by r.area nulls first`,
    [name],
  );
  return rows;
}

describe('a database upgraded from the first edition', () => {
  it('holds exactly the rows of a direct load of the current data', async () => {
    const generated = new Set(renderMigrations().map((migration) => migration.file));
    // Schema files run as they are; the data comes straight from the data files.
    const schema = referenceMigrationFiles().filter((file) => !generated.has(file));
    const direct = await databaseFrom([...schema.map(readMigration), renderFullLoad()]);
    try {
      for (const table of REFERENCE_TABLES) {
        expect(await tableRows(upgraded, table), table).toEqual(await tableRows(direct, table));
      }
      expect((await tableRows(direct, 'species')).length).toBeGreaterThan(0);
    } finally {
      await direct.close();
    }
  });
});

describe('corrected rules', () => {
  it('shows red steenbras as catchable with a bag of one and its closed season, the 2012 ban kept as replaced', async () => {
    expect(await shownRules('Red steenbras')).toEqual([
      { area: null, size: null, bag: 1, prohibited: false, seasons: [[9, 1, 11, 30]] },
    ]);
    const { rows } = await upgraded.query(
      `select s.legal_status, r.superseded_at is not null as replaced
       from species s join regulations r on r.species_id = s.id
       where s.common_name = 'Red steenbras' and r.prohibited`,
    );
    expect(rows).toEqual([{ legal_status: 'permitted', replaced: true }]);
  });

  it('gives dusky kob one rule east and one west of Cape Agulhas', async () => {
    expect(await shownRules('Kob')).toEqual([
      { area: 'East of Cape Agulhas', size: '60.0', bag: 1, prohibited: false, seasons: [] },
      { area: 'West of Cape Agulhas', size: '50.0', bag: 5, prohibited: false, seasons: [] },
    ]);
  });

  it('never shows two rules of one species and context that an area does not tell apart', async () => {
    const { rows } = await upgraded.query(
      `select s.common_name, r.jurisdiction, r.fishing_context
       from regulations r join species s on s.id = r.species_id
       where r.verification_status = 'verified' and r.superseded_at is null
       group by 1, 2, 3
       having count(*) > 1 and (count(r.area) < count(*) or count(distinct r.area) < count(*))`,
    );
    expect(rows).toEqual([]);
  });

  it('keeps the figures still to be confirmed hidden, with the corrected values', async () => {
    const { rows } = await upgraded.query(
      `select s.common_name as name, r.area, r.minimum_size_cm::text as size, r.daily_bag_limit as bag,
              r.verification_status as status
       from regulations r join species s on s.id = r.species_id
       where s.common_name in ('Silver kob', 'Carpenter', 'Catface rockcod', 'Scotsman', 'Red steenbras')
         and r.superseded_at is null and not (r.verification_status = 'verified' and s.common_name = 'Red steenbras')
       order by 1, 2`,
    );
    expect(rows).toEqual([
      { name: 'Carpenter', area: null, size: '35.0', bag: 4, status: 'unverified' },
      { name: 'Catface rockcod', area: null, size: '50.0', bag: 5, status: 'unverified' },
      { name: 'Red steenbras', area: null, size: '60.0', bag: null, status: 'unverified' },
      { name: 'Scotsman', area: null, size: '40.0', bag: 1, status: 'unverified' },
      { name: 'Silver kob', area: 'East of Cape Agulhas', size: '50.0', bag: 1, status: 'unverified' },
      { name: 'Silver kob', area: 'West of Cape Agulhas', size: '50.0', bag: 5, status: 'unverified' },
    ]);
  });

  it('points the Western Cape alien-fish rules at CapeNature’s recreational fishing page', async () => {
    const { rows } = await upgraded.query(
      `select distinct s.citation from regulations r join regulation_sources s on s.id = r.source_id
       where r.jurisdiction = 'Western Cape inland waters' and r.bag_limit_kind = 'no_limit'`,
    );
    expect(rows).toEqual([{ citation: expect.stringContaining('web page “Recreational fishing”') }]);
  });
});

describe('the prohibited list', () => {
  it('holds the species of the 2017–18 list, each with a shown prohibiting rule', async () => {
    const { rows } = await upgraded.query<{ common_name: string }>(
      `select s.common_name from species s
       where s.legal_status = 'prohibited' and exists (
         select 1 from regulations r where r.species_id = s.id and r.prohibited
           and r.verification_status = 'verified' and r.superseded_at is null)`,
    );
    expect(rows.map((row) => row.common_name).sort()).toEqual([
      'Basking shark',
      'Brindle bass',
      'Coelacanth',
      'Great white shark',
      'Hammerhead sharks',
      'Natal wrasse',
      'Pipefishes',
      'Potato bass',
      'Sawfishes',
      'Seahorses',
      'Seventy-four',
      'Whale shark',
    ]);
  });
});

describe('added species and waters', () => {
  it.each([
    ['Sand steenbras', 'marine', 'permitted'],
    ['Dageraad', 'marine', 'permitted'],
    ['Englishman', 'marine', 'permitted'],
    ['Blue hottentot', 'marine', 'permitted'],
    ['Cape knifejaw', 'marine', 'permitted'],
    ['Harder', 'marine', 'permitted'],
    ['Berg-Breede whitefish', 'freshwater', 'restricted'],
    ['Sawfin', 'freshwater', 'restricted'],
    ['Smallscale yellowfish', 'freshwater', 'permitted'],
    ['Largescale yellowfish', 'freshwater', 'permitted'],
  ])('lists %s in the %s guide as %s, with its guide texts', async (name, environment, status) => {
    const { rows } = await upgraded.query(
      `select e.environment_code, s.legal_status,
              s.identification_description is not null and s.typical_habitat is not null
                and s.south_african_distribution is not null as has_texts
       from species s join species_environments e on e.species_id = s.id
       where s.common_name = $1 and s.active`,
      [name],
    );
    expect(rows).toEqual([{ environment_code: environment, legal_status: status, has_texts: true }]);
  });

  it('returns the Western Cape whitefish and sawfin alive, as CapeNature asks', async () => {
    expect(await shownRules('Berg-Breede whitefish')).toEqual([
      { area: null, size: null, bag: 0, prohibited: false, seasons: [] },
    ]);
    expect(await shownRules('Sawfin')).toEqual([
      { area: null, size: null, bag: 0, prohibited: false, seasons: [] },
    ]);
  });

  it('offers the added waters in their provinces, and Hartbeespoort in Gauteng too', async () => {
    const { rows } = await upgraded.query<{ name: string; provinces: string[] }>(
      'select name, provinces from list_public_fishing_waters()',
    );
    const provinces = new Map(rows.map((row) => [row.name, row.provinces]));
    expect(
      Object.fromEntries(
        [
          'Vaal Barrage',
          'Mokolo Dam',
          'De Hoop Dam',
          'Krugersdrift Dam',
          'Kwena Dam',
          'Woodstock Dam',
          'Ntshingwayo Dam (Chelmsford)',
          'Klipvoor Dam',
          'Olifantsnek Dam',
          'Driekoppies Dam',
          'Hartbeespoort Dam',
        ].map((name) => [name, provinces.get(name)]),
      ),
    ).toEqual({
      'Vaal Barrage': ['Free State', 'Gauteng'],
      'Mokolo Dam': ['Limpopo'],
      'De Hoop Dam': ['Limpopo'],
      'Krugersdrift Dam': ['Free State'],
      'Kwena Dam': ['Mpumalanga'],
      'Woodstock Dam': ['KwaZulu-Natal'],
      'Ntshingwayo Dam (Chelmsford)': ['KwaZulu-Natal'],
      'Klipvoor Dam': ['North West'],
      'Olifantsnek Dam': ['North West'],
      'Driekoppies Dam': ['Mpumalanga'],
      'Hartbeespoort Dam': ['Gauteng', 'North West'],
    });
  });
});

describe('trace guide notes', () => {
  it('warns of night-fishing bans wherever a guide suggests fishing at night', async () => {
    const { rows } = await upgraded.query<{ slug: string; warns: boolean }>(
      `select slug, array_to_string(notes, ' ') ~ 'Breede estuary bans fishing from 20:30 to 05:00' as warns
       from trace_guides
       where concat_ws(' ', best_for, array_to_string(steps, ' '), array_to_string(notes, ' ')) ~* '(at night|after dark)'`,
    );
    expect(rows).toEqual([{ slug: 'estuary-live-bait', warns: true }]);
  });

  it('gives the legal size, season and bag of a bait shad wherever a guide suggests live shad', async () => {
    const { rows } = await upgraded.query<{ slug: string; notes: string[] }>(
      `select slug, notes from trace_guides
       where concat_ws(' ', best_for, array_to_string(components, ' ')) ~* 'live[a-z ]* shad'`,
    );
    expect(rows.map((row) => row.slug)).toEqual(['garrick-live-bait']);
    expect(rows[0].notes.join(' ')).toMatch(
      /legal size \(30 cm\), caught outside its closed season and counted in your bag of four/,
    );
  });
});

describe('the corrections generator', () => {
  const fish = (key: string, commonName: string): SpeciesEntry => ({
    key,
    commonName,
    scientificName: 'Genus alpha',
    aliases: [],
    familyName: 'Family',
    legalStatus: 'permitted',
    environments: ['marine'],
    identification: null,
    similarFish: null,
    habitat: null,
    range: null,
  });
  const season = { startMonth: 10, startDay: 1, endMonth: 11, endDay: 30, description: 'Closed.' };
  const rule: RegulationEntry = {
    key: 'kob',
    species: 'kob',
    jurisdiction: 'Test waters',
    fishingContext: 'recreational_angling',
    minimumSizeCm: 60,
    bag: { kind: 'numeric', perDay: 1 },
    source: 'source',
    verified: true,
    closedSeasons: [season],
  };
  const edition: ReferenceDataset = {
    species: [fish('kob', 'Kob'), fish('elf', 'Elf')],
    sources: [
      {
        key: 'source',
        authority: 'A',
        citation: 'C',
        url: 'https://example.org/',
        lastVerifiedOn: '2026-01-01',
      },
    ],
    regulations: [rule],
    traceGuides: [],
    publicWaters: [],
  };

  it.each([
    ['deletes a species', { ...edition, species: [fish('kob', 'Kob')] }, /retired, never deleted: elf/],
    ['deletes a shown rule', { ...edition, regulations: [] }, /may not be deleted: supersede it/],
    [
      'changes a shown rule in place',
      { ...edition, regulations: [{ ...rule, minimumSizeCm: 50 }] },
      /may not change minimum_size_cm in place/,
    ],
    [
      'moves a shown closed season',
      { ...edition, regulations: [{ ...rule, closedSeasons: [{ ...season, startDay: 2 }] }] },
      /Closed season kob:1 of a verified rule may not change/,
    ],
  ])('refuses a correction that %s', (_case, corrected, message) => {
    expect(() => correctionsSql(edition, corrected)).toThrow(message);
  });

  it('replaces a shown rule by marking it superseded and adding the new one', () => {
    const sql = correctionsSql(edition, {
      ...edition,
      regulations: [
        { ...rule, supersededOn: '2026-12-24' },
        { ...rule, key: 'kob-2026', minimumSizeCm: 50, closedSeasons: [] },
      ],
    });
    expect(sql.match(/^(insert|update|delete)[^\n]*/gm)).toEqual([
      expect.stringMatching(/^insert into public\.regulations /),
      expect.stringMatching(
        /^update public\.regulations set superseded_at = '2026-12-24T00:00:00\+02:00' where id = /,
      ),
    ]);
    expect(correctionsSql(edition, edition)).toBe('');
  });
});
