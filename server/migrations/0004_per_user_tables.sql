-- Per-user tables: profiles, preferences, saved spots, catches with photos and conditions, trips
-- with conditions, licences and beta feedback.
--
-- Every row belongs to one account (user_id, or id for profiles). Row-level security lets a caller
-- see and change only their own rows, owner columns default to the caller, and policies refuse any
-- write that names another owner. References between a user's rows (a photo's catch, a trip's spot)
-- are checked by the helpers below, so they cannot point into another account. Deleting the account
-- removes every row (app_private.delete_user, and the cascades as a second line).

--------------------------------------------------------------------------------------------------
-- Helpers

create function app.set_updated_at() returns trigger
  language plpgsql
  set search_path = pg_catalog
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
comment on function app.set_updated_at() is 'Trigger: stamps updated_at on every insert and update.';

--------------------------------------------------------------------------------------------------
-- profiles

create table public.profiles (
  id uuid primary key references app_private.users (id) on delete cascade,
  display_name text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- No minimum: a name of spaces is saved trimmed, as an empty name.
  constraint profiles_display_name_length check (char_length(display_name) <= 80)
);
comment on table public.profiles is 'One row per account, created with it from the sign-up display name.';

alter table public.profiles enable row level security;

create trigger profiles_updated_at before insert or update on public.profiles
  for each row execute function app.set_updated_at();

create policy select_own on public.profiles for select to gillora_user
  using (id = app.current_user_id()); -- a user reads only their own profile
create policy update_own on public.profiles for update to gillora_user
  using (id = app.current_user_id()) with check (id = app.current_user_id()); -- and edits only it

grant select (id, display_name, created_at, updated_at) on public.profiles to gillora_user;
grant update (display_name) on public.profiles to gillora_user;
-- Not granted: insert and delete (the server creates and removes the row with the account).

--------------------------------------------------------------------------------------------------
-- user_preferences

create table public.user_preferences (
  user_id uuid primary key references app_private.users (id) on delete cascade,
  length_unit text not null default 'cm',
  weight_unit text not null default 'kg',
  licence_reminders boolean not null default true,
  privacy_contribution text not null default 'private',
  updated_at timestamptz not null default now(),
  -- Catches are always stored in centimetres and kilograms.
  constraint user_preferences_length_unit_check check (length_unit = 'cm'),
  constraint user_preferences_weight_unit_check check (weight_unit = 'kg'),
  constraint user_preferences_privacy_contribution_check check (privacy_contribution in ('private', 'anonymous'))
);
comment on table public.user_preferences is
  'One row per account, created with it. privacy_contribution: private keeps the general fishing area '
  'out of community insights, anonymous shares it; names, spot names and exact positions never leave.';

alter table public.user_preferences enable row level security;

create trigger user_preferences_updated_at before insert or update on public.user_preferences
  for each row execute function app.set_updated_at();

create policy select_own on public.user_preferences for select to gillora_user
  using (user_id = app.current_user_id()); -- a user reads only their own preferences
create policy update_own on public.user_preferences for update to gillora_user
  using (user_id = app.current_user_id()) with check (user_id = app.current_user_id()); -- and edits only them

grant select (user_id, length_unit, weight_unit, licence_reminders, privacy_contribution, updated_at)
  on public.user_preferences to gillora_user;
grant update (licence_reminders, privacy_contribution) on public.user_preferences to gillora_user;
-- Not granted: the units (fixed), insert and delete (with the account).

--------------------------------------------------------------------------------------------------
-- fishing_locations (saved spots)

create table public.fishing_locations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  environment_code text not null,
  name text not null,
  waterbody_name text,
  public_waterbody_id uuid references public.public_waters (id) on delete set null,
  latitude double precision,
  longitude double precision,
  notes text,
  visibility text not null default 'private',
  coordinate_precision_m integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint fishing_locations_environment_code_check check (environment_code in ('marine', 'freshwater')),
  constraint fishing_locations_name_length check (char_length(name) between 1 and 120),
  constraint fishing_locations_waterbody_name_length check (char_length(waterbody_name) <= 120),
  constraint fishing_locations_notes_length check (char_length(notes) <= 2000),
  constraint fishing_locations_coordinates_pair check ((latitude is null) = (longitude is null)),
  constraint fishing_locations_latitude_range check (latitude between -90 and 90),
  constraint fishing_locations_longitude_range check (longitude between -180 and 180),
  constraint fishing_locations_visibility_check check (visibility = 'private'),
  constraint fishing_locations_marine_without_water
    check (environment_code = 'freshwater' or public_waterbody_id is null),
  constraint fishing_locations_coordinate_precision_check check (coordinate_precision_m >= 0)
);
comment on table public.fishing_locations is
  'A user''s saved spots. Exact coordinates and notes are private to the owner.';

alter table public.fishing_locations enable row level security;

-- Spot lists are per user and environment, by name.
create index fishing_locations_user_environment_idx on public.fishing_locations (user_id, environment_code, name);

create trigger fishing_locations_updated_at before insert or update on public.fishing_locations
  for each row execute function app.set_updated_at();

create policy select_own on public.fishing_locations for select to gillora_user
  using (user_id = app.current_user_id()); -- a user sees only their own spots
create policy insert_own on public.fishing_locations for insert to gillora_user
  with check (user_id = app.current_user_id()); -- and creates spots only for themselves
create policy update_own on public.fishing_locations for update to gillora_user
  using (user_id = app.current_user_id()) with check (user_id = app.current_user_id()); -- edits only their own
create policy delete_own on public.fishing_locations for delete to gillora_user
  using (user_id = app.current_user_id()); -- deletes only their own

grant select on public.fishing_locations to gillora_user;
grant insert (user_id, environment_code, name, waterbody_name, public_waterbody_id, latitude, longitude, notes,
              visibility, coordinate_precision_m) on public.fishing_locations to gillora_user;
grant update (environment_code, name, waterbody_name, public_waterbody_id, latitude, longitude, notes,
              visibility, coordinate_precision_m) on public.fishing_locations to gillora_user;
grant delete on public.fishing_locations to gillora_user;
-- Not granted: writing id, created_at, updated_at; changing user_id.

create function app.is_own_fishing_location(location_id uuid) returns boolean
  language sql stable
  security definer
  set search_path = pg_catalog
as $$
  select exists (
    select 1 from public.fishing_locations l where l.id = location_id and l.user_id = app.current_user_id()
  )
$$;
comment on function app.is_own_fishing_location(uuid) is 'True when the spot exists and belongs to the caller.';
revoke execute on function app.is_own_fishing_location(uuid) from public;
grant execute on function app.is_own_fishing_location(uuid) to gillora_user;

--------------------------------------------------------------------------------------------------
-- catches

create table public.catches (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  species_id uuid references public.species (id) on delete set null,
  custom_species_name text,
  environment_code text not null,
  fishing_method text,
  public_waterbody_id uuid references public.public_waters (id) on delete set null,
  -- A spot's deletion keeps its catches: they keep spot_name and their own coordinates.
  location_id uuid references public.fishing_locations (id) on delete set null,
  caught_at timestamptz not null,
  spot_name text not null,
  latitude double precision,
  longitude double precision,
  bait text,
  rig text,
  length_cm numeric,
  weight_kg numeric,
  outcome text not null default 'released',
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint catches_environment_code_check check (environment_code in ('marine', 'freshwater')),
  constraint catches_outcome_check check (outcome in ('released', 'kept')),
  -- spot_name may be empty: the catch detail saves the text as typed.
  constraint catches_spot_name_length check (char_length(spot_name) <= 120),
  constraint catches_custom_species_name_length check (char_length(custom_species_name) <= 120),
  constraint catches_fishing_method_length check (char_length(fishing_method) <= 120),
  constraint catches_bait_length check (char_length(bait) <= 200),
  constraint catches_rig_length check (char_length(rig) <= 200),
  constraint catches_notes_length check (char_length(notes) <= 2000),
  constraint catches_coordinates_pair check ((latitude is null) = (longitude is null)),
  constraint catches_latitude_range check (latitude between -90 and 90),
  constraint catches_longitude_range check (longitude between -180 and 180),
  constraint catches_length_cm_range check (length_cm > 0 and length_cm <= 9999.99),
  constraint catches_weight_kg_range check (weight_kg > 0 and weight_kg <= 9999.999)
);
comment on table public.catches is
  'One fish. id is generated on the device, so a retried insert cannot create a second row. '
  'Exact positions are private to the owner. environment_code never changes after the insert.';

alter table public.catches enable row level security;

-- The journal: a user's catches, newest first.
create index catches_user_caught_at_idx on public.catches (user_id, caught_at desc);
-- Deleting a spot clears it on its catches.
create index catches_location_id_idx on public.catches (location_id) where location_id is not null;

create function app.clear_stale_catch_references() returns trigger
  language plpgsql
  security definer
  set search_path = pg_catalog
as $$
begin
  -- A catch queued offline may name a spot deleted meanwhile, or a water no longer listed. It is
  -- stored without that reference rather than refused, so a queued catch can never be stuck. A spot
  -- of another account counts as missing.
  if new.location_id is not null and not exists (
    select 1 from public.fishing_locations l where l.id = new.location_id and l.user_id = new.user_id
  ) then
    new.location_id := null;
  end if;
  if new.public_waterbody_id is not null and not exists (
    select 1 from public.public_waters w where w.id = new.public_waterbody_id
  ) then
    new.public_waterbody_id := null;
  end if;
  return new;
end
$$;
comment on function app.clear_stale_catch_references() is
  'Trigger: clears a catch''s location_id or public_waterbody_id when it points at nothing it may use.';

create trigger catches_clear_stale_references before insert or update on public.catches
  for each row execute function app.clear_stale_catch_references();
create trigger catches_updated_at before insert or update on public.catches
  for each row execute function app.set_updated_at();

create policy select_own on public.catches for select to gillora_user
  using (user_id = app.current_user_id()); -- a user sees only their own catches
create policy insert_own on public.catches for insert to gillora_user
  with check (user_id = app.current_user_id()); -- and logs catches only for themselves
create policy update_own on public.catches for update to gillora_user
  using (user_id = app.current_user_id()) with check (user_id = app.current_user_id()); -- edits only their own
create policy delete_own on public.catches for delete to gillora_user
  using (user_id = app.current_user_id()); -- deletes only their own

grant select on public.catches to gillora_user;
grant insert (id, user_id, species_id, custom_species_name, environment_code, fishing_method, public_waterbody_id,
              location_id, caught_at, spot_name, latitude, longitude, bait, rig, length_cm, weight_kg, outcome, notes)
  on public.catches to gillora_user;
grant update (species_id, custom_species_name, fishing_method, public_waterbody_id, location_id, caught_at,
              spot_name, latitude, longitude, bait, rig, length_cm, weight_kg, outcome, notes)
  on public.catches to gillora_user;
grant delete on public.catches to gillora_user;
-- Not granted: changing id, user_id or environment_code; writing created_at and updated_at.

create function app.is_own_catch(catch_id uuid) returns boolean
  language sql stable
  security definer
  set search_path = pg_catalog
as $$
  select exists (select 1 from public.catches c where c.id = catch_id and c.user_id = app.current_user_id())
$$;
comment on function app.is_own_catch(uuid) is 'True when the catch exists and belongs to the caller.';
revoke execute on function app.is_own_catch(uuid) from public;
grant execute on function app.is_own_catch(uuid) to gillora_user;

--------------------------------------------------------------------------------------------------
-- catch_photos

create table public.catch_photos (
  id uuid primary key default gen_random_uuid(),
  catch_id uuid not null,
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  storage_path text not null,
  created_at timestamptz not null default now(),
  constraint catch_photos_catch_id_fkey foreign key (catch_id) references public.catches (id) on delete cascade,
  constraint catch_photos_storage_path_key unique (storage_path),
  -- A row can only name a file in its owner's folder, so nobody can claim another user's path.
  constraint catch_photos_storage_path_owner check (split_part(storage_path, '/', 1) = user_id::text)
);
comment on table public.catch_photos is
  'Photos of a catch: paths in the bucket catch-photos, shown in insertion order.';

alter table public.catch_photos enable row level security;

-- A catch's gallery, in order.
create index catch_photos_catch_idx on public.catch_photos (catch_id, created_at);

create policy select_own on public.catch_photos for select to gillora_user
  using (user_id = app.current_user_id()); -- a user sees only their own photos
create policy insert_own on public.catch_photos for insert to gillora_user
  with check (user_id = app.current_user_id() and app.is_own_catch(catch_id)); -- on their own catches only
create policy delete_own on public.catch_photos for delete to gillora_user
  using (user_id = app.current_user_id()); -- deletes only their own

grant select on public.catch_photos to gillora_user;
grant insert (catch_id, user_id, storage_path) on public.catch_photos to gillora_user;
grant delete on public.catch_photos to gillora_user;
-- Not granted: update (a photo row is added or removed, never changed).

--------------------------------------------------------------------------------------------------
-- catch_conditions

create table public.catch_conditions (
  catch_id uuid primary key,
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  environment_code text not null,
  observed_at timestamptz not null,
  provider text not null default 'open-meteo',
  air_temperature_c double precision,
  water_temperature_c double precision,
  wind_speed_kph double precision,
  wind_direction_deg double precision,
  pressure_hpa double precision,
  cloud_cover_percent double precision,
  moon_phase double precision not null,
  tide_height_m double precision,
  wave_height_m double precision,
  raw_snapshot jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint catch_conditions_catch_id_fkey foreign key (catch_id) references public.catches (id) on delete cascade,
  constraint catch_conditions_environment_code_check check (environment_code in ('marine', 'freshwater')),
  constraint catch_conditions_moon_phase_range check (moon_phase >= 0 and moon_phase < 1),
  constraint catch_conditions_raw_snapshot_object check (jsonb_typeof(raw_snapshot) = 'object')
);
comment on table public.catch_conditions is
  'The weather and marine snapshot of a catch, at most one per catch (an upsert replaces it).';

alter table public.catch_conditions enable row level security;

create trigger catch_conditions_updated_at before insert or update on public.catch_conditions
  for each row execute function app.set_updated_at();

create policy select_own on public.catch_conditions for select to gillora_user
  using (user_id = app.current_user_id()); -- a user sees only their own snapshots
create policy insert_own on public.catch_conditions for insert to gillora_user
  with check (user_id = app.current_user_id() and app.is_own_catch(catch_id)); -- for their own catches only
create policy update_own on public.catch_conditions for update to gillora_user
  using (user_id = app.current_user_id())
  with check (user_id = app.current_user_id() and app.is_own_catch(catch_id)); -- replaces only their own
create policy delete_own on public.catch_conditions for delete to gillora_user
  using (user_id = app.current_user_id()); -- deletes only their own

grant select on public.catch_conditions to gillora_user;
grant insert (catch_id, user_id, environment_code, observed_at, provider, air_temperature_c, water_temperature_c,
              wind_speed_kph, wind_direction_deg, pressure_hpa, cloud_cover_percent, moon_phase, tide_height_m,
              wave_height_m, raw_snapshot) on public.catch_conditions to gillora_user;
grant update (user_id, environment_code, observed_at, provider, air_temperature_c, water_temperature_c,
              wind_speed_kph, wind_direction_deg, pressure_hpa, cloud_cover_percent, moon_phase, tide_height_m,
              wave_height_m, raw_snapshot) on public.catch_conditions to gillora_user;
grant delete on public.catch_conditions to gillora_user;
-- Not granted: moving a snapshot to another catch (catch_id), writing created_at and updated_at.

--------------------------------------------------------------------------------------------------
-- trips

create table public.trips (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  environment_code text not null,
  location_id uuid not null,
  title text not null,
  starts_at timestamptz not null,
  ends_at timestamptz,
  target_species_id uuid,
  notes text,
  status text not null default 'planned',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A spot used by a trip cannot be deleted (23503) until its trips are.
  constraint trips_location_id_fkey foreign key (location_id) references public.fishing_locations (id),
  constraint trips_target_species_id_fkey foreign key (target_species_id) references public.species (id),
  constraint trips_environment_code_check check (environment_code in ('marine', 'freshwater')),
  constraint trips_title_length check (char_length(title) between 1 and 120),
  constraint trips_notes_length check (char_length(notes) <= 2000),
  constraint trips_status_check check (status in ('planned', 'completed', 'cancelled')),
  constraint trips_ends_after_start check (ends_at >= starts_at)
);
comment on table public.trips is 'Planned and past fishing trips, each at one of the user''s saved spots.';

alter table public.trips enable row level security;

-- The planner lists a user's trips per environment by start.
create index trips_user_environment_idx on public.trips (user_id, environment_code, starts_at);
-- Deleting a spot checks for trips that still use it.
create index trips_location_id_idx on public.trips (location_id);

create trigger trips_updated_at before insert or update on public.trips
  for each row execute function app.set_updated_at();

create policy select_own on public.trips for select to gillora_user
  using (user_id = app.current_user_id()); -- a user sees only their own trips
create policy insert_own on public.trips for insert to gillora_user
  with check (user_id = app.current_user_id() and app.is_own_fishing_location(location_id)); -- at own spots
create policy update_own on public.trips for update to gillora_user
  using (user_id = app.current_user_id())
  with check (user_id = app.current_user_id() and app.is_own_fishing_location(location_id)); -- likewise
create policy delete_own on public.trips for delete to gillora_user
  using (user_id = app.current_user_id()); -- deletes only their own

grant select on public.trips to gillora_user;
grant insert (user_id, environment_code, location_id, title, starts_at, ends_at, target_species_id, notes, status)
  on public.trips to gillora_user;
-- user_id is sent on update too; the policy keeps it the caller's.
grant update (user_id, environment_code, location_id, title, starts_at, ends_at, target_species_id, notes, status)
  on public.trips to gillora_user;
grant delete on public.trips to gillora_user;
-- Not granted: writing id, created_at, updated_at.

create function app.is_own_trip(trip_id uuid) returns boolean
  language sql stable
  security definer
  set search_path = pg_catalog
as $$
  select exists (select 1 from public.trips t where t.id = trip_id and t.user_id = app.current_user_id())
$$;
comment on function app.is_own_trip(uuid) is 'True when the trip exists and belongs to the caller.';
revoke execute on function app.is_own_trip(uuid) from public;
grant execute on function app.is_own_trip(uuid) to gillora_user;

--------------------------------------------------------------------------------------------------
-- trip_conditions

create table public.trip_conditions (
  trip_id uuid primary key,
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  environment_code text not null,
  forecast_for timestamptz not null,
  fetched_at timestamptz not null,
  provider text not null default 'open-meteo',
  weather_code integer,
  air_temperature_c double precision,
  precipitation_probability double precision,
  wind_speed_kph double precision,
  wind_direction_deg double precision,
  pressure_hpa double precision,
  cloud_cover_percent double precision,
  sea_surface_temperature_c double precision,
  wave_height_m double precision,
  wave_direction_deg double precision,
  wave_period_s double precision,
  sea_level_height_msl double precision,
  raw_snapshot jsonb not null default '{}'::jsonb,
  updated_at timestamptz not null default now(),
  constraint trip_conditions_trip_id_fkey foreign key (trip_id) references public.trips (id) on delete cascade,
  constraint trip_conditions_environment_code_check check (environment_code in ('marine', 'freshwater')),
  constraint trip_conditions_raw_snapshot_object check (jsonb_typeof(raw_snapshot) = 'object')
);
comment on table public.trip_conditions is 'The forecast snapshot of a trip, at most one per trip.';

alter table public.trip_conditions enable row level security;

create trigger trip_conditions_updated_at before insert or update on public.trip_conditions
  for each row execute function app.set_updated_at();

create policy select_own on public.trip_conditions for select to gillora_user
  using (user_id = app.current_user_id()); -- a user sees only their own snapshots
create policy insert_own on public.trip_conditions for insert to gillora_user
  with check (user_id = app.current_user_id() and app.is_own_trip(trip_id)); -- for their own trips only
create policy update_own on public.trip_conditions for update to gillora_user
  using (user_id = app.current_user_id())
  with check (user_id = app.current_user_id() and app.is_own_trip(trip_id)); -- replaces only their own
create policy delete_own on public.trip_conditions for delete to gillora_user
  using (user_id = app.current_user_id()); -- deletes only their own

grant select on public.trip_conditions to gillora_user;
grant insert (trip_id, user_id, environment_code, forecast_for, fetched_at, provider, weather_code,
              air_temperature_c, precipitation_probability, wind_speed_kph, wind_direction_deg, pressure_hpa,
              cloud_cover_percent, sea_surface_temperature_c, wave_height_m, wave_direction_deg, wave_period_s,
              sea_level_height_msl, raw_snapshot) on public.trip_conditions to gillora_user;
grant update (user_id, environment_code, forecast_for, fetched_at, provider, weather_code,
              air_temperature_c, precipitation_probability, wind_speed_kph, wind_direction_deg, pressure_hpa,
              cloud_cover_percent, sea_surface_temperature_c, wave_height_m, wave_direction_deg, wave_period_s,
              sea_level_height_msl, raw_snapshot) on public.trip_conditions to gillora_user;
grant delete on public.trip_conditions to gillora_user;
-- Not granted: moving a snapshot to another trip (trip_id), writing updated_at.

--------------------------------------------------------------------------------------------------
-- licences

create table public.licences (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  document_type text not null default 'recreational_permit',
  title text not null,
  document_number text,
  issued_on date,
  expires_on date,
  notes text,
  storage_path text not null,
  original_filename text not null,
  mime_type text not null,
  file_size_bytes bigint not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint licences_document_type_check
    check (document_type in ('recreational_permit', 'fishing_licence', 'boat_document', 'other')),
  constraint licences_title_length check (char_length(title) between 1 and 120),
  constraint licences_document_number_length check (char_length(document_number) <= 100),
  constraint licences_notes_length check (char_length(notes) <= 1000),
  constraint licences_storage_path_length check (char_length(storage_path) between 1 and 512),
  constraint licences_storage_path_owner check (split_part(storage_path, '/', 1) = user_id::text),
  constraint licences_original_filename_length check (char_length(original_filename) <= 1000),
  constraint licences_mime_type_check
    check (mime_type in ('application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif')),
  constraint licences_file_size_range check (file_size_bytes between 0 and 15728640)
);
comment on table public.licences is
  'Fishing licence documents: details and the file''s path in the bucket licence-documents.';

alter table public.licences enable row level security;

-- The wallet lists a user's documents by expiry.
create index licences_user_expires_idx on public.licences (user_id, expires_on);

create trigger licences_updated_at before insert or update on public.licences
  for each row execute function app.set_updated_at();

create policy select_own on public.licences for select to gillora_user
  using (user_id = app.current_user_id()); -- a user sees only their own documents
create policy insert_own on public.licences for insert to gillora_user
  with check (user_id = app.current_user_id()); -- and adds documents only for themselves
create policy update_own on public.licences for update to gillora_user
  using (user_id = app.current_user_id()) with check (user_id = app.current_user_id()); -- edits only their own
create policy delete_own on public.licences for delete to gillora_user
  using (user_id = app.current_user_id()); -- deletes only their own

grant select on public.licences to gillora_user;
grant insert (user_id, document_type, title, document_number, issued_on, expires_on, notes, storage_path,
              original_filename, mime_type, file_size_bytes) on public.licences to gillora_user;
grant update (document_type, title, document_number, issued_on, expires_on, notes, storage_path,
              original_filename, mime_type, file_size_bytes) on public.licences to gillora_user;
grant delete on public.licences to gillora_user;
-- Not granted: changing id or user_id; writing created_at and updated_at.

--------------------------------------------------------------------------------------------------
-- beta_feedback (written through submit_beta_feedback only)

create table public.beta_feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default app.current_user_id() references app_private.users (id) on delete cascade,
  category text not null,
  fishing_type text,
  app_area text,
  feedback_text text not null,
  app_version text,
  platform text,
  created_at timestamptz not null default now(),
  constraint beta_feedback_category_check
    check (category in ('feature_suggestion', 'improvement', 'confusing', 'bug_problem', 'species_regulation', 'other')),
  constraint beta_feedback_fishing_type_check
    check (fishing_type in ('rock_surf', 'estuary', 'offshore_deep_sea', 'lure_spinning', 'freshwater', 'other')),
  constraint beta_feedback_app_area_check
    check (app_area in ('home', 'log_catch', 'journal', 'species', 'regulations', 'fishing_spots', 'trip_planner',
                        'trace_builder', 'profile', 'other')),
  constraint beta_feedback_text_length check (char_length(feedback_text) between 3 and 5000),
  constraint beta_feedback_app_version_length check (char_length(app_version) <= 100),
  constraint beta_feedback_platform_length check (char_length(platform) <= 40)
);
comment on table public.beta_feedback is
  'Feedback sent from the app, with the sender''s account and no fishing data. Deleted with the account.';

alter table public.beta_feedback enable row level security;

-- Account deletion and export find a user's feedback.
create index beta_feedback_user_idx on public.beta_feedback (user_id);

create policy select_own on public.beta_feedback for select to gillora_user
  using (user_id = app.current_user_id()); -- a user reads back only their own feedback (data export)
create policy insert_own on public.beta_feedback for insert to gillora_user
  with check (user_id = app.current_user_id()); -- and sends feedback only as themselves

grant select on public.beta_feedback to gillora_user;
grant insert (category, fishing_type, app_area, feedback_text, app_version, platform)
  on public.beta_feedback to gillora_user;
-- Not granted: update and delete; choosing user_id. The table is not exposed by the data API.

--------------------------------------------------------------------------------------------------
-- Account deletion

create function app_private.delete_user(target uuid) returns void
  language plpgsql
  set search_path = pg_catalog
as $$
begin
  -- Children before parents; trips before spots, which they hold on to.
  delete from public.beta_feedback where user_id = target;
  delete from public.trip_conditions where user_id = target;
  delete from public.trips where user_id = target;
  delete from public.catch_conditions where user_id = target;
  delete from public.catch_photos where user_id = target;
  delete from public.catches where user_id = target;
  delete from public.fishing_locations where user_id = target;
  delete from public.licences where user_id = target;
  delete from public.user_preferences where user_id = target;
  delete from public.profiles where id = target;
  delete from app_private.storage_objects where owner_id = target;
  delete from app_private.users where id = target; -- sessions and tokens go with it
end
$$;
comment on function app_private.delete_user(uuid) is
  'Removes every row of an account and the account. Running it again for a removed account does nothing.';
revoke execute on function app_private.delete_user(uuid) from public;
