-- get_my_gillora_iq_v2: patterns of comparable catches for one planned context, in two layers.
--
-- The only procedure that reads across accounts, so it runs as its owner (security definer) and
-- enforces the privacy floor itself:
--   personal  = the caller's own catches only;
--   community = other anglers' catches only, of listed species only; on a public water only from
--               anglers who share their general area; released only when the cohort holds at least
--               5 anglers and 10 catches, and each label only when at least 5 anglers used it.
-- The answer carries labels and counts, never a spot, position, name, note, photo or account.

--------------------------------------------------------------------------------------------------
-- The floor and the tiers, in one place.

create function app_private.iq_community_floor() returns table (anglers integer, catches integer)
  language sql immutable
  set search_path = pg_catalog
as $$
  select 5, 10
$$;
comment on function app_private.iq_community_floor() is
  'Least anglers (also per label) and catches a community cohort needs before anything of it is shown.';

create function app_private.iq_tier(catches integer, anglers integer, community boolean) returns text
  language sql immutable
  set search_path = pg_catalog
as $$
  select case
           when not community then
             case when catches >= 25 then 'strong' when catches >= 10 then 'emerging'
                  when catches >= 3 then 'limited' else 'insufficient' end
           when anglers >= 25 and catches >= 100 then 'strong'
           when anglers >= 10 and catches >= 30 then 'emerging'
           when anglers >= (select f.anglers from app_private.iq_community_floor() f)
                and catches >= (select f.catches from app_private.iq_community_floor() f) then 'limited'
           else 'insufficient'
         end
$$;
comment on function app_private.iq_tier(integer, integer, boolean) is
  'Evidence tier of a layer. Personal: 3, 10 and 25 catches. Community: 5 anglers and 10 catches, '
  '10 and 30, 25 and 100.';

revoke execute on function app_private.iq_community_floor(), app_private.iq_tier(integer, integer, boolean)
  from public;

--------------------------------------------------------------------------------------------------
-- One layer: one grouped query over the facts.

create function app_private.iq_layer(
  community boolean,
  me uuid,
  environment text,
  water uuid,
  species uuid,
  season smallint,
  spot uuid,
  tide text,
  wind_band smallint,
  wave_band smallint
) returns jsonb
  language plpgsql stable
  set search_path = pg_catalog
as $$
declare
  min_anglers integer := case when community then (select f.anglers from app_private.iq_community_floor() f)
                              else 1 end;
  filters text := 'f.environment_code = $3';
  total integer;
  anglers integer;
  lists jsonb;
  tier text;
begin
  -- Fixed fragments only, chosen by which values are given; the values themselves are bound. Built
  -- per call so each cohort is planned with the index that fits it.
  if community then
    filters := filters || ' and f.user_id <> $2 and f.species_id is not null';
  else
    filters := filters || ' and f.user_id = $2';
  end if;
  if water is not null then
    filters := filters || ' and f.public_waterbody_id = $4';
    if community then
      filters := filters || ' and exists (select 1 from public.user_preferences p'
                         || ' where p.user_id = f.user_id and p.privacy_contribution = ''anonymous'')';
    end if;
  end if;
  if species is not null then filters := filters || ' and f.species_id = $5'; end if;
  if season is not null then filters := filters || ' and f.season = $6'; end if;
  if spot is not null and not community then filters := filters || ' and f.location_id = $7'; end if;
  if tide is not null then filters := filters || ' and f.tide = $8'; end if;
  if wind_band is not null then filters := filters || ' and f.wind_band = $9'; end if;
  if wave_band is not null then filters := filters || ' and f.wave_band = $10'; end if;

  execute format($q$
    with cohort as (
      select f.user_id, f.method, f.bait, f.rig, f.tide, f.time_of_day
      from app_private.catch_insight_facts f
      where %s
    ),
    groups as (
      -- grouping(): 31 the whole cohort, 15 method, 23 bait, 27 rig, 29 tide, 30 time of day.
      select grouping(method, bait, rig, tide, time_of_day) as g,
             coalesce(method, bait, rig, tide, time_of_day) as label,
             count(*)::integer as n,
             count(distinct user_id)::integer as anglers
      from cohort
      group by grouping sets ((), (method), (bait), (rig), (tide), (time_of_day))
    ),
    ranked as (
      select g, label, n, anglers, row_number() over (partition by g order by n desc, label) as r
      from groups
      where g <> 31 and label is not null and anglers >= $11
    ),
    patterns as (
      select g,
             jsonb_agg(jsonb_build_object('label', upper(left(label, 1)) || substr(label, 2)
                                            || case when g = 29 then ' tide' else '' end,
                                          'count', n)
                       || case when $1 then jsonb_build_object('anglers', anglers) else '{}'::jsonb end
                       order by n desc, label) as list
      from ranked
      where r <= 5
      group by g
    )
    select (select n from groups where g = 31),
           (select anglers from groups where g = 31),
           jsonb_build_object(
             'topMethods', coalesce((select list from patterns where g = 15), '[]'::jsonb),
             'topBaits', coalesce((select list from patterns where g = 23), '[]'::jsonb),
             'topRigs', coalesce((select list from patterns where g = 27), '[]'::jsonb),
             'topTides', coalesce((select list from patterns where g = 29), '[]'::jsonb),
             'topTimes', coalesce((select list from patterns where g = 30), '[]'::jsonb))
  $q$, filters)
  into total, anglers, lists
  using community, me, environment, water, species, season, spot, tide, wind_band, wave_band, min_anglers;

  tier := app_private.iq_tier(coalesce(total, 0), coalesce(anglers, 0), community);
  if tier = 'insufficient' then
    -- A withheld community cohort reads exactly like an empty one: not even "someone fished here".
    return jsonb_build_object(
      'evidence', tier,
      'qualifyingCatches', case when community then 0 else coalesce(total, 0) end,
      'uniqueAnglers', null,
      'topMethods', '[]'::jsonb, 'topBaits', '[]'::jsonb, 'topRigs', '[]'::jsonb,
      'topTides', '[]'::jsonb, 'topTimes', '[]'::jsonb);
  end if;
  return jsonb_build_object(
           'evidence', tier,
           'qualifyingCatches', total,
           'uniqueAnglers', case when community then anglers end)
         || lists;
end
$$;
comment on function app_private.iq_layer(boolean, uuid, text, uuid, uuid, smallint, uuid, text, smallint, smallint) is
  'One layer of Gillora IQ (personal or community) for a cohort, with the community floor applied.';
revoke execute on function app_private.iq_layer(boolean, uuid, text, uuid, uuid, smallint, uuid, text, smallint, smallint)
  from public;

--------------------------------------------------------------------------------------------------
-- The procedure

create function public.get_my_gillora_iq_v2(
  target_environment text default 'marine',
  target_waterbody_id uuid default null,
  target_species_id uuid default null,
  target_at timestamptz default now(),
  target_location_id uuid default null,
  target_tide_state text default null,
  target_wind_speed_kph double precision default null,
  target_wave_height_m double precision default null
)
  returns jsonb
  language plpgsql stable
  security definer
  set search_path = pg_catalog, pg_temp
as $$
declare
  me uuid := app.current_user_id();
  marine boolean;
  tide text;
  season smallint := app_private.iq_season(target_at);
  wind_band smallint := app_private.iq_wind_band(target_wind_speed_kph);
  wave_band smallint;
  water uuid;
begin
  -- These sentences are shown to the caller as they are.
  if me is null then
    raise exception 'Sign in to see Gillora IQ.';
  end if;
  if target_environment is null or target_environment not in ('marine', 'freshwater') then
    raise exception 'Choose marine or freshwater for Gillora IQ.';
  end if;
  marine := target_environment = 'marine';
  if target_wind_speed_kph < 0 or target_wind_speed_kph = 'NaN' or target_wind_speed_kph = 'Infinity' then
    raise exception 'The wind speed must be a number of km/h from 0.';
  end if;
  if target_wave_height_m < 0 or target_wave_height_m = 'NaN' or target_wave_height_m = 'Infinity' then
    raise exception 'The wave height must be a number of metres from 0.';
  end if;
  -- Accepts high, low, rising or falling, also as shown ("Rising tide").
  tide := nullif(regexp_replace(lower(btrim(target_tide_state)), '\s+tide$', ''), '');
  if tide is not null and tide not in ('high', 'low', 'rising', 'falling') then
    raise exception 'The tide must be high, low, rising or falling.';
  end if;
  -- Freshwater has no tide or swell, and marine no public water.
  if marine then
    wave_band := app_private.iq_wave_band(target_wave_height_m);
  else
    tide := null;
    water := target_waterbody_id;
  end if;

  return jsonb_build_object(
    'personal', app_private.iq_layer(false, me, target_environment, water, target_species_id, season,
                                     target_location_id, tide, wind_band, wave_band),
    'community', app_private.iq_layer(true, me, target_environment, water, target_species_id, season,
                                      null, tide, wind_band, wave_band));
end
$$;
comment on function public.get_my_gillora_iq_v2(text, uuid, uuid, timestamptz, uuid, text, double precision, double precision) is
  '{personal, community}: evidence tier, qualifyingCatches, uniqueAnglers (community only) and the top '
  'methods, baits, rigs, tides and times of comparable catches. Refusals are sentences for the caller.';
revoke execute on function public.get_my_gillora_iq_v2(text, uuid, uuid, timestamptz, uuid, text, double precision, double precision)
  from public;
grant execute on function public.get_my_gillora_iq_v2(text, uuid, uuid, timestamptz, uuid, text, double precision, double precision)
  to gillora_user;
-- Not granted: gillora_anon (without an account there is no personal layer, and the community layer
-- is for anglers who contribute).
