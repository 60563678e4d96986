-- Who may change a shop's settings is decided here, not by the screens: every member reads the
-- settings row, but only members who manage the shop (its owner, managers, admins, directors)
-- write it. A refused write is an error (42501), never a silent zero-row answer: the update
-- policy admits every member's row and its check refuses the new one.

drop policy shop_rows_insert on pos.shop_settings;
drop policy shop_rows_update on pos.shop_settings;
drop policy shop_rows_delete on pos.shop_settings;
create policy shop_settings_insert on pos.shop_settings for insert to authenticated
  with check (shop_id in (select pos.my_managed_shop_ids()));
create policy shop_settings_update on pos.shop_settings for update to authenticated
  using (shop_id in (select pos.my_shop_ids()))
  with check (shop_id in (select pos.my_managed_shop_ids()));
create policy shop_settings_delete on pos.shop_settings for delete to authenticated
  using (shop_id in (select pos.my_managed_shop_ids()));

-- The refund PIN and the director password unlock refunds and managers' actions: their hashes
-- leave the row every member reads, for a table only managing members read and no client writes.
create table pos.shop_secrets (
  shop_id uuid primary key,
  refund_auth_pin text,
  director_password text,
  updated_at timestamptz not null default now()
);
alter table pos.shop_secrets enable row level security;
alter table pos.shop_secrets force row level security;
revoke all on pos.shop_secrets from anon, authenticated, public;
grant select on pos.shop_secrets to authenticated;
grant all on pos.shop_secrets to service_role;
create policy shop_secrets_select on pos.shop_secrets for select to authenticated
  using (shop_id in (select pos.my_managed_shop_ids()));

alter table pos.shop_settings
  add column if not exists refund_auth_pin_set boolean not null default false,
  add column if not exists director_password_set boolean not null default false;

-- Values stored so far move out before the trigger below exists: older ones may be in the clear,
-- which the trigger would refuse. The refund check still accepts those until a new PIN is set.
insert into pos.shop_secrets (shop_id, refund_auth_pin, director_password)
select s.shop_id, nullif(s.refund_auth_pin, ''), nullif(s.director_password, '')
  from pos.shop_settings s
 where coalesce(s.refund_auth_pin, '') <> '' or coalesce(s.director_password, '') <> ''
on conflict (shop_id) do nothing;

update pos.shop_settings s
   set refund_auth_pin = null,
       director_password = null,
       refund_auth_pin_set = coalesce(sec.refund_auth_pin, '') <> '',
       director_password_set = coalesce(sec.director_password, '') <> ''
  from pos.shop_secrets sec
 where sec.shop_id = s.shop_id;

-- A non-empty incoming hash is stored aside and blanked in the row; null or '' keeps the stored
-- one (screens save the whole row back without it). Only bcrypt hashes are taken: a clear value
-- must never be written. Definer rights because callers cannot write the secrets table; the
-- policies of shop_settings still refuse (and roll back) a write by a member who does not manage
-- the shop.
create function pos.shop_settings_keep_shop_secrets() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
declare
  bcrypt_form constant text := '^\$2[abxy]?\$[0-9]{2}\$[./A-Za-z0-9]{53}$';
begin
  if coalesce(new.refund_auth_pin, '') <> '' then
    if new.refund_auth_pin !~ bcrypt_form then
      raise exception using errcode = '22023', message = 'refund_auth_pin must be a bcrypt hash';
    end if;
    insert into pos.shop_secrets (shop_id, refund_auth_pin, updated_at)
    values (new.shop_id, new.refund_auth_pin, now())
    on conflict (shop_id) do update
      set refund_auth_pin = excluded.refund_auth_pin, updated_at = excluded.updated_at;
  end if;
  if coalesce(new.director_password, '') <> '' then
    if new.director_password !~ bcrypt_form then
      raise exception using errcode = '22023', message = 'director_password must be a bcrypt hash';
    end if;
    insert into pos.shop_secrets (shop_id, director_password, updated_at)
    values (new.shop_id, new.director_password, now())
    on conflict (shop_id) do update
      set director_password = excluded.director_password, updated_at = excluded.updated_at;
  end if;
  new.refund_auth_pin := null;
  new.director_password := null;
  new.refund_auth_pin_set := coalesce(
    (select coalesce(s.refund_auth_pin, '') <> '' from pos.shop_secrets s where s.shop_id = new.shop_id), false);
  new.director_password_set := coalesce(
    (select coalesce(s.director_password, '') <> '' from pos.shop_secrets s where s.shop_id = new.shop_id), false);
  return new;
end
$fn$;
revoke all on function pos.shop_settings_keep_shop_secrets() from public;

create trigger keep_shop_secrets before insert or update on pos.shop_settings
  for each row execute function pos.shop_settings_keep_shop_secrets();

-- Managing members rename their own shop (the settings save does); nothing else of the row.
-- Other members are refused aloud, as before.
create policy shops_update_managed on pos.shops for update to authenticated
  using (id in (select pos.my_shop_ids()))
  with check (id in (select pos.my_managed_shop_ids()));
grant update (name, updated_at) on pos.shops to authenticated;

-- Deleting a customer takes their history off the shop's records: managing members only. A
-- policy alone would answer a refused delete with zero rows, so a trigger refuses it aloud.
create function pos.customers_delete_by_managers() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if coalesce(auth.jwt() ->> 'role', '') = 'authenticated'
     and not (old.shop_id in (select pos.my_managed_shop_ids())) then
    raise exception using errcode = '42501',
      message = 'Only the shop''s owner or a manager can delete customers';
  end if;
  return old;
end
$fn$;

create trigger delete_by_managers before delete on pos.customers
  for each row execute function pos.customers_delete_by_managers();
