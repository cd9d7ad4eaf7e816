-- Accounts, sessions, one-time mail tokens, rate-limit counters and bucket object records.
--
-- Everything here lives in app_private, which the request roles cannot reach: only the server's
-- owner connection reads and writes it. Tokens are stored as SHA-256 hashes, never in clear.

create table app_private.users (
  id uuid primary key default gen_random_uuid(),
  email text not null,
  password_hash text not null,
  email_confirmed_at timestamptz,
  new_email text,
  user_metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint users_email_lower check (email = lower(email)),
  constraint users_new_email_lower check (new_email = lower(new_email))
);
comment on table app_private.users is 'One row per account. Emails are kept lower-cased.';

-- Sign-in looks accounts up by address; one account per address.
create unique index users_email_key on app_private.users (email);

-- A session is one sign-in on one device: the family of its rotating refresh tokens.
create table app_private.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references app_private.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
comment on table app_private.sessions is 'Sign-ins; a revoked session refuses its access and refresh tokens.';

-- Global sign-out and password changes revoke every session of a user.
create index sessions_user_id_idx on app_private.sessions (user_id);

create table app_private.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references app_private.sessions (id) on delete cascade,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  spent_at timestamptz
);
comment on table app_private.refresh_tokens is
  'Refresh tokens by hash. A spent token presented again means it was copied: its session is revoked.';

-- Revoking a session spends its tokens.
create index refresh_tokens_session_id_idx on app_private.refresh_tokens (session_id);

create table app_private.mail_tokens (
  token_hash text primary key,
  user_id uuid not null references app_private.users (id) on delete cascade,
  kind text not null check (kind in ('signup', 'email_change', 'recovery')),
  new_email text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
comment on table app_private.mail_tokens is 'One-time links sent by mail: confirmation, email change, recovery.';

-- A new link of one kind replaces the older unused ones of that user.
create index mail_tokens_user_kind_idx on app_private.mail_tokens (user_id, kind);

create table app_private.rate_limits (
  key text primary key,
  window_started_at timestamptz not null,
  hits integer not null
);
comment on table app_private.rate_limits is
  'Fixed-window counters of auth attempts per address and per client, keyed like "sign_in:email:a@b.co".';

create table app_private.storage_objects (
  bucket text not null,
  path text not null,
  owner_id uuid not null,
  media_type text not null,
  size_bytes bigint not null check (size_bytes >= 0),
  created_at timestamptz not null default now(),
  primary key (bucket, path)
);
comment on table app_private.storage_objects is
  'Bucket objects: owner, media type and size. The bytes live in the object store under <bucket>/<path>.';

-- Account deletion finds a user's objects.
create index storage_objects_owner_idx on app_private.storage_objects (owner_id);

-- Nothing in app_private is granted to the request roles.
