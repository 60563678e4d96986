-- Sessions and refresh tokens of the local sign-in service. A hosted project has its own tables
-- of these names (in a schema the migration role cannot create in), so they are left alone.
do $do$
begin
  if to_regclass('auth.sessions') is null then
    create table auth.sessions (
      id uuid primary key default gen_random_uuid(),
      user_id uuid not null references auth.users (id) on delete cascade,
      aal text not null default 'aal1',
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    );
  end if;

  if to_regclass('auth.refresh_tokens') is null then
    create table auth.refresh_tokens (
      token text primary key,
      session_id uuid not null references auth.sessions (id) on delete cascade,
      user_id uuid not null,
      revoked boolean not null default false,
      created_at timestamptz not null default now()
    );
    create index refresh_tokens_session_idx on auth.refresh_tokens (session_id);
  end if;
end
$do$;
