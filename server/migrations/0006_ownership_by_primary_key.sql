-- Ownership checks look the row up by its primary key alone and compare the owner afterwards.
--
-- With both `id = …` and `user_id = app.current_user_id()` in the WHERE clause, PostgreSQL may plan
-- the lookup on the owner's index with a filter on the id when its statistics do not know the caller
-- yet (a new user): every check then walks all of the caller's rows, and inserting a batch of
-- conditions rows grows with the square of the batch. Here the owner is compared in the select list,
-- which no index can serve, so the only plan is the primary key.

create or replace function app.is_own_catch(catch_id uuid) returns boolean
  language sql stable
  security definer
  set search_path = pg_catalog
as $$
  select coalesce((select c.user_id = app.current_user_id() from public.catches c where c.id = catch_id), false)
$$;

create or replace function app.is_own_trip(trip_id uuid) returns boolean
  language sql stable
  security definer
  set search_path = pg_catalog
as $$
  select coalesce((select t.user_id = app.current_user_id() from public.trips t where t.id = trip_id), false)
$$;

create or replace function app.is_own_fishing_location(location_id uuid) returns boolean
  language sql stable
  security definer
  set search_path = pg_catalog
as $$
  select coalesce(
    (select l.user_id = app.current_user_id() from public.fishing_locations l where l.id = location_id),
    false
  )
$$;
