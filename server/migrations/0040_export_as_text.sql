-- export_my_data, built as JSON text: every row is turned into text as it is aggregated, so the
-- database never holds the whole document as a tree of values, and the answer goes to the server
-- as the text it sends on. The document is the same as before (format gillora-export, version 1).

drop function public.export_my_data();

create function public.export_my_data()
  returns json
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
  return json_build_object(
    'format', 'gillora-export',
    'version', 1,
    'exported_at', now(),
    'user_id', me,
    'profile', (select to_jsonb(p) - 'id' from public.profiles p where p.id = me),
    'preferences', (select to_jsonb(u) - 'user_id' from public.user_preferences u where u.user_id = me),
    'catches', coalesce((
      select json_agg(
               to_jsonb(c) - 'user_id'
               || jsonb_build_object(
                    'photos', coalesce((
                      select jsonb_agg(jsonb_build_object('id', ph.id, 'storage_path', ph.storage_path,
                                                          'created_at', ph.created_at) order by ph.created_at)
                      from public.catch_photos ph where ph.catch_id = c.id), '[]'::jsonb),
                    'conditions', (select to_jsonb(cc) - 'user_id' - 'catch_id'
                                   from public.catch_conditions cc where cc.catch_id = c.id))
               order by c.caught_at)
      from public.catches c where c.user_id = me), '[]'::json),
    'fishing_locations', coalesce((
      select json_agg(to_jsonb(l) - 'user_id' order by l.name) from public.fishing_locations l where l.user_id = me),
      '[]'::json),
    'trips', coalesce((
      select json_agg(
               to_jsonb(t) - 'user_id'
               || jsonb_build_object('conditions', (select to_jsonb(tc) - 'user_id' - 'trip_id'
                                                    from public.trip_conditions tc where tc.trip_id = t.id))
               order by t.starts_at)
      from public.trips t where t.user_id = me), '[]'::json),
    'licences', coalesce((
      select json_agg(to_jsonb(li) - 'user_id' order by li.expires_on nulls last, li.title)
      from public.licences li where li.user_id = me), '[]'::json),
    'feedback', coalesce((
      select json_agg(to_jsonb(f) - 'user_id' order by f.created_at) from public.beta_feedback f where f.user_id = me),
      '[]'::json)
  );
end
$$;
comment on function public.export_my_data() is
  'The caller''s profile, preferences, catches (with photo paths and conditions), spots, trips (with '
  'conditions), licence details and feedback as one JSON value. Files themselves are not included.';
revoke execute on function public.export_my_data() from public;
grant execute on function public.export_my_data() to gillora_user;
