-- Reference tables: species, their environments and pictures, catch rules with closed seasons
-- and sources, trace guides and the public-waters catalogue.
--
-- Shared by every user and read-only for the request roles: rows are written only by migrations,
-- running as the owner. Lists are text[] rather than jsonb: every element must be a text, the
-- database can check them (cardinality, allowed values), and they reach the client as JSON arrays.
-- Anonymous callers get nothing here: every screen that reads these tables sits behind sign-in.

-- Month/day bounds of a recurring date; 29 February is a valid bound (a leap-year season end).
create function app.is_valid_month_day(month integer, day integer) returns boolean
  language sql immutable
  set search_path = pg_catalog
as $$
  select month between 1 and 12
     and day between 1 and (case when month = 2 then 29 when month in (4, 6, 9, 11) then 30 else 31 end)
$$;

comment on function app.is_valid_month_day(integer, integer) is
  'True when day exists in month in some year (29 February counts).';

--------------------------------------------------------------------------------------------------
-- species

create table public.species (
  id uuid primary key default gen_random_uuid(),
  common_name text not null,
  scientific_name text,
  aliases text[] not null default '{}',
  family_name text,
  identification_description text,
  distinguishing_features text,
  typical_habitat text,
  south_african_distribution text,
  legal_status text not null,
  image_required boolean not null default true,
  active boolean not null default true,
  constraint species_common_name_trimmed check (common_name = btrim(common_name) and common_name <> ''),
  constraint species_scientific_name_not_blank check (btrim(scientific_name) <> ''),
  constraint species_legal_status_known check (legal_status in ('permitted', 'restricted', 'prohibited')),
  constraint species_aliases_not_blank check (array_position(aliases, '') is null and array_position(aliases, null) is null)
);
comment on table public.species is
  'Fish anglers log or must recognise. legal_status: permitted (general rules apply), restricted '
  '(catchable under special conditions such as release only or a special permit), prohibited (may not '
  'be kept; never offered when logging a catch). image_required: no curated, licence-checked picture yet. '
  'Rows are retired with active = false, never deleted, so old catches keep their species name.';

alter table public.species enable row level security;

-- Region lists match common names letter for letter, so a name must stand for one row only.
create unique index species_common_name_key on public.species (common_name);

create policy select_all on public.species for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.species to gillora_user;
-- No insert, update or delete for anyone but the owner.

--------------------------------------------------------------------------------------------------
-- species_environments

create table public.species_environments (
  species_id uuid not null references public.species (id) on delete cascade,
  environment_code text not null check (environment_code in ('marine', 'freshwater')),
  primary key (species_id, environment_code)
);
comment on table public.species_environments is
  'Which species belong to saltwater (marine, estuaries included) and which to freshwater.';

alter table public.species_environments enable row level security;

-- Every species list starts by selecting the ids of one environment.
create index species_environments_environment_idx on public.species_environments (environment_code, species_id);

create policy select_all on public.species_environments for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.species_environments to gillora_user;

--------------------------------------------------------------------------------------------------
-- species_images

create table public.species_images (
  id uuid primary key default gen_random_uuid(),
  species_id uuid not null references public.species (id) on delete cascade,
  image_url text not null check (image_url like 'https://%'),
  source_url text not null check (source_url like 'https://%'),
  attribution_text text not null check (btrim(attribution_text) <> ''),
  licence text not null check (licence in ('Public domain', 'CC0', 'CC BY', 'CC BY-SA')),
  is_primary boolean not null default false
);
comment on table public.species_images is
  'Curated pictures, only under a licence that allows reuse with attribution and with their source page. '
  'is_primary is never null: the client orders by it descending and a null would sort first.';

alter table public.species_images enable row level security;

-- Pictures are selected by species.
create index species_images_species_idx on public.species_images (species_id);
-- One primary picture per species at most.
create unique index species_images_one_primary_key on public.species_images (species_id) where is_primary;

create policy select_all on public.species_images for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.species_images to gillora_user;

--------------------------------------------------------------------------------------------------
-- regulation_sources (before regulations, which point at them)

create table public.regulation_sources (
  id uuid primary key default gen_random_uuid(),
  authority text not null check (btrim(authority) <> ''),
  citation text not null check (btrim(citation) <> ''),
  source_url text not null check (source_url ~ '^https?://'),
  last_verified_at timestamptz not null
);
comment on table public.regulation_sources is
  'A published document that states catch rules: who issued or published it, what it is, where to read '
  'it and when we last checked it. Several rules may cite one source.';

alter table public.regulation_sources enable row level security;

create policy select_all on public.regulation_sources for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.regulation_sources to gillora_user;

--------------------------------------------------------------------------------------------------
-- regulations

create table public.regulations (
  id uuid primary key default gen_random_uuid(),
  species_id uuid references public.species (id) on delete cascade,
  jurisdiction text not null check (btrim(jurisdiction) <> ''),
  fishing_context text not null check (fishing_context ~ '^[a-z]+(_[a-z]+)*$'),
  minimum_size_cm numeric(6, 1) check (minimum_size_cm > 0),
  minimum_mass_kg numeric(7, 3) check (minimum_mass_kg > 0),
  daily_bag_limit integer check (daily_bag_limit >= 0),
  bag_limit_kind text not null check (bag_limit_kind in ('numeric', 'no_limit', 'not_listed')),
  prohibited boolean not null default false,
  special_conditions text check (btrim(special_conditions) <> ''),
  source_id uuid references public.regulation_sources (id),
  verification_status text not null default 'unverified'
    check (verification_status in ('verified', 'unverified')),
  superseded_at timestamptz,
  constraint regulations_bag_limit_matches_kind check ((bag_limit_kind = 'numeric') = (daily_bag_limit is not null)),
  constraint regulations_prohibited_has_no_limits
    check (not prohibited or (minimum_size_cm is null and minimum_mass_kg is null and bag_limit_kind = 'not_listed')),
  constraint regulations_verified_has_source check (verification_status <> 'verified' or source_id is not null)
);
comment on table public.regulations is
  'One recreational rule for one species in one jurisdiction. A rule without species_id is a general '
  'rule of its jurisdiction (species not listed, the cumulative daily bag). Only verified rules, backed '
  'by their source, are shown; a replaced rule keeps its row with superseded_at set. bag_limit_kind: '
  'numeric (daily_bag_limit applies), no_limit (the source sets none), not_listed (no figure recorded).';

alter table public.regulations enable row level security;

-- The species browser selects the current rules of the listed species.
create index regulations_species_idx on public.regulations (species_id) where superseded_at is null;
-- Re-verifying a source finds the rules that cite it.
create index regulations_source_idx on public.regulations (source_id);

create policy select_all on public.regulations for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.regulations to gillora_user;

--------------------------------------------------------------------------------------------------
-- closed_seasons

create table public.closed_seasons (
  id uuid primary key default gen_random_uuid(),
  regulation_id uuid not null references public.regulations (id) on delete cascade,
  start_month smallint not null,
  start_day smallint not null,
  end_month smallint not null,
  end_day smallint,
  end_is_last_day_of_month boolean not null default false,
  description text not null check (btrim(description) <> ''),
  constraint closed_seasons_start_valid check (app.is_valid_month_day(start_month, start_day)),
  constraint closed_seasons_end_valid check (end_month between 1 and 12 and (end_day is null or app.is_valid_month_day(end_month, end_day))),
  -- The flag stands for the missing end day, so the two never disagree.
  constraint closed_seasons_end_one_way check (end_is_last_day_of_month = (end_day is null))
);
comment on table public.closed_seasons is
  'Yearly closed seasons of a rule, from start to end inclusive; an end before the start runs over the '
  'new year. end_is_last_day_of_month covers February in leap years.';

alter table public.closed_seasons enable row level security;

-- Rules embed their seasons.
create index closed_seasons_regulation_idx on public.closed_seasons (regulation_id);

create policy select_all on public.closed_seasons for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.closed_seasons to gillora_user;

--------------------------------------------------------------------------------------------------
-- trace_guides

create table public.trace_guides (
  id uuid primary key default gen_random_uuid(),
  slug text not null check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$'),
  name text not null check (btrim(name) <> ''),
  style text not null check (style in ('Rock & surf', 'Estuary', 'Live bait')),
  difficulty text not null check (difficulty in ('Easy', 'Intermediate', 'Advanced')),
  targets text[] not null check (cardinality(targets) > 0),
  best_for text not null check (btrim(best_for) <> ''),
  main_line text not null check (btrim(main_line) <> ''),
  leader text not null check (btrim(leader) <> ''),
  hook text not null check (btrim(hook) <> ''),
  sinker text not null check (btrim(sinker) <> ''),
  components text[] not null check (cardinality(components) > 0),
  layout text[] not null check (cardinality(layout) >= 2),
  steps text[] not null check (cardinality(steps) > 0),
  notes text[] not null check (cardinality(notes) > 0),
  diagram_url text check (diagram_url like 'https://%'),
  active boolean not null default true,
  sort_order integer not null
);
comment on table public.trace_guides is
  'Terminal rigs with their specifications, parts, assembly order (main line to hook), build steps and '
  'field notes, shown in sort_order.';

alter table public.trace_guides enable row level security;

-- Guides are linked by slug from other screens.
create unique index trace_guides_slug_key on public.trace_guides (slug);

create policy select_all on public.trace_guides for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.trace_guides to gillora_user;

--------------------------------------------------------------------------------------------------
-- public_waters

create table public.public_waters (
  id uuid primary key default gen_random_uuid(),
  name text not null check (name = btrim(name) and name <> ''),
  kind text not null check (kind in ('dam', 'river', 'lake')),
  provinces text[] not null default '{}'
    check (provinces <@ array['Eastern Cape', 'Free State', 'Gauteng', 'KwaZulu-Natal', 'Limpopo',
                              'Mpumalanga', 'North West', 'Northern Cape', 'Western Cape']),
  active boolean not null default true
);
comment on table public.public_waters is
  'Public dams, rivers and lakes anglers fish, with the provinces they lie in (both sides of a border). '
  'General waterbodies only, never spots. Retired with active = false, never deleted, because catches '
  'and saved spots keep pointing at them.';

alter table public.public_waters enable row level security;

-- Rivers share names across provinces (two Olifants rivers); the pair must still be unique.
create unique index public_waters_name_provinces_key on public.public_waters (name, provinces);

create policy select_all on public.public_waters for select to gillora_user
  using (true); -- any caller may read reference data

grant select on public.public_waters to gillora_user;

-- The catalogue the water pickers offer: active waters by name.
create function public.list_public_fishing_waters()
  returns table (id uuid, name text, provinces text[])
  language sql stable
  security invoker
  set search_path = pg_catalog, public
as $$
  select w.id, w.name, w.provinces
  from public.public_waters w
  where w.active
  order by w.name, w.provinces
$$;

comment on function public.list_public_fishing_waters() is
  'Active public waters (id, name, provinces), ordered by name: the order the pickers show.';

revoke execute on function public.list_public_fishing_waters() from public;
grant execute on function public.list_public_fishing_waters() to gillora_user;
