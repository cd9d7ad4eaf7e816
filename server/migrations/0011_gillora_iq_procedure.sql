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
  tide smallint,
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
  dimensions text[];
  sets text;
  kind text;
  label text;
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

  -- Method is a freshwater field and tide a marine one: the other's set would only group nulls.
  dimensions := case when environment = 'marine' then array['bait', 'rig', 'tide', 'time_of_day']
                     else array['method', 'bait', 'rig', 'time_of_day'] end;
  -- Per dimension: the list it fills and how its label is shown (free text with a capital first letter).
  select string_agg(format('(%I)', d), ', '),
         'case ' || string_agg(format('when grouping(%I) = 0 then %L', d,
                                      case d when 'method' then 'topMethods' when 'bait' then 'topBaits'
                                             when 'rig' then 'topRigs' when 'tide' then 'topTides'
                                             else 'topTimes' end), ' ') || ' end',
         'case ' || string_agg(format('when grouping(%I) = 0 then %s', d,
                                      case d when 'tide' then 'app_private.iq_tide_label(tide)'
                                             when 'time_of_day' then 'app_private.iq_time_label(time_of_day)'
                                             else format('upper(left(%1$I, 1)) || substr(%1$I, 2)', d) end),
                               ' ') || ' end'
  into sets, kind, label
  from unnest(dimensions) d;

  execute format($q$
    with cohort as (
      select f.angler, f.method, f.bait, f.rig, f.tide, f.time_of_day
      from app_private.catch_insight_facts f
      where %s
    ),
    groups as (
      -- kind is null for the whole cohort, label null for catches without that value.
      select %s as kind, (%s) collate "C" as label, count(*)::integer as n,
             count(distinct angler)::integer as anglers
      from cohort
      group by grouping sets ((), %s)
    ),
    ranked as (
      select kind, label, n, anglers, row_number() over (partition by kind order by n desc, label) as r
      from groups
      where kind is not null and label is not null and anglers >= $11
    ),
    patterns as (
      select kind,
             jsonb_agg(jsonb_build_object('label', label, 'count', n)
                       || case when $1 then jsonb_build_object('anglers', anglers) else '{}'::jsonb end
                       order by n desc, label) as list
      from ranked
      where r <= 5
      group by kind
    )
    select (select n from groups where kind is null),
           (select anglers from groups where kind is null),
           jsonb_build_object(
             'topMethods', coalesce((select list from patterns where kind = 'topMethods'), '[]'::jsonb),
             'topBaits', coalesce((select list from patterns where kind = 'topBaits'), '[]'::jsonb),
             'topRigs', coalesce((select list from patterns where kind = 'topRigs'), '[]'::jsonb),
             'topTides', coalesce((select list from patterns where kind = 'topTides'), '[]'::jsonb),
             'topTimes', coalesce((select list from patterns where kind = 'topTimes'), '[]'::jsonb))
  $q$, filters, kind, label, sets)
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
comment on function app_private.iq_layer(boolean, uuid, text, uuid, uuid, smallint, uuid, smallint, smallint, smallint) is
  'One layer of Gillora IQ (personal or community) for a cohort, with the community floor applied.';
revoke execute on function app_private.iq_layer(boolean, uuid, text, uuid, uuid, smallint, uuid, smallint, smallint, smallint)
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
  tide_code smallint;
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
    tide_code := app_private.iq_tide_code(tide);
  else
    water := target_waterbody_id;
  end if;

  return jsonb_build_object(
    'personal', app_private.iq_layer(false, me, target_environment, water, target_species_id, season,
                                     target_location_id, tide_code, wind_band, wave_band),
    'community', app_private.iq_layer(true, me, target_environment, water, target_species_id, season,
                                      null, tide_code, wind_band, wave_band));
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
