-- What the local sign-in service keeps beyond users and sessions: linked identities, e-mailed
-- one-time tokens, PKCE flows, second-factor challenges and how each session was signed in.
-- A hosted project has tables of these names of its own; they are left untouched there.
do $do$
begin
  if to_regclass('auth.identities') is null then
    create table auth.identities (
      id uuid primary key default gen_random_uuid(),
      user_id uuid not null references auth.users (id) on delete cascade,
      provider text not null,
      provider_id text not null,
      identity_data jsonb not null default '{}'::jsonb,
      last_sign_in_at timestamptz,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      unique (provider, provider_id)
    );
    create index identities_user_id_idx on auth.identities (user_id);
  end if;

  -- Only hashes are kept: a copy of the table opens no account.
  if to_regclass('auth.one_time_tokens') is null then
    create table auth.one_time_tokens (
      id uuid primary key default gen_random_uuid(),
      user_id uuid not null references auth.users (id) on delete cascade,
      token_type text not null check (token_type in (
        'confirmation', 'magiclink', 'recovery', 'invite', 'email_change_current', 'email_change_new')),
      token_hash text not null unique,
      otp_hash text,
      email text not null,
      new_email text,
      redirect_to text,
      code_challenge text,
      code_challenge_method text,
      failed_attempts integer not null default 0,
      created_at timestamptz not null default now(),
      expires_at timestamptz not null,
      used_at timestamptz
    );
    create index one_time_tokens_user_idx on auth.one_time_tokens (user_id, token_type);
    create index one_time_tokens_email_idx on auth.one_time_tokens (lower(email));
  end if;

  -- A provider sign-in from /authorize to the code exchange, or an e-mailed link's code.
  if to_regclass('auth.flow_state') is null then
    create table auth.flow_state (
      id uuid primary key default gen_random_uuid(),
      kind text not null check (kind in ('oauth', 'link_identity', 'code')),
      provider text,
      user_id uuid references auth.users (id) on delete cascade,
      authentication_method text not null,
      code_challenge text,
      code_challenge_method text,
      redirect_to text not null,
      state_hash text unique,
      auth_code_hash text unique,
      auth_code_issued_at timestamptz,
      provider_scopes text,
      provider_prompt text,
      created_at timestamptz not null default now(),
      used_at timestamptz
    );
    create index flow_state_created_idx on auth.flow_state (created_at);
  end if;

  if to_regclass('auth.mfa_challenges') is null then
    create table auth.mfa_challenges (
      id uuid primary key default gen_random_uuid(),
      factor_id uuid not null references auth.mfa_factors (id) on delete cascade,
      session_id uuid references auth.sessions (id) on delete cascade,
      failed_attempts integer not null default 0,
      totp_step bigint,
      created_at timestamptz not null default now(),
      verified_at timestamptz
    );
    create index mfa_challenges_factor_idx on auth.mfa_challenges (factor_id);
  end if;

  -- The session's "amr": each way it was authenticated, and when.
  if to_regclass('auth.mfa_amr_claims') is null then
    create table auth.mfa_amr_claims (
      id uuid primary key default gen_random_uuid(),
      session_id uuid not null references auth.sessions (id) on delete cascade,
      authentication_method text not null,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now(),
      unique (session_id, authentication_method)
    );
  end if;
end
$do$;

-- A confirmed change of address reaches the profile the application reads.
create or replace function pos.sync_profile_email() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  update pos.user_profiles set email = new.email where id = new.id;
  return new;
end
$fn$;
revoke all on function pos.sync_profile_email() from public;

create or replace trigger pos_sync_profile_email after update of email on auth.users
  for each row when (old.email is distinct from new.email) execute function pos.sync_profile_email();
