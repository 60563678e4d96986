-- Staff rows carry the PINs that unlock a shop's devices, so not every member may add one: only
-- the shop's owner, its members who manage it, and platform administrators.

-- The caller's shops that they manage: owned shops, and memberships with a managing role. The
-- second-factor gate is the one of pos.my_shop_ids().
create function pos.my_managed_shop_ids() returns setof uuid
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select s.id from pos.shops s
     where s.owner_user_id = auth.uid() and s.id in (select pos.my_shop_ids())
    union
    select m.shop_id from pos.shop_members m
     where m.user_id = auth.uid()
       and lower(btrim(coalesce(m.role, ''))) in ('owner', 'manager', 'admin', 'director')
       and m.shop_id in (select pos.my_shop_ids())
  $fn$;

revoke all on function pos.my_managed_shop_ids() from public;
grant execute on function pos.my_managed_shop_ids() to authenticated, service_role;

drop policy shop_rows_insert on pos.staff;
create policy staff_insert on pos.staff for insert to authenticated
  with check (shop_id in (select pos.my_managed_shop_ids()) or pos.is_platform_admin());
