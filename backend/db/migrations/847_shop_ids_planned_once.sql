-- The shops the caller may work in, as before (owned shops and memberships; none for a user with
-- a verified second factor until the session is aal2), in plpgsql: every policy of the shop rows
-- calls it once per statement, and as a SQL function with its own search path it could not be
-- inlined and was parsed and planned afresh at each of those calls, most of a one-row read's
-- time on the database. A plpgsql body keeps its plans for the connection's life.
create or replace function pos.my_shop_ids() returns setof uuid
  language plpgsql
  stable
  security definer
  set search_path = ''
  as $fn$
declare
  me uuid := auth.uid();
begin
  if coalesce(auth.jwt() ->> 'aal', '') <> 'aal2'
     and exists (select 1 from auth.mfa_factors f where f.user_id = me and f.status = 'verified') then
    return;
  end if;
  return query
    select s.id from pos.shops s where s.owner_user_id = me
    union
    select m.shop_id from pos.shop_members m where m.user_id = me;
end
$fn$;

revoke all on function pos.my_shop_ids() from public;
grant execute on function pos.my_shop_ids() to authenticated, service_role;
