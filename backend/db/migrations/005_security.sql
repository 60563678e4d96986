-- Tenancy: the database itself decides which rows a caller sees and writes.

-- The helpers below run with their owner's rights and read tables whose row-level security is
-- forced. Only an owner that bypasses row-level security (a superuser, or Supabase's postgres
-- role, which has BYPASSRLS) sees those rows; any other owner would make every shop invisible
-- to everyone, so refuse to go on.
do $do$
begin
  if not exists (select 1 from pg_roles where rolname = current_user and (rolsuper or rolbypassrls)) then
    raise exception 'run the migrations as a superuser or a role with BYPASSRLS (not %)', current_user;
  end if;
end
$do$;

-- The shops the caller may work in: owned shops and memberships. A user with a verified second
-- factor gets none until the session is aal2. Called once per statement from the policies, as
-- `shop_id in (select pos.my_shop_ids())`, which is far cheaper than a per-row check.
create function pos.my_shop_ids() returns setof uuid
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    with gate as (
      select
        coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
        or not exists (
          select 1 from auth.mfa_factors f
          where f.user_id = auth.uid() and f.status = 'verified'
        ) as open
    )
    select s.id from pos.shops s
    where s.owner_user_id = auth.uid() and (select open from gate)
    union
    select m.shop_id from pos.shop_members m
    where m.user_id = auth.uid() and (select open from gate)
  $fn$;

create function pos.is_platform_admin() returns boolean
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    -- The same second-factor gate as the shop rows.
    select coalesce((select p.is_super_admin from pos.user_profiles p where p.id = auth.uid()), false)
      and (
        coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
        or not exists (
          select 1 from auth.mfa_factors f
          where f.user_id = auth.uid() and f.status = 'verified'
        )
      )
  $fn$;

revoke all on function pos.my_shop_ids() from public;
revoke all on function pos.is_platform_admin() from public;
grant execute on function pos.my_shop_ids() to authenticated, service_role;
grant execute on function pos.is_platform_admin() to authenticated, service_role;

-- Every table of the schema, including the owner's own access paths.
do $do$
declare
  t text;
begin
  for t in select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
           where n.nspname = 'pos' and c.relkind in ('r', 'p') loop
    execute format('alter table pos.%I enable row level security', t);
    execute format('alter table pos.%I force row level security', t);
  end loop;
end
$do$;

-- Business rows: visible and writable only inside the caller's shops, and never moved out.
do $do$
declare
  t text;
begin
  foreach t in array array[
    'customers', 'repairs', 'inventory', 'transactions', 'staff', 'pos_services', 'shop_settings',
    'inventory_pos_services', 'stock_batches', 'stock_audit_log', 'inventory_audit_log',
    'promo_codes', 'payment_gateways', 'payment_terminals', 'repair_drafts', 'repair_photos',
    'inventory_photos'
  ] loop
    execute format(
      'create policy shop_rows_select on pos.%I for select to authenticated
         using (shop_id in (select pos.my_shop_ids()))', t);
    execute format(
      'create policy shop_rows_insert on pos.%I for insert to authenticated
         with check (shop_id in (select pos.my_shop_ids()))', t);
    execute format(
      'create policy shop_rows_update on pos.%I for update to authenticated
         using (shop_id in (select pos.my_shop_ids()))
         with check (shop_id in (select pos.my_shop_ids()))', t);
    execute format(
      'create policy shop_rows_delete on pos.%I for delete to authenticated
         using (shop_id in (select pos.my_shop_ids()))', t);
    execute format('grant select, insert, update, delete on pos.%I to authenticated', t);
  end loop;
end
$do$;

grant select on pos.v_daily_sales to authenticated;

-- Profiles: one's own row, and every row for platform administrators. Nobody grants
-- themselves the administrator flag or rewrites the login e-mail.
create policy own_profile_select on pos.user_profiles for select to authenticated
  using (id = auth.uid() or pos.is_platform_admin());
create policy own_profile_update on pos.user_profiles for update to authenticated
  using (id = auth.uid())
  with check (id = auth.uid());
grant select on pos.user_profiles to authenticated;
revoke update on pos.user_profiles from authenticated;
grant update (full_name, avatar_url, active_shop_id, created_at, updated_at) on pos.user_profiles to authenticated;

-- Shops and memberships are written only by the server (service_role).
create policy my_shops_select on pos.shops for select to authenticated
  using (id in (select pos.my_shop_ids()) or pos.is_platform_admin());
create policy my_memberships_select on pos.shop_members for select to authenticated
  using (user_id = auth.uid() or shop_id in (select pos.my_shop_ids()) or pos.is_platform_admin());
grant select on pos.shops, pos.shop_members to authenticated;

do $do$
declare
  t text;
begin
  foreach t in array array[
    'admin_audit_log', 'platform_email_branding', 'platform_email_routing', 'platform_email_templates'
  ] loop
    execute format(
      'create policy platform_admin_all on pos.%I for all to authenticated
         using (pos.is_platform_admin())
         with check (pos.is_platform_admin())', t);
    execute format('grant select, insert, update, delete on pos.%I to authenticated', t);
  end loop;
end
$do$;

-- shop_smtp_secrets has no policy for clients and no grant to them: only service_role reads it.
revoke all on all tables in schema pos from anon, public;
revoke all on pos.shop_smtp_secrets from authenticated;

grant all on all tables in schema pos to service_role;
grant execute on all functions in schema pos to service_role;
