-- Gillora IQ: what has worked in comparable catches, for the caller's own journal (personal layer) and
-- across other anglers in aggregate only (community layer).
--
-- The procedure reads a small facts table instead of the catches themselves: one row per catch with
-- just the values a cohort is chosen and grouped by. It holds no coordinates, spot names, notes,
-- typed species names, photos or display names, so nothing the procedure could ever return can carry
-- them. Triggers on catches and catch_conditions keep it current; a catch's row goes with the catch
-- and with the account (foreign keys), so account deletion needs no step of its own.

--------------------------------------------------------------------------------------------------
-- Helpers: how a catch is described in the facts. All pure, all with a fixed search_path.

-- Free-text labels group as one when they differ only in case, blanks or beyond the 60th character.
create function app_private.iq_label(value text) returns text
  language sql immutable
  set search_path = pg_catalog
as $$
  select nullif(rtrim(left(lower(btrim(regexp_replace(value, '\s+', ' ', 'g'))), 60)), '')
$$;
comment on function app_private.iq_label(text) is
  'A bait, rig or method label for grouping: blanks collapsed, trimmed, lower case, at most 60 characters.';

-- Fixed seasons rather than a window around the date: cohorts of neighbouring dates never overlap,
-- so two answers cannot be subtracted to isolate the few catches of a fortnight.
create function app_private.iq_season(at timestamptz) returns smallint
  language sql stable
  set search_path = pg_catalog
as $$
  select case
           when m is null then null
           when m in (12, 1, 2) then 0 -- summer
           when m in (3, 4, 5) then 1  -- autumn
           when m in (6, 7, 8) then 2  -- winter
           else 3                      -- spring
         end::smallint
  from (select extract(month from at at time zone 'Africa/Johannesburg')::int as m) s
$$;
comment on function app_private.iq_season(timestamptz) is
  'Season in South Africa: 0 summer (Dec–Feb), 1 autumn (Mar–May), 2 winter (Jun–Aug), 3 spring (Sep–Nov).';

-- Times of day and tides are kept as small codes: they group faster than text.
create function app_private.iq_time_of_day(at timestamptz) returns smallint
  language sql stable
  set search_path = pg_catalog
as $$
  select case
           when h between 5 and 7 then 1   -- dawn
           when h between 8 and 10 then 2  -- morning
           when h between 11 and 13 then 3 -- midday
           when h between 14 and 16 then 4 -- afternoon
           when h between 17 and 19 then 5 -- dusk
           else 6                          -- night
         end::smallint
  from (select extract(hour from at at time zone 'Africa/Johannesburg')::int as h) s
$$;
comment on function app_private.iq_time_of_day(timestamptz) is
  'Time of day in South African time: 1 dawn 05–08, 2 morning 08–11, 3 midday 11–14, 4 afternoon '
  '14–17, 5 dusk 17–20, 6 night 20–05.';

create function app_private.iq_time_label(code smallint) returns text
  language sql immutable
  set search_path = pg_catalog
as $$
  select (array['Dawn', 'Morning', 'Midday', 'Afternoon', 'Dusk', 'Night'])[code]
$$;
comment on function app_private.iq_time_label(smallint) is 'The shown name of a time-of-day code.';

create function app_private.iq_tide_code(phase text) returns smallint
  language sql immutable
  set search_path = pg_catalog
as $$
  select array_position(array['high', 'low', 'rising', 'falling'], phase)::smallint
$$;
comment on function app_private.iq_tide_code(text) is 'Tide code: 1 high, 2 low, 3 rising, 4 falling.';

create function app_private.iq_tide_label(code smallint) returns text
  language sql immutable
  set search_path = pg_catalog
as $$
  select (array['High tide', 'Low tide', 'Rising tide', 'Falling tide'])[code]
$$;
comment on function app_private.iq_tide_label(smallint) is 'The shown name of a tide code.';

-- Coarse bands: a planned wind or swell matches catches in the same band.
create function app_private.iq_wind_band(kph double precision) returns smallint
  language sql immutable
  set search_path = pg_catalog
as $$
  select case when kph is null then null when kph < 15 then 0 when kph < 30 then 1 else 2 end::smallint
$$;
comment on function app_private.iq_wind_band(double precision) is
  'Wind band: 0 under 15 km/h, 1 from 15 to under 30 km/h, 2 from 30 km/h.';

create function app_private.iq_wave_band(metres double precision) returns smallint
  language sql immutable
  set search_path = pg_catalog
as $$
  select case when metres is null then null when metres < 1 then 0 when metres < 2 then 1 else 2 end::smallint
$$;
comment on function app_private.iq_wave_band(double precision) is
  'Swell band: 0 under 1 m, 1 from 1 to under 2 m, 2 from 2 m.';

-- jsonb counts negative positions from the end, so they are refused here.
create function app_private.iq_sea_level(levels jsonb, hour integer) returns double precision
  language sql immutable
  set search_path = pg_catalog
as $$
  select case when hour >= 0 and jsonb_typeof(levels -> hour) = 'number' then (levels ->> hour)::double precision end
$$;
comment on function app_private.iq_sea_level(jsonb, integer) is
  'The sea level at one hour (position) of the hourly series, or null when it is not a number.';

create function app_private.iq_tide_turn(levels jsonb, hour integer) returns text
  language sql immutable
  set search_path = pg_catalog
as $$
  select case
           when before is null or here is null or after is null then null
           when here >= before and here > after then 'high'
           when here <= before and here < after then 'low'
         end
  from (select app_private.iq_sea_level(levels, hour - 1) as before,
               app_private.iq_sea_level(levels, hour) as here,
               app_private.iq_sea_level(levels, hour + 1) as after) s
$$;
comment on function app_private.iq_tide_turn(jsonb, integer) is
  'high or low when the hour is a turn of the series (a flat top counts at its last hour), else null.';

-- The tide at the catch from the modelled sea level the snapshot kept: the hour of a turn and the
-- hours on either side of it are high or low water (turns found as the local conditions find them),
-- the hours between are rising or falling.
create function app_private.iq_tide_phase(snapshot jsonb) returns text
  language plpgsql immutable
  set search_path = pg_catalog
as $$
declare
  times jsonb := snapshot #> '{marine,hourly,time}';
  levels jsonb := snapshot #> '{marine,hourly,sea_level_height_msl}';
  applicable text := snapshot ->> 'marine_applicable_at';
  i integer;
  before double precision;
  here double precision;
  after double precision;
begin
  if jsonb_typeof(times) is distinct from 'array' or jsonb_typeof(levels) is distinct from 'array' then
    return null;
  end if;
  select t.ord - 1 into i
  from jsonb_array_elements_text(times) with ordinality as t(label, ord)
  where t.label = applicable
  order by t.ord
  limit 1;
  here := app_private.iq_sea_level(levels, i);
  if here is null then
    return null;
  end if;
  before := app_private.iq_sea_level(levels, i - 1);
  after := app_private.iq_sea_level(levels, i + 1);
  return coalesce(
    app_private.iq_tide_turn(levels, i),
    app_private.iq_tide_turn(levels, i - 1),
    app_private.iq_tide_turn(levels, i + 1),
    case when after > here then 'rising' when after < here then 'falling' end,
    case when here > before then 'rising' when here < before then 'falling' end
  );
end
$$;
comment on function app_private.iq_tide_phase(jsonb) is
  'high, low, rising or falling at the snapshot''s marine hour; null without a usable sea-level series.';

revoke execute on function app_private.iq_label(text), app_private.iq_season(timestamptz),
  app_private.iq_time_of_day(timestamptz), app_private.iq_time_label(smallint), app_private.iq_tide_code(text),
  app_private.iq_tide_label(smallint), app_private.iq_wind_band(double precision),
  app_private.iq_wave_band(double precision), app_private.iq_tide_phase(jsonb),
  app_private.iq_sea_level(jsonb, integer), app_private.iq_tide_turn(jsonb, integer) from public;

--------------------------------------------------------------------------------------------------
-- iq_anglers

-- Distinct anglers are counted on a small number: sorting integers is much cheaper than uuids.
create table app_private.iq_anglers (
  user_id uuid primary key references app_private.users (id) on delete cascade,
  angler integer generated always as identity,
  constraint iq_anglers_angler_key unique (angler)
);
comment on table app_private.iq_anglers is
  'A number per account that has logged a catch, for counting anglers in the facts. Never shown.';

--------------------------------------------------------------------------------------------------
-- catch_insight_facts

create table app_private.catch_insight_facts (
  catch_id uuid primary key references public.catches (id) on delete cascade,
  user_id uuid not null references app_private.users (id) on delete cascade,
  angler integer not null,
  environment_code text not null,
  -- Listed species only: a typed name is unverified and may be anything, so it is never copied.
  species_id uuid,
  public_waterbody_id uuid,
  -- Only ever compared with the caller's own saved spot, for the personal layer.
  location_id uuid,
  season smallint not null,
  time_of_day smallint not null,
  -- Labels compare bytewise: cheaper sorts, and an order that does not depend on the locale.
  method text collate "C",
  bait text collate "C",
  rig text collate "C",
  -- From the conditions snapshot, and only while it is current (taken for the catch's time).
  tide smallint,
  wind_band smallint,
  wave_band smallint
);
comment on table app_private.catch_insight_facts is
  'One row per catch with what Gillora IQ chooses and groups by: no positions, spot names, notes, typed '
  'species names or photos. Kept by triggers on catches and catch_conditions; removed with the catch '
  'and with the account.';

-- The personal layer: the caller's catches.
create index catch_insight_facts_user_idx on app_private.catch_insight_facts (user_id, environment_code);
-- Community cohorts by environment, species and season (the species may be left open). Covering, so
-- a cohort of tens of thousands of catches is read from the index alone, not from as many pages; in
-- bait and angler order, which spares the grouping one sort and the bait counts their angler sorts.
create index catch_insight_facts_species_idx
  on app_private.catch_insight_facts (environment_code, species_id, season, bait, angler)
  include (user_id, method, rig, tide, time_of_day, wind_band, wave_band);
-- Community cohorts on one public water, by season; covering likewise.
create index catch_insight_facts_water_idx
  on app_private.catch_insight_facts (public_waterbody_id, season, bait, angler)
  include (environment_code, user_id, species_id, method, rig, time_of_day, wind_band)
  where public_waterbody_id is not null;

-- What a catch contributes, computed in one place for the triggers and the backfill.
create view app_private.catch_insight_sources as
  select c.id as catch_id,
         c.user_id,
         a.angler,
         c.environment_code,
         c.species_id,
         c.public_waterbody_id,
         c.location_id,
         app_private.iq_season(c.caught_at) as season,
         app_private.iq_time_of_day(c.caught_at) as time_of_day,
         app_private.iq_label(c.fishing_method) as method,
         app_private.iq_label(c.bait) as bait,
         app_private.iq_label(c.rig) as rig,
         case when c.environment_code = 'marine'
              then app_private.iq_tide_code(app_private.iq_tide_phase(cc.raw_snapshot)) end as tide,
         app_private.iq_wind_band(cc.wind_speed_kph) as wind_band,
         case when c.environment_code = 'marine' then app_private.iq_wave_band(cc.wave_height_m) end as wave_band
  from public.catches c
  join app_private.iq_anglers a on a.user_id = c.user_id
  left join public.catch_conditions cc on cc.catch_id = c.id and cc.observed_at = c.caught_at;
comment on view app_private.catch_insight_sources is
  'The facts row each catch should have; a snapshot taken for another time than the catch''s counts as none.';

create function app_private.catch_insight_facts_from_catches() returns trigger
  language plpgsql
  security definer
  set search_path = pg_catalog
as $$
begin
  -- Runs once per statement, so a bulk insert is one insert here.
  insert into app_private.iq_anglers (user_id)
  select distinct r.user_id from changed_rows r
  on conflict (user_id) do nothing;
  insert into app_private.catch_insight_facts
    (catch_id, user_id, angler, environment_code, species_id, public_waterbody_id, location_id, season,
     time_of_day, method, bait, rig, tide, wind_band, wave_band)
  select s.* from app_private.catch_insight_sources s where s.catch_id in (select r.id from changed_rows r)
  on conflict (catch_id) do update set
    user_id = excluded.user_id, angler = excluded.angler, environment_code = excluded.environment_code,
    species_id = excluded.species_id, public_waterbody_id = excluded.public_waterbody_id,
    location_id = excluded.location_id, season = excluded.season, time_of_day = excluded.time_of_day,
    method = excluded.method, bait = excluded.bait, rig = excluded.rig, tide = excluded.tide,
    wind_band = excluded.wind_band, wave_band = excluded.wave_band;
  return null;
end
$$;
comment on function app_private.catch_insight_facts_from_catches() is
  'Trigger: writes the facts of inserted or changed catches.';
revoke execute on function app_private.catch_insight_facts_from_catches() from public;

create function app_private.catch_insight_facts_from_conditions() returns trigger
  language plpgsql
  security definer
  set search_path = pg_catalog
as $$
begin
  -- A snapshot removed with its catch finds no catch here; the catch's facts go by the foreign key.
  update app_private.catch_insight_facts f
  set tide = s.tide, wind_band = s.wind_band, wave_band = s.wave_band
  from app_private.catch_insight_sources s
  where s.catch_id = f.catch_id and f.catch_id in (select r.catch_id from changed_rows r);
  return null;
end
$$;
comment on function app_private.catch_insight_facts_from_conditions() is
  'Trigger: refreshes the conditions part of the facts when a catch''s snapshot is written or removed.';
revoke execute on function app_private.catch_insight_facts_from_conditions() from public;

create trigger catches_insight_facts_insert after insert on public.catches
  referencing new table as changed_rows
  for each statement execute function app_private.catch_insight_facts_from_catches();
create trigger catches_insight_facts_update after update on public.catches
  referencing new table as changed_rows
  for each statement execute function app_private.catch_insight_facts_from_catches();

create trigger catch_conditions_insight_facts_insert after insert on public.catch_conditions
  referencing new table as changed_rows
  for each statement execute function app_private.catch_insight_facts_from_conditions();
create trigger catch_conditions_insight_facts_update after update on public.catch_conditions
  referencing new table as changed_rows
  for each statement execute function app_private.catch_insight_facts_from_conditions();
create trigger catch_conditions_insight_facts_delete after delete on public.catch_conditions
  referencing old table as changed_rows
  for each statement execute function app_private.catch_insight_facts_from_conditions();

-- The catches logged before this table existed.
insert into app_private.iq_anglers (user_id) select distinct c.user_id from public.catches c;
insert into app_private.catch_insight_facts
  (catch_id, user_id, angler, environment_code, species_id, public_waterbody_id, location_id, season,
   time_of_day, method, bait, rig, tide, wind_band, wave_band)
select * from app_private.catch_insight_sources;

revoke all on app_private.iq_anglers, app_private.catch_insight_facts from public;
-- Not granted: anything to the request roles; only get_my_gillora_iq_v2 and the triggers read or
-- write it, as its owner.
