-- What a hosted Supabase project already has, created here only where it is missing, so that
-- the same migrations run on Supabase, on bare PGlite and on a bare PostgreSQL cluster.

-- Roles the API layer switches to, as Supabase defines them.
do $do$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$do$;

-- The server switches to these roles per request; a superuser may already do so.
do $do$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if not pg_has_role(current_user, r, 'member') then
      begin
        execute format('grant %I to %I', r, current_user);
      exception when insufficient_privilege then
        raise notice 'cannot grant % to %; the connecting role must be granted it separately', r, current_user;
      end;
    end if;
  end loop;
end
$do$;

-- Schema auth and the claim helpers. Supabase owns these where they exist: never replace them.
do $do$
begin
  if not exists (select 1 from pg_namespace where nspname = 'auth') then
    create schema auth;
    grant usage on schema auth to anon, authenticated, service_role;
  end if;

  if not exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'auth' and p.proname = 'jwt' and p.pronargs = 0
  ) then
    create function auth.jwt() returns jsonb
      language sql stable
      as $fn$
        select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
      $fn$;
    grant execute on function auth.jwt() to anon, authenticated, service_role;
  end if;

  if not exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'auth' and p.proname = 'uid' and p.pronargs = 0
  ) then
    create function auth.uid() returns uuid
      language sql stable
      as $fn$
        select nullif(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub', '')::uuid
      $fn$;
    grant execute on function auth.uid() to anon, authenticated, service_role;
  end if;

  if not exists (
    select 1 from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'auth' and p.proname = 'role' and p.pronargs = 0
  ) then
    create function auth.role() returns text
      language sql stable
      as $fn$
        select nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
      $fn$;
    grant execute on function auth.role() to anon, authenticated, service_role;
  end if;
end
$do$;

-- The accounts table and second factors that the local auth service keeps.
do $do$
begin
  if to_regclass('auth.users') is null then
    create table auth.users (
      id uuid primary key default gen_random_uuid(),
      email text,
      encrypted_password text,
      email_confirmed_at timestamptz,
      confirmation_sent_at timestamptz,
      last_sign_in_at timestamptz,
      raw_app_meta_data jsonb default '{}'::jsonb,
      raw_user_meta_data jsonb default '{}'::jsonb,
      is_anonymous boolean default false,
      banned_until timestamptz,
      created_at timestamptz default now(),
      updated_at timestamptz default now()
    );
    create unique index users_email_lower_key on auth.users (lower(email));
  end if;

  if to_regclass('auth.mfa_factors') is null then
    create table auth.mfa_factors (
      id uuid primary key default gen_random_uuid(),
      user_id uuid references auth.users (id) on delete cascade,
      friendly_name text,
      factor_type text,
      status text check (status in ('unverified', 'verified')),
      secret text,
      created_at timestamptz default now(),
      updated_at timestamptz default now()
    );
    create index mfa_factors_user_id_idx on auth.mfa_factors (user_id);
  end if;
end
$do$;

create schema if not exists pos;
grant usage on schema pos to anon, authenticated, service_role;

alter default privileges in schema pos grant all on tables to service_role;
alter default privileges in schema pos grant all on sequences to service_role;
alter default privileges in schema pos grant all on functions to service_role;
