-- Staff rows hold the PINs that unlock a shop's tills and the roles that open its screens, so the
-- database decides who may change them:
--   * a managing account (owner, director, admin, manager membership, or the shop's owner) may
--     create, change and remove rows only up to its own rank: owner and director every role,
--     admin up to admin, manager up to manager; platform administrators every role;
--   * nobody changes the role of their own row (the row whose e-mail is the account's);
--   * every other member may only give a member without a PIN their first one (the staff lock
--     does this at the till): an update that sets an empty pin_code_hash to a bcrypt hash and
--     nothing else.
-- PINs are never kept in the clear: a clear pin_code is refused, and the ones older rows still
-- hold become hashes. Lists read has_pin rather than the hash.

create function pos.staff_role_rank(p_role text) returns integer
  language sql
  immutable
  set search_path = ''
  as $fn$
    select case lower(btrim(coalesce(p_role, 'sales')))
      when 'sales' then 1
      when '' then 1
      when 'technician' then 2
      when 'manager' then 3
      when 'admin' then 4
      else 5
    end
  $fn$;

-- The highest staff rank the caller may give in the shop; 0 for an account that does not manage it.
create function pos.my_staff_role_ceiling(p_shop uuid) returns integer
  language sql
  stable
  security definer
  set search_path = ''
  as $fn$
    select coalesce(max(x.rank), 0) from (
      select 5 as rank where pos.is_platform_admin()
      union all
      select 5 from pos.shops s
       where s.id = p_shop and s.owner_user_id = auth.uid() and s.id in (select pos.my_shop_ids())
      union all
      select case lower(btrim(coalesce(m.role, '')))
               when 'owner' then 5
               when 'director' then 5
               when 'admin' then 4
               when 'manager' then 3
               else 0
             end
        from pos.shop_members m
       where m.shop_id = p_shop and m.user_id = auth.uid() and m.shop_id in (select pos.my_shop_ids())
    ) x
  $fn$;

revoke all on function pos.my_staff_role_ceiling(uuid) from public;
grant execute on function pos.my_staff_role_ceiling(uuid) to authenticated, service_role;

create function pos.is_bcrypt_hash(p_value text) returns boolean
  language sql
  immutable
  set search_path = ''
  as $fn$
    select coalesce(p_value ~ '^\$2[abxy]?\$[0-9]{2}\$[./A-Za-z0-9]{53}$', false)
  $fn$;

create function pos.staff_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
declare
  ceiling integer;
  -- Columns the back end keeps itself, left out when comparing a first-PIN update.
  kept constant text[] := array['pin_code_hash', 'pin_code', 'has_pin', 'updated_at', 'changed_at', 'name'];
  caller_email text := lower(btrim(coalesce(auth.jwt() ->> 'email', '')));
begin
  -- The server and migrations write as themselves; only client requests are checked.
  if current_user <> 'authenticated' then
    return coalesce(new, old);
  end if;

  if tg_op = 'DELETE' then
    ceiling := pos.my_staff_role_ceiling(old.shop_id);
  elsif tg_op = 'INSERT' then
    ceiling := pos.my_staff_role_ceiling(new.shop_id);
  else
    ceiling := pos.my_staff_role_ceiling(old.shop_id);
    if new.shop_id is distinct from old.shop_id then
      ceiling := least(ceiling, pos.my_staff_role_ceiling(new.shop_id));
    end if;
  end if;

  if ceiling = 0 then
    if tg_op = 'UPDATE'
       and coalesce(old.pin_code_hash, '') = ''
       and coalesce(old.pin_code, '') = ''
       and pos.is_bcrypt_hash(new.pin_code_hash)
       and (to_jsonb(new) - kept) = (to_jsonb(old) - kept) then
      return new;
    end if;
    raise exception 'Only the shop''s owner or a manager may change staff members'
      using errcode = '42501',
            hint = 'Staff may only set the first PIN of a member who has none.';
  end if;

  if tg_op in ('UPDATE', 'DELETE') and pos.staff_role_rank(old.role) > ceiling then
    raise exception 'Your account may not change a staff member with the role %', old.role
      using errcode = '42501';
  end if;
  if tg_op in ('INSERT', 'UPDATE') and pos.staff_role_rank(new.role) > ceiling then
    raise exception 'Your account may not give the role %', coalesce(new.role, 'sales')
      using errcode = '42501';
  end if;
  if tg_op = 'UPDATE'
     and new.role is distinct from old.role
     and caller_email <> ''
     and lower(btrim(coalesce(old.email, ''))) = caller_email then
    raise exception 'Nobody may change the role of their own staff member'
      using errcode = '42501';
  end if;

  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end
$fn$;

create trigger staff_rights before insert or update or delete on pos.staff
  for each row execute function pos.staff_rights();

-- A clear PIN is never taken; a new hash always clears the old clear column.
create function pos.staff_no_clear_pin() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if coalesce(new.pin_code, '') <> ''
     and (tg_op = 'INSERT' or new.pin_code is distinct from old.pin_code) then
    raise exception 'Staff PINs are stored only as hashes: send pin_code_hash, never pin_code'
      using errcode = '22023';
  end if;
  if new.pin_code = '' then
    new.pin_code := null;
  end if;
  if coalesce(new.pin_code_hash, '') <> ''
     and (tg_op = 'INSERT' or new.pin_code_hash is distinct from old.pin_code_hash) then
    new.pin_code := null;
  end if;
  return new;
end
$fn$;

create trigger staff_no_clear_pin before insert or update on pos.staff
  for each row execute function pos.staff_no_clear_pin();

-- Older rows: a clear PIN beside a hash is dropped (the hash is the newer write); a clear PIN
-- alone becomes a bcrypt hash where the database has pgcrypto. Elsewhere the server converts the
-- rest before it serves a request.
update pos.staff set pin_code = null
 where pin_code is not null and (pin_code = '' or coalesce(pin_code_hash, '') <> '');

do $do$
declare
  crypto text;
begin
  select n.nspname into crypto
    from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
   where p.proname = 'crypt' and p.pronargs = 2
     and exists (select 1 from pg_catalog.pg_proc g
                  where g.proname = 'gen_salt' and g.pronargs = 2 and g.pronamespace = p.pronamespace)
   limit 1;
  if crypto is not null then
    execute pg_catalog.format(
      'update pos.staff set pin_code_hash = %1$I.crypt(pin_code, %1$I.gen_salt(''bf'', 10)), pin_code = null
        where coalesce(pin_code, '''') <> ''''', crypto);
  end if;
end
$do$;

alter table pos.staff
  add column has_pin boolean generated always as (
    coalesce(pin_code_hash, '') <> '' or coalesce(pin_code, '') <> ''
  ) stored;

-- A generated column reads as null in a before-trigger's new row: it must not count as a change.
create or replace function pos.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.updated_at is not distinct from old.updated_at
     and (to_jsonb(new) - 'updated_at' - 'changed_at' - 'has_pin')
         is distinct from (to_jsonb(old) - 'updated_at' - 'changed_at' - 'has_pin') then
    new.updated_at := now();
  end if;
  return new;
end
$$;
