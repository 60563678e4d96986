-- The app no longer receives the platform owner's address: the console's account list says
-- which account is the owner's (the list leaves it out), by the rule is_platform_owner() uses.
-- Only platform administrators learn it.
create function pos.platform_owner_account_ids() returns setof uuid
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select u.id
      from pos.platform_owner o
      join auth.users u
        on u.id = o.user_id
        or (nullif(trim(o.email), '') is not null
            and u.email_confirmed_at is not null
            and lower(trim(u.email)) = lower(trim(o.email)))
     where pos.is_platform_admin()
  $fn$;
revoke all on function pos.platform_owner_account_ids() from public;
grant execute on function pos.platform_owner_account_ids() to authenticated, service_role;

create or replace function pos.admin_user_list() returns jsonb
  language sql
  stable
  set search_path = ''
  as $fn$
    with owners as (select pos.platform_owner_account_ids() as id)
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', p.id,
             'email', p.email,
             'full_name', p.full_name,
             'created_at', p.created_at,
             'is_super_admin', p.is_super_admin,
             'avatar_url', p.avatar_url,
             'shops', coalesce(m.shops, '[]'::jsonb),
             'last_sign_in_at', null,
             'is_platform_owner', p.id in (select id from owners))
           order by p.created_at desc nulls last, p.id), '[]'::jsonb)
      from pos.user_profiles p
      left join (
        select user_id, jsonb_agg(jsonb_build_object('shop_id', shop_id, 'role', role) order by created_at) as shops
          from pos.shop_members group by user_id
      ) m on m.user_id = p.id
  $fn$;
