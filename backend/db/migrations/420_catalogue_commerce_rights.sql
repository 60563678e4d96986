-- The till's catalogue, its card-payment providers and its promotion codes are the shop's own
-- configuration: only members who manage the shop (its owner, managers, admins, directors)
-- change them. Refusals are errors (42501), deletes included: a delete policy alone would answer
-- a refused delete with zero rows, so triggers decide. Server and migration writes (not run as
-- `authenticated`) are not checked.
-- What the till does with promotion codes stays open to every member: counting a use (an update
-- of `uses_count` alone) and issuing a single-use code for one sale's receipt.

-- Statement-level, over the statement's rows at once: a reorder writes hundreds of catalogue rows
-- in one request, and a check per row would cost more than the writes.
create function pos.refuse_unless_managing() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
begin
  if current_user <> 'authenticated' then
    return null;
  end if;
  -- Each query names only the transition tables its event has: a query is planned when reached.
  if tg_op in ('UPDATE', 'DELETE') then
    if exists (select 1 from old_rows o where not (o.shop_id in (select pos.my_managed_shop_ids()))) then
      raise exception 'Only the shop''s owner or a manager can change %', tg_argv[0]
        using errcode = '42501';
    end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    if exists (select 1 from new_rows n where not (n.shop_id in (select pos.my_managed_shop_ids()))) then
      raise exception 'Only the shop''s owner or a manager can change %', tg_argv[0]
        using errcode = '42501';
    end if;
  end if;
  return null;
end
$fn$;
revoke all on function pos.refuse_unless_managing() from public;

do $do$
declare
  t text;
  what text;
begin
  foreach t in array array['pos_services', 'inventory_pos_services', 'payment_gateways'] loop
    what := case t when 'payment_gateways' then 'payment gateways' else 'the catalogue' end;
    execute format(
      'create trigger managing_members_insert after insert on pos.%I referencing new table as new_rows
         for each statement execute function pos.refuse_unless_managing(%L)', t, what);
    execute format(
      'create trigger managing_members_update after update on pos.%I
         referencing old table as old_rows new table as new_rows
         for each statement execute function pos.refuse_unless_managing(%L)', t, what);
    execute format(
      'create trigger managing_members_delete after delete on pos.%I referencing old table as old_rows
         for each statement execute function pos.refuse_unless_managing(%L)', t, what);
  end loop;
end
$do$;

create function pos.promo_codes_rights() returns trigger
  language plpgsql
  set search_path = ''
  as $fn$
declare
  -- Columns the back end keeps itself, and the ones counting a use changes.
  counted constant text[] := array['uses_count', 'updated_at', 'changed_at'];
begin
  if current_user <> 'authenticated' then
    return coalesce(new, old);
  end if;
  if tg_op = 'DELETE' then
    if old.shop_id in (select pos.my_managed_shop_ids()) then
      return old;
    end if;
  elsif tg_op = 'INSERT' then
    if new.shop_id in (select pos.my_managed_shop_ids()) then
      return new;
    end if;
    -- A code the till issues for one sale: good for one use (which a till may already have
    -- counted before the code reached the back end), issuing no codes itself.
    if new.max_uses = 1
       and coalesce(new.uses_count, 0) in (0, 1)
       and coalesce(new.auto_generate_on_sale, false) = false
       and coalesce(new.enabled, true) = true then
      return new;
    end if;
  else
    if old.shop_id in (select pos.my_managed_shop_ids())
       and new.shop_id in (select pos.my_managed_shop_ids()) then
      return new;
    end if;
    if (to_jsonb(new) - counted) = (to_jsonb(old) - counted) then
      return new;
    end if;
  end if;
  raise exception 'Only the shop''s owner or a manager can change promo codes'
    using errcode = '42501',
          hint = 'Staff may count a use of a code and issue single-use codes at the till.';
end
$fn$;
revoke all on function pos.promo_codes_rights() from public;

create trigger managing_members_only before insert or update or delete on pos.promo_codes
  for each row execute function pos.promo_codes_rights();

-- A gateway row says which of its held-aside settings are stored (`<key>Set`), never their
-- values: the settings form shows "saved" for each, credentials (`apiKey`, `apiSecret`) always
-- carry their flag. Incoming flags are read as flags, never as settings.
create or replace function pos.payment_gateways_keep_secrets() returns trigger
  language plpgsql
  security definer
  set search_path = ''
  as $fn$
declare
  incoming jsonb := coalesce(new.config, '{}'::jsonb);
  kept jsonb;
  secret jsonb;
  stored jsonb;
  flags jsonb;
begin
  if tg_op = 'INSERT' and exists (select 1 from pos.payment_gateways g where g.id = new.id) then
    -- The row is not inserted: nothing happens, a 23505, or the update half gets this config whole.
    return new;
  end if;
  if jsonb_typeof(incoming) <> 'object' then
    incoming := '{}'::jsonb;
  end if;
  select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into kept
    from jsonb_each(incoming) e
   where e.key = any(pos.payment_gateway_till_keys());
  -- An empty credential field means "unchanged".
  select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into secret
    from jsonb_each(incoming) e
   where not (e.key = any(pos.payment_gateway_till_keys()))
     and not (e.key like '%Set' and jsonb_typeof(e.value) = 'boolean')
     and e.value not in ('null'::jsonb, '""'::jsonb);
  if tg_op = 'UPDATE' then
    if new.provider is not distinct from old.provider then
      select s.secrets into stored from pos.payment_gateway_secrets s
       where s.shop_id = old.shop_id and s.gateway_id = old.id;
      secret := coalesce(stored, '{}'::jsonb) || secret;
    end if;
    if new.id <> old.id or new.shop_id <> old.shop_id then
      delete from pos.payment_gateway_secrets s where s.shop_id = old.shop_id and s.gateway_id = old.id;
    end if;
  end if;
  if secret = '{}'::jsonb then
    delete from pos.payment_gateway_secrets s where s.shop_id = new.shop_id and s.gateway_id = new.id;
  else
    insert into pos.payment_gateway_secrets (shop_id, gateway_id, secrets, updated_at)
    values (new.shop_id, new.id, secret, now())
    on conflict (shop_id, gateway_id) do update
      set secrets = excluded.secrets, updated_at = excluded.updated_at;
  end if;
  select coalesce(jsonb_object_agg(k.key || 'Set', true), '{}'::jsonb) into flags
    from jsonb_object_keys(secret) k(key);
  new.config := kept
    || jsonb_build_object('apiKeySet', secret ? 'apiKey', 'apiSecretSet', secret ? 'apiSecret')
    || flags;
  return new;
end
$fn$;
revoke all on function pos.payment_gateways_keep_secrets() from public;

-- Rows saved so far get their flags now (a server write, so the rights above do not apply).
update pos.payment_gateways set config = config;
