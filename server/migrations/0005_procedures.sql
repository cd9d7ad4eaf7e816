-- Procedures of the data API. All run as the caller under row-level security (security invoker) and
-- read only the caller's rows; none needs to read across users.

--------------------------------------------------------------------------------------------------
-- get_my_catch_sync_context_v2: the live values of one catch that the conditions sync works from.

create function public.get_my_catch_sync_context_v2(target_catch_id uuid)
  returns table (
    environment_code text,
    caught_at timestamptz,
    latitude double precision,
    longitude double precision,
    updated_at timestamptz
  )
  language sql stable
  security invoker
  set search_path = pg_catalog, public
as $$
  select c.environment_code, c.caught_at, c.latitude, c.longitude, c.updated_at
  from public.catches c
  where c.id = target_catch_id and c.user_id = app.current_user_id()
$$;
comment on function public.get_my_catch_sync_context_v2(uuid) is
  'One row for a catch of the caller (none when it is not in their account).';
revoke execute on function public.get_my_catch_sync_context_v2(uuid) from public;
grant execute on function public.get_my_catch_sync_context_v2(uuid) to gillora_user;

--------------------------------------------------------------------------------------------------
-- get_my_journal_summary: counts over the caller's whole journal.

create function public.get_my_journal_summary()
  returns table (
    total_catches bigint,
    kept_catches bigint,
    released_catches bigint,
    species_count bigint,
    first_caught_at timestamptz,
    last_caught_at timestamptz
  )
  language sql stable
  security invoker
  set search_path = pg_catalog, public
as $$
  select count(*),
         count(*) filter (where c.outcome = 'kept'),
         count(*) filter (where c.outcome = 'released'),
         count(distinct coalesce(c.species_id::text, lower(btrim(c.custom_species_name)))),
         min(c.caught_at),
         max(c.caught_at)
  from public.catches c
  where c.user_id = app.current_user_id()
$$;
comment on function public.get_my_journal_summary() is
  'One row: total_catches (and kept, released, distinct species, first and last catch time) of the caller.';
revoke execute on function public.get_my_journal_summary() from public;
grant execute on function public.get_my_journal_summary() to gillora_user;

--------------------------------------------------------------------------------------------------
-- export_my_data: everything the caller has in the backend, as one JSON document.

create function public.export_my_data()
  returns jsonb
  language plpgsql stable
  security invoker
  set search_path = pg_catalog, public
as $$
declare
  me uuid := app.current_user_id();
begin
  if me is null then
    raise exception 'Sign in to export your data.';
  end if;
  return jsonb_build_object(
    'format', 'gillora-export',
    'version', 1,
    'exported_at', now(),
    'user_id', me,
    'profile', (select to_jsonb(p) - 'id' from public.profiles p where p.id = me),
    'preferences', (select to_jsonb(u) - 'user_id' from public.user_preferences u where u.user_id = me),
    'catches', coalesce((
      select jsonb_agg(
               to_jsonb(c) - 'user_id'
               || jsonb_build_object(
                    'photos', coalesce((
                      select jsonb_agg(jsonb_build_object('id', ph.id, 'storage_path', ph.storage_path,
                                                          'created_at', ph.created_at) order by ph.created_at)
                      from public.catch_photos ph where ph.catch_id = c.id), '[]'::jsonb),
                    'conditions', (select to_jsonb(cc) - 'user_id' - 'catch_id'
                                   from public.catch_conditions cc where cc.catch_id = c.id))
               order by c.caught_at)
      from public.catches c where c.user_id = me), '[]'::jsonb),
    'fishing_locations', coalesce((
      select jsonb_agg(to_jsonb(l) - 'user_id' order by l.name) from public.fishing_locations l where l.user_id = me),
      '[]'::jsonb),
    'trips', coalesce((
      select jsonb_agg(
               to_jsonb(t) - 'user_id'
               || jsonb_build_object('conditions', (select to_jsonb(tc) - 'user_id' - 'trip_id'
                                                    from public.trip_conditions tc where tc.trip_id = t.id))
               order by t.starts_at)
      from public.trips t where t.user_id = me), '[]'::jsonb),
    'licences', coalesce((
      select jsonb_agg(to_jsonb(li) - 'user_id' order by li.expires_on nulls last, li.title)
      from public.licences li where li.user_id = me), '[]'::jsonb),
    'feedback', coalesce((
      select jsonb_agg(to_jsonb(f) - 'user_id' order by f.created_at) from public.beta_feedback f where f.user_id = me),
      '[]'::jsonb)
  );
end
$$;
comment on function public.export_my_data() is
  'The caller''s profile, preferences, catches (with photo paths and conditions), spots, trips (with '
  'conditions), licence details and feedback as one JSON value. Files themselves are not included.';
revoke execute on function public.export_my_data() from public;
grant execute on function public.export_my_data() to gillora_user;

--------------------------------------------------------------------------------------------------
-- submit_beta_feedback: stores one feedback entry with the caller's account attached.

create function public.submit_beta_feedback(
  new_category text default 'feature_suggestion',
  new_fishing_type text default null,
  new_app_area text default null,
  new_feedback_text text default null,
  new_app_version text default null,
  new_platform text default null
)
  returns jsonb
  language plpgsql volatile
  security invoker
  set search_path = pg_catalog, public
as $$
declare
  text_length integer := char_length(btrim(coalesce(new_feedback_text, '')));
  saved public.beta_feedback;
begin
  -- These sentences are shown to the sender as they are.
  if app.current_user_id() is null then
    raise exception 'Sign in to send feedback.';
  end if;
  if new_category is null or new_category not in
     ('feature_suggestion', 'improvement', 'confusing', 'bug_problem', 'species_regulation', 'other') then
    raise exception 'Choose a feedback category from the list.';
  end if;
  if new_fishing_type is not null and new_fishing_type not in
     ('rock_surf', 'estuary', 'offshore_deep_sea', 'lure_spinning', 'freshwater', 'other') then
    raise exception 'Choose a fishing type from the list.';
  end if;
  if new_app_area is not null and new_app_area not in
     ('home', 'log_catch', 'journal', 'species', 'regulations', 'fishing_spots', 'trip_planner', 'trace_builder',
      'profile', 'other') then
    raise exception 'Choose an app area from the list.';
  end if;
  if text_length < 3 or text_length > 5000 then
    raise exception 'Feedback must be 3 to 5000 characters.';
  end if;
  insert into public.beta_feedback (category, fishing_type, app_area, feedback_text, app_version, platform)
  values (new_category, new_fishing_type, new_app_area, btrim(new_feedback_text),
          left(btrim(new_app_version), 100), left(btrim(new_platform), 40))
  returning * into saved;
  return jsonb_build_object('id', saved.id, 'created_at', saved.created_at);
end
$$;
comment on function public.submit_beta_feedback(text, text, text, text, text, text) is
  'Stores a feedback entry for the caller; refusals are sentences for the sender.';
revoke execute on function public.submit_beta_feedback(text, text, text, text, text, text) from public;
grant execute on function public.submit_beta_feedback(text, text, text, text, text, text) to gillora_user;
