-- The platform console's rights are decided here: who counts as a platform administrator, what
-- they may change on shops and profiles, and the audit rows those changes leave.

-- The platform owner, named by the deployment. No client reads or writes this row: the local
-- server writes the e-mail at start from its own setting; on a hosted project the operator sets
-- it (see README.md). A row may name the account by id, by e-mail, or both.
create table pos.platform_owner (
  id boolean primary key default true check (id),
  user_id uuid,
  email text,
  updated_at timestamptz not null default now()
);
alter table pos.platform_owner enable row level security;
alter table pos.platform_owner force row level security;
revoke all on pos.platform_owner from anon, authenticated, public;
grant all on pos.platform_owner to service_role;

-- The caller is the configured owner: by account id, or by an e-mail the account has confirmed
-- (an unconfirmed sign-up holding the address gets nothing).
create function pos.is_platform_owner() returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select exists (
      select 1
        from pos.platform_owner o
        join auth.users u on u.id = auth.uid()
       where o.user_id = u.id
          or (nullif(trim(o.email), '') is not null
              and u.email_confirmed_at is not null
              and lower(trim(u.email)) = lower(trim(o.email)))
    )
  $fn$;
revoke all on function pos.is_platform_owner() from public;
grant execute on function pos.is_platform_owner() to authenticated, service_role;

-- Replaces the flag-only check: the owner counts too. The same second-factor gate as the shop rows.
create or replace function pos.is_platform_admin() returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select (
        coalesce((select p.is_super_admin from pos.user_profiles p where p.id = auth.uid()), false)
        or pos.is_platform_owner()
      )
      and (
        coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
        or not exists (
          select 1 from auth.mfa_factors f
          where f.user_id = auth.uid() and f.status = 'verified'
        )
      )
  $fn$;

-- The console reads every shop, membership and profile: the administrator check once per
-- statement (an init plan) instead of once per row.
drop policy own_profile_select on pos.user_profiles;
create policy own_profile_select on pos.user_profiles for select to authenticated
  using (id = auth.uid() or (select pos.is_platform_admin()));
drop policy my_shops_select on pos.shops;
create policy my_shops_select on pos.shops for select to authenticated
  using (id in (select pos.my_shop_ids()) or (select pos.is_platform_admin()));
drop policy my_memberships_select on pos.shop_members;
create policy my_memberships_select on pos.shop_members for select to authenticated
  using (user_id = auth.uid() or shop_id in (select pos.my_shop_ids()) or (select pos.is_platform_admin()));

-- Shops: platform administrators rename any shop and change its business type. A managing
-- member still renames only their own shop (an earlier policy) and never changes its type.
create policy shops_update_platform_admin on pos.shops for update to authenticated
  using ((select pos.is_platform_admin()))
  with check ((select pos.is_platform_admin()));
grant update (shop_type) on pos.shops to authenticated;

create function pos.shops_type_by_platform_admins() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if new.shop_type is distinct from old.shop_type
     and coalesce(auth.jwt() ->> 'role', '') in ('anon', 'authenticated')
     and not pos.is_platform_admin() then
    raise exception using errcode = '42501',
      message = 'Only a platform administrator can change a shop''s business type';
  end if;
  return new;
end
$fn$;
create trigger type_by_platform_admins before update on pos.shops
  for each row execute function pos.shops_type_by_platform_admins();

-- Profiles: the administrator flag is written by platform administrators only, on any profile.
-- The column grant alone would let a user set it on their own row; the trigger refuses that
-- (and every other change by a non-administrator) aloud.
create policy profiles_update_platform_admin on pos.user_profiles for update to authenticated
  using ((select pos.is_platform_admin()))
  with check ((select pos.is_platform_admin()));
grant update (is_super_admin) on pos.user_profiles to authenticated;

create function pos.user_profiles_flag_by_platform_admins() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if new.is_super_admin is distinct from old.is_super_admin
     and coalesce(auth.jwt() ->> 'role', '') in ('anon', 'authenticated')
     and not pos.is_platform_admin() then
    raise exception using errcode = '42501',
      message = 'Only a platform administrator can change the administrator flag';
  end if;
  return new;
end
$fn$;
create trigger flag_by_platform_admins before update on pos.user_profiles
  for each row execute function pos.user_profiles_flag_by_platform_admins();

-- The audit log: platform administrators read it; only the database writes it.
drop policy platform_admin_all on pos.admin_audit_log;
create policy admin_audit_log_select on pos.admin_audit_log for select to authenticated
  using ((select pos.is_platform_admin()));
revoke insert, update, delete on pos.admin_audit_log from authenticated;
grant select on pos.admin_audit_log to authenticated;

-- The acting account's address: its account row, else the verified claims.
create function pos.acting_email() returns text
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select coalesce(
      (select u.email from auth.users u where u.id = auth.uid()),
      nullif(auth.jwt() ->> 'email', '')
    )
  $fn$;
revoke all on function pos.acting_email() from public;

-- Definer rights: no client may insert audit rows itself. Nothing secret goes into new_value.
create function pos.audit_admin_flag_change() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if new.is_super_admin is distinct from old.is_super_admin then
    insert into pos.admin_audit_log (log_type, action, admin_email, user_email, target_type, new_value)
    values ('admin', 'user_toggled_admin', pos.acting_email(), new.email, 'user',
            jsonb_build_object('user_id', new.id, 'email', new.email, 'is_super_admin', new.is_super_admin));
  end if;
  return null;
end
$fn$;
revoke all on function pos.audit_admin_flag_change() from public;
create trigger audit_admin_flag after update on pos.user_profiles
  for each row execute function pos.audit_admin_flag_change();

-- A shop's name or type changed by a platform administrator (a shop's own rename from its
-- settings is the shop's business, not the platform's).
create function pos.audit_shop_edit() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
begin
  if (new.name is distinct from old.name or new.shop_type is distinct from old.shop_type)
     and pos.is_platform_admin() then
    insert into pos.admin_audit_log (log_type, action, admin_email, target_type, new_value)
    values ('admin', 'shop_updated', pos.acting_email(), 'shop',
            jsonb_build_object('shop_id', new.id, 'name', new.name, 'shop_type', new.shop_type));
  end if;
  return null;
end
$fn$;
revoke all on function pos.audit_shop_edit() from public;
create trigger audit_shop_edit after update on pos.shops
  for each row execute function pos.audit_shop_edit();

-- The console's lists in one answer each, with the caller's own rights (row-level security
-- decides what they hold): a hosted project caps every row set at its row limit, but not one
-- value. The shops come with their owner's e-mail and member count; the accounts with their
-- memberships.
create function pos.admin_shop_list() returns jsonb
  language sql
  stable
  set search_path = ''
  as $fn$
    select coalesce(jsonb_agg(to_jsonb(s) || jsonb_build_object(
             'owner_email', p.email,
             'staff_count', coalesce(m.n, 0),
             'display_name', s.name)
           order by s.created_at desc nulls last, s.id), '[]'::jsonb)
      from pos.shops s
      left join pos.user_profiles p on p.id = s.owner_user_id
      left join (select shop_id, count(*) as n from pos.shop_members group by shop_id) m on m.shop_id = s.id
  $fn$;

create function pos.admin_user_list() returns jsonb
  language sql
  stable
  set search_path = ''
  as $fn$
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', p.id,
             'email', p.email,
             'full_name', p.full_name,
             'created_at', p.created_at,
             'is_super_admin', p.is_super_admin,
             'avatar_url', p.avatar_url,
             'shops', coalesce(m.shops, '[]'::jsonb),
             'last_sign_in_at', null)
           order by p.created_at desc nulls last, p.id), '[]'::jsonb)
      from pos.user_profiles p
      left join (
        select user_id, jsonb_agg(jsonb_build_object('shop_id', shop_id, 'role', role) order by created_at) as shops
          from pos.shop_members group by user_id
      ) m on m.user_id = p.id
  $fn$;
revoke all on function pos.admin_shop_list() from public;
revoke all on function pos.admin_user_list() from public;
grant execute on function pos.admin_shop_list() to authenticated, service_role;
grant execute on function pos.admin_user_list() to authenticated, service_role;

create index if not exists admin_audit_log_type_created_idx on pos.admin_audit_log (log_type, created_at desc);
-- shop_members (shop_id) is served by the unique (shop_id, user_id) index.
create index if not exists user_profiles_created_at_idx on pos.user_profiles (created_at);
