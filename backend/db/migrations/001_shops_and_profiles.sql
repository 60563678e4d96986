-- Shops, memberships and profiles: who may see which shop.

-- A screen's direct edit often leaves updated_at as it was; other devices' incremental pulls
-- would then miss the change. A time the device sent is always kept.
create function pos.touch_updated_at() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if new.updated_at is not distinct from old.updated_at then
    new.updated_at := now();
  end if;
  return new;
end
$fn$;

create table pos.shops (
  id uuid primary key default gen_random_uuid(),
  owner_user_id uuid,
  name text,
  slug text,
  shop_type text,
  crm_workspace_id text,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create index shops_owner_user_id_idx on pos.shops (owner_user_id);
create trigger touch_updated_at before update on pos.shops
  for each row execute function pos.touch_updated_at();

create table pos.shop_members (
  id uuid primary key default gen_random_uuid(),
  shop_id uuid not null,
  user_id uuid not null,
  role text,
  created_at timestamptz default now(),
  unique (shop_id, user_id)
);
create index shop_members_user_id_idx on pos.shop_members (user_id);

create table pos.user_profiles (
  id uuid primary key,
  email text,
  full_name text,
  avatar_url text,
  is_super_admin boolean not null default false,
  active_shop_id uuid,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);
create trigger touch_updated_at before update on pos.user_profiles
  for each row execute function pos.touch_updated_at();

-- Every account gets its profile at sign-up. Definer rights: the auth service inserting the
-- account has no rights on pos.
create function pos.create_profile_for_new_user() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  insert into pos.user_profiles (id, email, full_name, is_super_admin, active_shop_id)
  values (
    new.id,
    new.email,
    coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name'),
    false,
    null
  )
  on conflict (id) do nothing;
  return new;
end
$fn$;
revoke all on function pos.create_profile_for_new_user() from public;

create or replace trigger pos_create_user_profile after insert on auth.users
  for each row execute function pos.create_profile_for_new_user();
