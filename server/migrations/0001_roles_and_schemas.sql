-- Roles, schemas and the caller's identity.
--
-- Requests never run as the owner: each one runs in a transaction with SET LOCAL ROLE to
-- gillora_user (signed in) or gillora_anon (no session), and the caller's id in the
-- transaction-local setting app.user_id. Row-level security does the rest.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'gillora_anon') then
    create role gillora_anon nologin;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'gillora_user') then
    create role gillora_user nologin;
  end if;
end
$$;

-- The owner connection must be able to switch to the request roles.
do $$
begin
  execute format('grant gillora_anon to %I', current_user);
  execute format('grant gillora_user to %I', current_user);
end
$$;

-- app: helpers callable by the request roles. app_private: auth and storage bookkeeping,
-- never reachable by them.
create schema if not exists app;
create schema if not exists app_private;

revoke all on schema app_private from public;
grant usage on schema app to gillora_anon, gillora_user;
grant usage on schema public to gillora_anon, gillora_user;

-- A transaction-local setting reads as '' (not null) on a reused session once an earlier
-- transaction has set it, so the empty text must count as "nobody".
create function app.current_user_id() returns uuid
  language sql stable
  set search_path = pg_catalog
as $$
  select nullif(current_setting('app.user_id', true), '')::uuid
$$;

comment on function app.current_user_id() is 'The signed-in caller of this request, or null.';
grant execute on function app.current_user_id() to gillora_anon, gillora_user;
